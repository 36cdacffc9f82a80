import type { Compilable, ExpressionBuilder, Kysely, Transaction } from 'kysely';
import { compiledQuery } from '../db/compiled-query.ts';
import { keptUpTo, type Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { CAMPAIGN_TABLES, ROW_KEYS, type CampaignTable, type Row, type Rows } from './rows.ts';

/**
 * One change to a campaign, as its log keeps it: a value of a row before and after, or a whole row
 * added (`before` null) or removed (`after` null).
 */
export interface Change {
  table: CampaignTable;
  key?: Row;
  field?: string;
  before: unknown;
  after: unknown;
}

// Every table of a campaign is written alike, so the writer sees them as rows of plain values.
type AnyTables = Record<string, Row>;

// Tables whose rows keep when they were made and last changed.
const STAMPED: ReadonlySet<CampaignTable> = new Set(['user_heroes', 'user_henchmen']);

// A hero or group that a state adds has an id below 0 until it is stored; the rows that refer to
// it then take the id it is stored under.
const REFERENCES: Partial<Record<CampaignTable, { parent: CampaignTable; column: string }>> = {
  campaign_heroes: { parent: 'user_heroes', column: 'user_hero_id' },
  campaign_hero_skills: { parent: 'user_heroes', column: 'user_hero_id' },
  campaign_hero_injuries: { parent: 'user_heroes', column: 'user_hero_id' },
  campaign_henchmen: { parent: 'user_henchmen', column: 'user_henchmen_id' },
};
const NUMBERED: ReadonlySet<CampaignTable> = new Set(['user_heroes', 'user_henchmen']);

const keyOf = (table: CampaignTable, row: Row): Row =>
  Object.fromEntries(ROW_KEYS[table].map((column) => [column, row[column] ?? null]));
// A key's columns hold numbers, so their values joined name a row of its table.
const keyText = (table: CampaignTable, row: Row): string =>
  ROW_KEYS[table].map((column) => row[column]).join();

type Statement = (trx: Transaction<Database>, values: Row) => Promise<Row[]>;

// The writer's statements differ only by table and columns, which repeat from one save to the
// next: each is built and compiled once, then run with the row's values. The columns an update
// sets vary, so the oldest statements make room past a bound.
const keptStatement = keptUpTo<string, Statement>(500);
const statement = (name: string, build: (db: Kysely<AnyTables>, values: Row) => Compilable<Row>) =>
  keptStatement(name, () =>
    compiledQuery((db: Db, values: Row) => build(db as unknown as Kysely<AnyTables>, values)),
  );

const insertStatement = (table: CampaignTable, columns: string[], returningId: boolean) =>
  statement(`insert ${table} (${columns.join()})${returningId ? ' returning id' : ''}`, (db, values) => {
    const query = db
      .insertInto(table)
      .values(Object.fromEntries(columns.map((column) => [column, values[column]])));
    return returningId ? query.returning('id') : query;
  });

// The key's values are named apart from the values set, which may share a column's name.
const keyValue = (column: string) => `key ${column}`;
const byKey = (table: CampaignTable, values: Row) => (eb: ExpressionBuilder<AnyTables, string>) =>
  eb.and(ROW_KEYS[table].map((column) => eb(column, '=', values[keyValue(column)]!)));
const keyValues = (table: CampaignTable, row: Row): Row =>
  Object.fromEntries(ROW_KEYS[table].map((column) => [keyValue(column), row[column] ?? null]));

const updateStatement = (table: CampaignTable, columns: string[]) =>
  statement(`update ${table} (${columns.join()})`, (db, values) =>
    db
      .updateTable(table)
      .set(Object.fromEntries(columns.map((column) => [column, values[column]])))
      .where(byKey(table, values)),
  );

const deleteStatement = (table: CampaignTable) =>
  statement(`delete ${table}`, (db, values) => db.deleteFrom(table).where(byKey(table, values)));

class RowWriter {
  readonly changes: Change[] = [];
  private readonly now = Date.now();
  private readonly storedIds = new Map<string, number>();
  private readonly kept = new Map<CampaignTable, Set<string>>();

  constructor(private readonly trx: Transaction<Database>) {}

  /** Adds the rows that are new and updates the values that changed. */
  async write(table: CampaignTable, before: Row[], after: Row[]): Promise<void> {
    const previous = new Map(before.map((row) => [keyText(table, row), row]));
    const kept = new Set<string>();
    this.kept.set(table, kept);
    for (const wanted of after) {
      const row = this.withStoredIds(table, wanted);
      const old = previous.get(keyText(table, row));
      const written = old === undefined ? await this.insert(table, row) : await this.update(table, old, row);
      kept.add(keyText(table, written));
    }
  }

  /** Removes the rows that the new state no longer has. */
  async removeOthers(table: CampaignTable, before: Row[]): Promise<void> {
    for (const row of before) {
      if (this.kept.get(table)?.has(keyText(table, row))) continue;
      await deleteStatement(table)(this.trx, keyValues(table, row));
      this.changes.push({ table, before: row, after: null });
    }
  }

  storedId(table: CampaignTable, id: number): number {
    return id >= 0 ? id : this.storedIds.get(`${table}:${id}`)!;
  }

  private withStoredIds(table: CampaignTable, row: Row): Row {
    const reference = REFERENCES[table];
    if (reference === undefined || Number(row[reference.column]) >= 0) return row;
    return { ...row, [reference.column]: this.storedId(reference.parent, Number(row[reference.column])) };
  }

  private async insert(table: CampaignTable, row: Row): Promise<Row> {
    const stamps: Row = STAMPED.has(table) ? { created_at: this.now, updated_at: this.now } : {};
    let stored = row;
    if (NUMBERED.has(table) && Number(row.id) < 0) {
      const { id: temporary, ...values } = row;
      const [{ id } = {}] = await this.insertRow(table, { ...values, ...stamps }, true);
      this.storedIds.set(`${table}:${temporary}`, Number(id));
      stored = { ...row, id: Number(id) };
    } else {
      await this.insertRow(table, { ...row, ...stamps }, false);
    }
    this.changes.push({ table, before: null, after: stored });
    return stored;
  }

  private insertRow(table: CampaignTable, values: Row, returningId: boolean) {
    // A value left out takes the column's default, as Kysely leaves out one that is undefined.
    const columns = Object.keys(values).filter((column) => values[column] !== undefined);
    return insertStatement(table, columns, returningId)(this.trx, values);
  }

  private async update(table: CampaignTable, old: Row, row: Row): Promise<Row> {
    const changed = Object.keys(row).filter((field) => row[field] !== old[field]);
    if (changed.length === 0) return row;
    const values: Row = Object.fromEntries(changed.map((field) => [field, row[field] ?? null]));
    if (STAMPED.has(table)) values.updated_at = this.now;
    await updateStatement(table, Object.keys(values))(this.trx, { ...values, ...keyValues(table, row) });
    for (const field of changed)
      this.changes.push({ table, key: keyOf(table, row), field, before: old[field], after: row[field] });
    return row;
  }
}

/** What `writeRows` did: every change made, and the id each warrior is stored under. */
export interface WrittenRows {
  changes: Change[];
  /** The id given, or for one below 0 that the state added, the id it was stored under. */
  storedId: (table: 'user_heroes' | 'user_henchmen', id: number) => number;
}

/**
 * Writes what differs between two states' rows, in the transaction given, and gives every change
 * made: new and changed rows parents first, removed rows children first.
 */
export const writeRows = async (
  trx: Transaction<Database>,
  before: Rows,
  after: Rows,
): Promise<WrittenRows> => {
  const writer = new RowWriter(trx);
  for (const table of CAMPAIGN_TABLES) await writer.write(table, before[table], after[table]);
  for (const table of [...CAMPAIGN_TABLES].reverse()) await writer.removeOthers(table, before[table]);
  return { changes: writer.changes, storedId: (table, id) => writer.storedId(table, id) };
};
