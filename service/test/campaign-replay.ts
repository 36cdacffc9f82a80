import type { Kysely } from 'kysely';
import type { Note } from '../../rules/campaign/state.ts';
import { CAMPAIGN_TABLES, ROW_KEYS, type CampaignTable, type Row } from '../src/campaign/rows.ts';
import type { Db } from '../src/db/database.ts';
import type { Change } from '../src/campaign/writer.ts';
import type { Renumbered } from '../src/revisions/write.ts';

// A campaign's log keeps every change its actions made: replayed on the warband's rows from
// before its start, it must give every row as it stands, and each change must find the value it
// says it replaced. A step written without its entry, or an entry without its step, shows here.
// A warband brought back or imported carries the entries of the one it came from, then one that
// adds its own row and every other from nothing, and for one brought back the ids they had.

/** What the log holds besides notes: changes, and the ids of a warband brought back. */
export type Logged = Change | Renumbered;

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
export const loggedChanges = async (db: Db, userBandId: number): Promise<Logged[]> => {
  const entries = await db
    .selectFrom('campaign_log')
    .select('changes')
    .where('user_band_id', '=', userBandId)
    .orderBy('id')
    .execute();
  // Notes on results that changed nothing sit among the changes.
  return entries.flatMap((entry) =>
    (JSON.parse(entry.changes) as (Logged | Note)[]).filter(
      (change): change is Logged => !('note' in change),
    ),
  );
};

const isChange = (logged: Logged): logged is Change => 'table' in logged;

const backToRecruiting = (logged: Logged): boolean =>
  isChange(logged) && logged.table === 'user_bands' && logged.field === 'finished' && logged.after === 0;

const emptyTables = () => Object.fromEntries(CAMPAIGN_TABLES.map((table) => [table, {}])) as KeyedRows;

const ascending = (ids: readonly (string | number | null)[]) => ids.map(Number).sort((a, b) => a - b);
const idsOf = (rows: Record<string, Row>) => ascending(Object.values(rows).map((row) => row.id!));

const RENUMBERED_TABLES = ['user_bands', 'user_heroes', 'user_henchmen'] as const;

/** Where the ids a warband brought back says its rows had and have now differ from those replayed. */
const renumberingFaults = (renumbered: readonly Renumbered[], left: KeyedRows, now: KeyedRows): string[] =>
  RENUMBERED_TABLES.flatMap((table) => {
    const ids = renumbered.filter((change) => change.renumbered === table);
    const sides = [
      // A warband whose rows the replay did not have before, as a file's, is judged on its new ids alone.
      ...(Object.keys(left.user_bands).length > 0
        ? [{ side: 'from', named: ids.map((change) => change.from), rows: left }]
        : []),
      { side: 'to', named: ids.map((change) => change.to), rows: now },
    ];
    return sides
      .filter(({ named, rows }) => !same(ascending(named), idsOf(rows[table])))
      .map(
        ({ side, named, rows }) =>
          `${table} renumbered ${side} ${named.join()}, the log gives ${idsOf(rows[table]).join()}`,
      );
  });

/**
 * What the rows `now` and the rows `before` with every change made to them in turn disagree on,
 * and every change whose `before` the rows did not hold; empty when the log explains every row.
 * A restore may take the warband back to recruiting, whose changes are not logged: the log
 * explains its rows up to there, and is judged only that far. For a warband brought back, `before`
 * is the rows of the one deleted as it was recruited.
 */
export const replayFaults = (before: KeyedRows, changes: readonly Logged[], now: KeyedRows): string[] => {
  let tables: KeyedRows = structuredClone(before);
  let left = emptyTables();
  const faults: string[] = [];
  const recruitingAgain = changes.findIndex(backToRecruiting);
  if (recruitingAgain !== -1) changes = changes.slice(0, recruitingAgain);
  // The ids of a warband brought back close its entry, one change each: judged together once read.
  let renumbered: Renumbered[] = [];
  const judgeRenumbering = () => {
    if (renumbered.length > 0) faults.push(...renumberingFaults(renumbered, left, tables));
    renumbered = [];
  };
  for (const [at, change] of changes.entries()) {
    if (!isChange(change)) {
      renumbered.push(change);
      continue;
    }
    judgeRenumbering();
    // The warband's own row added: its rows start anew, those before left with the one it came from.
    if (change.table === 'user_bands' && change.field === undefined && change.before === null)
      [left, tables] = [tables, emptyTables()];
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
  judgeRenumbering();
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
