import { Kysely, Migrator, PostgresDialect, SqliteAdapter, sql, type MigrationProvider } from 'kysely';
import { DEFAULT_POOL, isPostgresUrl, type PoolSettings } from '../config.ts';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';
import { isSqliteBusy, sqliteDialect } from './sqlite.ts';

export { keptUpTo } from './sqlite.ts';

export type Db = Kysely<Database>;

/**
 * SQLite runs one transaction at a time, across every process on the file (each begins
 * immediately, see sqlite.ts), so it needs no row locks, and offers none.
 */
export const isSqlite = (db: Kysely<Database>): boolean => db.getExecutor().adapter instanceof SqliteAdapter;

const openSqlite = (file: string): Db => new Kysely<Database>({ dialect: sqliteDialect(file) });

// pg is loaded only when asked for: an SQLite service need not carry it in memory.
const openPostgres = async (connectionString: string, settings: PoolSettings): Promise<Db> => {
  const { default: pg } = await import('pg');
  // Millisecond timestamps fit a JavaScript number; pg would otherwise hand back int8 as text.
  pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
  const pool = new pg.Pool({
    connectionString,
    max: settings.size,
    idleTimeoutMillis: settings.idleTimeoutMs,
    connectionTimeoutMillis: 5000,
    // 0 leaves the server's own setting, which is no timeout unless the database sets one.
    statement_timeout: settings.statementTimeoutMs,
    // A transaction left open holds its locks; one that waits this long has lost its caller.
    idle_in_transaction_session_timeout: settings.statementTimeoutMs,
  });
  // A connection that the server closes is reported as an error of the connection, and of the pool
  // when it was waiting there; unheard, either would end the process. The query on it fails (503),
  // the pool drops it, and the next query gets a connection made anew.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
};

/**
 * Opens the database that `url` names: a postgres:// address, through a pool of connections, or
 * else an SQLite file path.
 */
export const openDatabase = async (url: string, pool: PoolSettings = DEFAULT_POOL): Promise<Db> =>
  isPostgresUrl(url) ? openPostgres(url, pool) : openSqlite(url);

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

/** Brings the schema up to date; a failed migration stops the caller with its reason. */
export const migrateToLatest = async (db: Db): Promise<void> => {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    const reason = error instanceof Error ? error.message : 'unknown error';
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${reason}`);
  }
};

/**
 * Brings the schema of the database at `url` up to date through a connection of its own, free of
 * the service's statement timeout: a migration of a big database may take minutes.
 */
export const migrateDatabase = async (url: string): Promise<void> => {
  const db = await openDatabase(url, { ...DEFAULT_POOL, size: 1 });
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
};

/** True when the database answers a trivial query. */
export const databaseAnswers = async (db: Db): Promise<boolean> => {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    return false;
  }
};

const unavailableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  '57P01', // admin shutdown
  '57014', // statement cancelled, as by the statement timeout
  '25P03', // idle in transaction for too long
  '57P03', // cannot connect now
  '53300', // too many connections
  '08000',
  '08003',
  '08006',
  'SQLITE_CANTOPEN',
  'SQLITE_FULL',
]);

/** Tells a database that cannot be reached or is overloaded from a fault of the request. */
export const isDatabaseUnavailable = (error: unknown): boolean => {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (unavailableCodes.has(code) || code.startsWith('SQLITE_IOERR')))
    return true;
  if (isSqliteBusy(error)) return true;
  const message = (error as { message?: unknown }).message;
  return (
    typeof message === 'string' &&
    /timeout exceeded when trying to connect|Connection terminated/i.test(message)
  );
};

/** Tells a refused duplicate of a unique column, on either database. */
export const isUniqueViolation = (error: unknown): boolean => {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
};
