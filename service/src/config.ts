import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, so that default paths work whatever the working directory. */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Config {
  port: number;
  host: string;
  /** An SQLite file path, or a postgres:// address. */
  databaseUrl: string;
  /** Each instance's pool of connections to PostgreSQL. */
  databasePool: PoolSettings;
  /** How many service processes share the port, each with its own pool. */
  workers: number;
  publicUrl: string;
  /** Origins allowed to call the service from another origin (the device copy). */
  corsOrigins: string[];
  /** Readable lines for a person at a terminal, or one JSON document a line for a log collector. */
  logFormat: LogFormat;
  logLevel: string;
  /** A request that takes longer is logged as a warning, with its action and time. */
  slowRequestMs: number;
  /** Whose word on a client's address to take from X-Forwarded-For, behind proxies of ours. */
  trustProxy: TrustedProxies;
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

export interface PoolSettings {
  /** The most connections kept at once. */
  size: number;
  /** How long PostgreSQL lets one statement run before it cancels it; 0 for as long as it takes. */
  statementTimeoutMs: number;
  /** How long an unused connection stays open. */
  idleTimeoutMs: number;
}

export type LogFormat = 'text' | 'json';

/**
 * No proxy's; the nearest so many proxies', each of which adds the address it was called from to
 * X-Forwarded-For; or those of the proxies at these addresses and ranges. Never the entries a
 * client writes there itself, which come before theirs.
 */
export type TrustedProxies = false | number | string[];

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

/** A whole number setting from `least` up to `most`, or `fallback` when it is not set. */
const readWholeNumber = (
  name: string,
  value: string | undefined,
  { fallback, least, most = Number.MAX_SAFE_INTEGER, unit = '' }: WholeNumberSetting,
): number => {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < least || number > most) {
    const range = most === Number.MAX_SAFE_INTEGER ? `from ${least}` : `from ${least} to ${most}`;
    throw new Error(`${name} must be a whole number${unit} ${range}, not "${value}"`);
  }
  return number;
};

interface WholeNumberSetting {
  fallback: number;
  least: number;
  most?: number;
  /** Said in the refusal of a wrong value, as " of days". */
  unit?: string;
}

// Below 2^10 a hash stops being a hash worth the name; above 2^20 one login would need a gigabyte.
const HASH_COST: WholeNumberSetting = { fallback: 14, least: 10, most: 20 };
const SLOW_REQUEST: WholeNumberSetting = { fallback: 1000, least: 1, unit: ' of milliseconds' };
const POOL_SIZE: WholeNumberSetting = { fallback: 10, least: 1, most: 1000 };
// The slowest read of a big warband takes milliseconds; a statement still running after ten
// seconds is stuck behind a lock or a sick server, and its caller is better told so.
const STATEMENT_TIMEOUT: WholeNumberSetting = { fallback: 10_000, least: 100, unit: ' of milliseconds' };
const IDLE_TIMEOUT: WholeNumberSetting = { fallback: 30_000, least: 1000, unit: ' of milliseconds' };
const WORKERS: WholeNumberSetting = { fallback: 1, least: 1, most: 256 };
const LIFETIME: WholeNumberSetting = { fallback: 365, least: 1, unit: ' of days' };
// More proxies than this in a row is a mistake, and a large number would believe whatever a client says.
const PROXY_HOPS: WholeNumberSetting = { fallback: 1, least: 1, most: 10, unit: ' of proxies' };

/**
 * The pool of a program that reads no settings, such as a migration, a script or a test's own look
 * at a database: its statements may take as long as the work they do.
 */
export const DEFAULT_POOL: PoolSettings = {
  size: POOL_SIZE.fallback,
  statementTimeoutMs: 0,
  idleTimeoutMs: IDLE_TIMEOUT.fallback,
};

const DAY_MS = 24 * 60 * 60 * 1000;

const TRUSTED_PROXIES =
  'the number of proxies in front of the service (1 behind one) or their addresses (as 10.0.0.2,10.1.0.0/16)';

const isAddressOrRange = (entry: string): boolean => {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
};

const readTrustedProxies = (value: string | undefined): TrustedProxies => {
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true')
    throw new Error(`TRUST_PROXY=true would let every client choose its own address; set ${TRUSTED_PROXIES}`);
  if (/^\d+$/.test(value)) return readWholeNumber('TRUST_PROXY', value, PROXY_HOPS);
  const entries = value.split(',').map((entry) => entry.trim());
  if (!entries.every(isAddressOrRange))
    throw new Error(`TRUST_PROXY must be ${TRUSTED_PROXIES}, not "${value}"`);
  return entries;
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
  const workers = readWholeNumber('WORKERS', env.WORKERS, WORKERS);
  return {
    port,
    host: env.HOST || 'localhost',
    databaseUrl: isPostgresUrl(databaseUrl) ? databaseUrl : path.resolve(databaseUrl),
    databasePool: {
      size: readWholeNumber('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, POOL_SIZE),
      statementTimeoutMs: readWholeNumber(
        'DATABASE_STATEMENT_TIMEOUT_MS',
        env.DATABASE_STATEMENT_TIMEOUT_MS,
        STATEMENT_TIMEOUT,
      ),
      idleTimeoutMs: readWholeNumber('DATABASE_IDLE_TIMEOUT_MS', env.DATABASE_IDLE_TIMEOUT_MS, IDLE_TIMEOUT),
    },
    workers,
    publicUrl: env.PUBLIC_URL || `http://localhost:${port}/`,
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    logFormat,
    logLevel: env.LOG_LEVEL || (logFormat === 'text' ? 'warn' : 'info'),
    slowRequestMs: readWholeNumber('SLOW_REQUEST_MS', env.SLOW_REQUEST_MS, SLOW_REQUEST),
    trustProxy: readTrustedProxies(env.TRUST_PROXY),
    webRoot: path.resolve(projectRoot, env.WEB_ROOT || 'www/dist'),
    dataDir: path.resolve(projectRoot, 'service/data'),
    smtpUrl: env.SMTP_URL || null,
    mailFrom: env.MAIL_FROM || 'Dunmarrow <no-reply@localhost>',
    contactTo: env.CONTACT_TO || 'contact@localhost',
    passwordHashCost: readWholeNumber('PASSWORD_HASH_COST', env.PASSWORD_HASH_COST, HASH_COST),
    sessionLifetimeMs: readWholeNumber('SESSION_LIFETIME_DAYS', env.SESSION_LIFETIME_DAYS, LIFETIME) * DAY_MS,
  };
};

export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//.test(url);
