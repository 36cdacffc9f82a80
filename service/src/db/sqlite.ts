import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import SqliteDatabase from 'better-sqlite3';
import {
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
  type SqliteDatabase as KyselySqliteDatabase,
} from 'kysely';

/** How long a statement waits for another process's write to end before it gives up (503). */
export const SQLITE_BUSY_TIMEOUT_MS = 5000;

/** What `make` builds for each key, kept for the next asking; past `most` keys the oldest goes. */
export const keptUpTo = <K, V>(most: number) => {
  const kept = new Map<K, V>();
  return (key: K, make: () => V): V => {
    let value = kept.get(key);
    if (value === undefined) {
      if (kept.size >= most) kept.delete(kept.keys().next().value!);
      value = make();
      kept.set(key, value);
    }
    return value;
  };
};

/**
 * The database as Kysely sees it, keeping each compiled statement for the next query of the same
 * text: better-sqlite3 would compile it anew on every call, which costs as much as running it.
 */
const withStatementCache = (database: SqliteDatabase.Database): KyselySqliteDatabase => {
  const statement = keptUpTo<string, SqliteDatabase.Statement>(500);
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare: (text) => statement(text, () => database.prepare(text)),
  };
};

/** Busy, or one of its kinds: another process writes, or recovers the log after a crash. */
export const isSqliteBusy = (error: unknown): boolean => {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
};

/**
 * Begins a transaction that holds the file's write lock from its first statement, so that of
 * several processes on one file one transaction runs at a time, as one process's do: a transaction
 * that first read and then wrote could otherwise find that another process wrote in between, and
 * fail. While another process holds the lock, this one waits without blocking its thread, so that
 * it goes on serving what needs no database; past the busy timeout the statement fails as busy.
 */
const immediateBegin = (database: SqliteDatabase.Database) => {
  const begin = database.prepare('begin immediate');
  const waitNot = database.prepare('pragma busy_timeout = 0');
  const waitAgain = database.prepare(`pragma busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  return async (): Promise<void> => {
    const waitUntil = performance.now() + SQLITE_BUSY_TIMEOUT_MS;
    waitNot.get();
    try {
      for (;;) {
        try {
          begin.run();
          return;
        } catch (error) {
          if (!isSqliteBusy(error) || performance.now() > waitUntil) throw error;
        }
        await sleep(1);
      }
    } finally {
      waitAgain.get();
    }
  };
};

class ImmediateSqliteDriver extends SqliteDriver {
  readonly #begin: () => Promise<void>;
  constructor(database: SqliteDatabase.Database) {
    super({ database: withStatementCache(database) });
    this.#begin = immediateBegin(database);
  }
  override beginTransaction(_connection: DatabaseConnection): Promise<void> {
    return this.#begin();
  }
}

/**
 * SQLite changes its schema inside a transaction like anything else, so a migration runs in one,
 * begun immediately: of several processes started together on one file, the first migrates and
 * the others then find nothing left to do.
 */
class TransactionalDdlAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true;
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  readonly #database: SqliteDatabase.Database;
  constructor(database: SqliteDatabase.Database) {
    super({ database: withStatementCache(database) });
    this.#database = database;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#database);
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalDdlAdapter();
  }
}

/**
 * The SQLite file as the service opens it, which any number of processes may share: a write-ahead
 * log, so that readers never wait for a writer, and every transaction begun immediately.
 */
export const sqliteDialect = (file: string): SqliteDialect => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const database = new SqliteDatabase(file);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
  // A save that was acknowledged survives a power cut or a crash of the system too, not only of the process.
  database.pragma('synchronous = FULL');
  return new ImmediateSqliteDialect(database);
};
