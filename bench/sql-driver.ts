import Database from 'better-sqlite3';
import pg from 'pg';
import { isPostgresUrl } from '../service/src/config.ts';

type Row = Record<string, unknown>;
/** Runs SQL written with `?` placeholders, as the service's queries are, straight through the driver. */
export type Run = (text: string, values: unknown[]) => Promise<Row[]>;

export interface SqlDriver {
  readonly all: Run;
  /** Runs `work` in one transaction, its queries one after the other on one connection. */
  transaction<T>(work: (run: Run) => Promise<T>): Promise<T>;
}

const numbered = (text: string): string => {
  let count = 0;
  return text.replace(/\?/g, () => `$${++count}`);
};

const postgresDriver = (url: string, poolSize: number): SqlDriver => {
  pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  const texts = new Map<string, string>();
  const on =
    (client: pg.Pool | pg.PoolClient): Run =>
    async (text, values) => {
      let query = texts.get(text);
      if (query === undefined) texts.set(text, (query = numbered(text)));
      return (await client.query(query, values)).rows as Row[];
    };
  return {
    all: on(pool),
    transaction: async (work) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await work(on(client));
        await client.query('commit');
        return result;
      } catch (error) {
        await client.query('rollback');
        throw error;
      } finally {
        client.release();
      }
    },
  };
};

const sqliteDriver = (url: string): SqlDriver => {
  // The service's own connection settings.
  const database = new Database(url);
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  database.pragma('synchronous = FULL');
  const statements = new Map<string, Database.Statement>();
  const all: Run = (text, values) => {
    let statement = statements.get(text);
    if (statement === undefined) statements.set(text, (statement = database.prepare(text)));
    return Promise.resolve(
      statement.reader ? (statement.all(...values) as Row[]) : (statement.run(...values), []),
    );
  };
  // One connection: a transaction waits for the one before, as the service's do, and takes the
  // file's write lock at its start, as theirs do.
  let last: Promise<unknown> = Promise.resolve();
  return {
    all,
    transaction: (work) => {
      const next = last.then(async () => {
        await all('begin immediate', []);
        try {
          const result = await work(all);
          await all('commit', []);
          return result;
        } catch (error) {
          await all('rollback', []);
          throw error;
        }
      });
      last = next.catch(() => undefined);
      return next;
    },
  };
};

/**
 * The driver the service uses for the database `url` names: better-sqlite3 with its statements
 * kept, or a pg pool of the service's size.
 */
export const sqlDriver = (url: string, poolSize = 10): SqlDriver =>
  isPostgresUrl(url) ? postgresDriver(url, poolSize) : sqliteDriver(url);
