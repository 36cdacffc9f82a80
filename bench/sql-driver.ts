import Database from 'better-sqlite3';
import pg from 'pg';
import { isPostgresUrl } from '../service/src/config.ts';

/** Runs SQL written with `?` placeholders, as the service's queries are, straight through the driver. */
export interface SqlDriver {
  readonly all: (text: string, values: unknown[]) => Promise<Record<string, unknown>[]>;
}

/** `text` with its `?` placeholders numbered, as PostgreSQL takes them. */
export const numbered = (text: string): string => {
  let count = 0;
  return text.replace(/\?/g, () => `$${++count}`);
};

/**
 * The driver the service uses for the database `url` names: better-sqlite3 with its statements
 * kept, or a pg pool of the service's size.
 */
export const sqlDriver = (url: string, poolSize = 10): SqlDriver => {
  if (isPostgresUrl(url)) {
    pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
    const pool = new pg.Pool({ connectionString: url, max: poolSize });
    const texts = new Map<string, string>();
    return {
      all: async (text, values) => {
        let query = texts.get(text);
        if (query === undefined) texts.set(text, (query = numbered(text)));
        return (await pool.query(query, values)).rows as Record<string, unknown>[];
      },
    };
  }
  const database = new Database(url);
  database.pragma('busy_timeout = 5000');
  const statements = new Map<string, Database.Statement>();
  return {
    all: (text, values) => {
      let statement = statements.get(text);
      if (statement === undefined) statements.set(text, (statement = database.prepare(text)));
      return Promise.resolve(statement.all(...values) as Record<string, unknown>[]);
    },
  };
};
