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
  logLevel: string;
  /** Whether to believe X-Forwarded-For, when the service stands behind a proxy of ours. */
  trustProxy: boolean;
  /** Where the built web copy lies; it is served at / when present. */
  webRoot: string;
  dataDir: string;
}

const readPort = (value: string | undefined): number => {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${value}"`);
  return port;
};

/** Reads every setting once; the defaults make a fresh checkout run with `npm start`. */
export const loadConfig = (env: NodeJS.ProcessEnv = process.env): Config => {
  const port = readPort(env.PORT);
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
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: env.TRUST_PROXY === 'true',
    webRoot: path.resolve(projectRoot, env.WEB_ROOT || 'www/dist'),
    dataDir: path.resolve(projectRoot, 'service/data'),
  };
};

export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//.test(url);
