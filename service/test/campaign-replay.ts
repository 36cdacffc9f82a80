import type { Kysely } from 'kysely';
import { CAMPAIGN_TABLES, ROW_KEYS, type CampaignTable, type Row } from '../src/campaign/rows.ts';
import type { Db } from '../src/db/database.ts';
import type { Change } from '../src/campaign/writer.ts';

// A campaign's log keeps every change its actions made: replayed on the warband's rows from
// before its start, it must give every row as it stands, and each change must find the value it
// says it replaced. A step written without its entry, or an entry without its step, shows here.

/** Each table a campaign changes, its rows by key, without the times they were made and changed. */
export type KeyedRows = Record<CampaignTable, Record<string, Row>>;

const keyOf = (table: CampaignTable, row: Row) =>
  JSON.stringify(ROW_KEYS[table].map((column) => row[column]));

const same = (left: unknown, right: unknown) => JSON.stringify(left) === JSON.stringify(right);

/** The rows of a warband that its campaign changes, read from the database. */
export const campaignRows = async (database: Db, userBandId: number): Promise<KeyedRows> => {
  const db = database as unknown as Kysely<Record<string, Row>>;
  const rows = {} as KeyedRows;
  for (const table of CAMPAIGN_TABLES) {
    const column = table === 'user_bands' ? 'id' : 'user_band_id';
    const found = await db.selectFrom(table).selectAll().where(column, '=', userBandId).execute();
    rows[table] = Object.fromEntries(
      found.map(({ created_at: _made, updated_at: _changed, ...row }) => [keyOf(table, row), row]),
    );
  }
  return rows;
};

/** Every change of the warband's log, oldest first. */
export const loggedChanges = async (db: Db, userBandId: number): Promise<Change[]> => {
  const entries = await db
    .selectFrom('campaign_log')
    .select('changes')
    .where('user_band_id', '=', userBandId)
    .orderBy('id')
    .execute();
  // Notes on results that changed nothing sit among the changes.
  return entries.flatMap((entry) =>
    (JSON.parse(entry.changes) as (Change | { note: string })[]).filter(
      (change): change is Change => 'table' in change,
    ),
  );
};

const backToRecruiting = (change: Change): boolean =>
  change.table === 'user_bands' && change.field === 'finished' && change.after === 0;

/**
 * What the rows `now` and the rows `before` with every change made to them in turn disagree on,
 * and every change whose `before` the rows did not hold; empty when the log explains every row.
 * A restore may take the warband back to recruiting, whose changes are not logged: the log
 * explains its rows up to there, and is judged only that far.
 */
export const replayFaults = (before: KeyedRows, changes: readonly Change[], now: KeyedRows): string[] => {
  const tables: KeyedRows = structuredClone(before);
  const faults: string[] = [];
  const recruitingAgain = changes.findIndex(backToRecruiting);
  if (recruitingAgain !== -1) changes = changes.slice(0, recruitingAgain);
  for (const [at, change] of changes.entries()) {
    const rows = tables[change.table];
    const what = `change ${at} of ${change.table}`;
    if (change.field !== undefined) {
      const row = rows[keyOf(change.table, change.key!)];
      if (row === undefined || !same(row[change.field], change.before))
        faults.push(`${what}: ${change.field} was not ${JSON.stringify(change.before)}`);
      if (row !== undefined) row[change.field] = change.after as Row[string];
    } else if (change.after === null) {
      const key = keyOf(change.table, change.before as Row);
      if (rows[key] === undefined) faults.push(`${what}: removes a row that was not there`);
      delete rows[key];
    } else rows[keyOf(change.table, change.after as Row)] = { ...(change.after as Row) };
  }
  if (recruitingAgain !== -1) return faults;
  for (const table of CAMPAIGN_TABLES) {
    const keys = new Set([...Object.keys(tables[table]), ...Object.keys(now[table])]);
    for (const key of keys) {
      const replayed = tables[table][key];
      const stored = now[table][key];
      if (replayed === undefined || stored === undefined)
        faults.push(`${table} ${key}: ${replayed === undefined ? 'stored without a change' : 'not stored'}`);
      else
        for (const [field, value] of Object.entries(replayed))
          if (!same(stored[field], value))
            faults.push(
              `${table} ${key}: ${field} is ${JSON.stringify(stored[field])}, the log says ${JSON.stringify(value)}`,
            );
    }
  }
  return faults;
};
