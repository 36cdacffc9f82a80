import type { Kysely } from 'kysely';
import type { Db } from '../service/src/db/database.ts';

// Every row a user owns, found through the columns that tie a row to a user, a warband or a
// warrior, so that a table added for the campaign joins the snapshot without a word here.

type Rows = Record<string, string[]>;
/** Any table, any column: the names are read from the database itself. */
type AnyTables = Kysely<Record<string, Record<string, unknown>>>;

const ownerColumns = ['user_id', 'user_band_id', 'user_hero_id', 'user_henchmen_id'] as const;

const idsOf = async (db: AnyTables, table: string, column: string, ids: number[]): Promise<number[]> => {
  if (ids.length === 0) return [];
  const rows = (await db.selectFrom(table).select('id').where(column, 'in', ids).execute()) as {
    id: number;
  }[];
  return rows.map((row) => row.id);
};

/** The rows of the user, each table's as sorted JSON texts, but for the tables left out. */
export const snapshotOf = async (database: Db, userId: number, leaveOut: string[] = []): Promise<Rows> => {
  const db = database as unknown as AnyTables;
  const bands = await idsOf(db, 'user_bands', 'user_id', [userId]);
  const owners: Record<(typeof ownerColumns)[number], number[]> = {
    user_id: [userId],
    user_band_id: bands,
    user_hero_id: await idsOf(db, 'user_heroes', 'user_band_id', bands),
    user_henchmen_id: await idsOf(db, 'user_henchmen', 'user_band_id', bands),
  };
  const rows: Rows = {};
  for (const table of await db.introspection.getTables()) {
    const columns = new Set(table.columns.map((column) => column.name));
    const column = table.name === 'users' ? 'id' : ownerColumns.find((name) => columns.has(name));
    if (column === undefined || leaveOut.includes(table.name)) continue;
    const ids = column === 'id' ? [userId] : owners[column];
    if (ids.length === 0) continue;
    const found = await db.selectFrom(table.name).selectAll().where(column, 'in', ids).execute();
    rows[table.name] = found.map((row) => JSON.stringify(row)).sort();
  }
  return rows;
};

/** How many rows one snapshot has that the other has not, both ways. */
export const rowsChanged = (before: Rows, after: Rows): number => {
  let changed = 0;
  for (const table of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const left = before[table] ?? [];
    const right = after[table] ?? [];
    changed += left.filter((row) => !right.includes(row)).length;
    changed += right.filter((row) => !left.includes(row)).length;
  }
  return changed;
};
