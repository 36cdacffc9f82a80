import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, so that default paths work whatever the working directory. */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Config {
  port: number;
  host: string;
  /** An SQLite file path, or a postgres:// address. */
  databaseUrl: string;
  publicUrl: string;
  /** Origins allowed to call the service from another origin (the device copy). */
  corsOrigins: string[];
  /** Readable lines for a person at a terminal, or one JSON document a line for a log collector. */
  logFormat: LogFormat;
  logLevel: string;
  /** Whether to believe X-Forwarded-For, when the service stands behind a proxy of ours. */
  trustProxy: boolean;
  /** Where the built web copy lies; it is served at / when present. */
  webRoot: string;
  dataDir: string;
  /** An smtp:// or smtps:// address; without it mail waits in the outbox table. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Where the contact form's messages go. */
  contactTo: string;
  /** The scrypt cost of new password hashes, as a power of two. */
  passwordHashCost: number;
  /** How long a session lasts from its login, however often it is used. */
  sessionLifetimeMs: number;
}

export type LogFormat = 'text' | 'json';

const readLogFormat = (value: string | undefined, terminal: boolean): LogFormat => {
  if (value === undefined || value === '') return terminal ? 'text' : 'json';
  if (value === 'text' || value === 'json') return value;
  throw new Error(`LOG_FORMAT must be "text" or "json", not "${value}"`);
};

const readPort = (value: string | undefined): number => {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${value}"`);
  return port;
};

// Below 2^10 a hash stops being a hash worth the name; above 2^20 one login would need a gigabyte.
const readHashCost = (value: string | undefined): number => {
  if (value === undefined || value === '') return 17;
  const cost = Number(value);
  if (!Number.isInteger(cost) || cost < 10 || cost > 20)
    throw new Error(`PASSWORD_HASH_COST must be a whole number from 10 to 20, not "${value}"`);
  return cost;
};

const DAY_MS = 24 * 60 * 60 * 1000;

const readLifetimeDays = (value: string | undefined): number => {
  if (value === undefined || value === '') return 365;
  const days = Number(value);
  if (!Number.isInteger(days) || days < 1)
    throw new Error(`SESSION_LIFETIME_DAYS must be a whole number of days from 1, not "${value}"`);
  return days;
};

/**
 * Reads every setting once; the defaults make a fresh checkout run with `npm start`. On a terminal
 * the log is readable and holds only warnings and errors; elsewhere it is JSON from `info` up.
 */
export const loadConfig = (
  env: NodeJS.ProcessEnv = process.env,
  terminal = process.stdout.isTTY === true,
): Config => {
  const port = readPort(env.PORT);
  const logFormat = readLogFormat(env.LOG_FORMAT, terminal);
  const databaseUrl = env.DATABASE_URL || path.join(projectRoot, 'var/dunmarrow.sqlite');
  return {
    port,
    host: env.HOST || 'localhost',
    databaseUrl: isPostgresUrl(databaseUrl) ? databaseUrl : path.resolve(databaseUrl),
    publicUrl: env.PUBLIC_URL || `http://localhost:${port}/`,
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    logFormat,
    logLevel: env.LOG_LEVEL || (logFormat === 'text' ? 'warn' : 'info'),
    trustProxy: env.TRUST_PROXY === 'true',
    webRoot: path.resolve(projectRoot, env.WEB_ROOT || 'www/dist'),
    dataDir: path.resolve(projectRoot, 'service/data'),
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM || 'Dunmarrow <no-reply@localhost>',
    contactTo: env.CONTACT_TO || 'contact@localhost',
    passwordHashCost: readHashCost(env.PASSWORD_HASH_COST),
    sessionLifetimeMs: readLifetimeDays(env.SESSION_LIFETIME_DAYS) * DAY_MS,
  };
};

export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//.test(url);
