import { sql, type Kysely } from 'kysely';
import { SqliteAdapter } from 'kysely';

/** An auto-numbered integer key, spelled as each database wants it. */
export const idColumn = (db: Kysely<unknown>) =>
  db.getExecutor().adapter instanceof SqliteAdapter ? sql`integer` : sql`serial`;
