import type { Transaction } from 'kysely';
import { appendEntry, recordAction } from '../campaign/engine.ts';
import { CAMPAIGN_TABLES, rowsOf, type Rows } from '../campaign/rows.ts';
import { writeRows, type Change, type WrittenRows } from '../campaign/writer.ts';
import type { CampaignLogTable, Database } from '../db/schema.ts';
import { noteWarriorsGone } from '../warbands/deleted-records.ts';
import type { BandRow } from '../warbands/queries.ts';
import { loadSnapshot, type BandRecord, type WarbandSnapshot } from './document.ts';

// A whole state written over a warband's: a restored revision, an imported file or a deleted
// warband brought back. The campaign's row writer does it, so only the rows that differ change
// and the log says what did.

/** The actions that write a whole state over a warband's, from which its campaign goes on. */
export const WHOLE_STATE_ACTIONS: ReadonlySet<string> = new Set([
  'restore_warband_revision',
  'import_warband',
  'restore_deleted_warband',
]);

/** A campaign log entry as it travels with a warband: everything but the warband's and the entry's ids. */
export type LogEntry = Omit<CampaignLogTable, 'id' | 'user_band_id'>;

const CAMPAIGN_ONLY = CAMPAIGN_TABLES.filter(
  (table) => table !== 'user_bands' && table !== 'user_heroes' && table !== 'user_henchmen',
);

/** The rows of a snapshot; a warband still recruiting has no campaign rows, step or treasury. */
const rowsOfSnapshot = (userBandId: number, { band, state }: WarbandSnapshot): Rows => {
  const inCampaign = band.finished !== 0;
  const rows = rowsOf(userBandId, state);
  const bandRow = {
    id: userBandId,
    name: band.name,
    finished: band.finished,
    step: inCampaign ? state.step : null,
    treasury: inCampaign ? state.treasury : null,
  };
  return {
    ...rows,
    user_bands: [bandRow],
    ...(inCampaign ? {} : Object.fromEntries(CAMPAIGN_ONLY.map((table) => [table, []]))),
  };
};

/** Of the ids asked about, those that no row of the table has: SQLite gives a deleted row's id out again. */
const freeIds = async (
  trx: Transaction<Database>,
  table: 'user_heroes' | 'user_henchmen',
  ids: number[],
): Promise<Set<number>> => {
  const wanted = ids.filter((id) => id > 0);
  if (wanted.length === 0) return new Set();
  const taken = await trx.selectFrom(table).select('id').where('id', 'in', wanted).execute();
  const takenIds = new Set(taken.map((row) => row.id));
  return new Set(wanted.filter((id) => !takenIds.has(id)));
};

/** The target with each warrior under the id it is to be stored with (below 0: a new one). */
const placedOver = async (
  trx: Transaction<Database>,
  current: WarbandSnapshot,
  target: WarbandSnapshot,
): Promise<WarbandSnapshot> => {
  const heroIds = new Set([
    ...current.state.heroes.map((hero) => hero.user_hero_id),
    ...(await freeIds(
      trx,
      'user_heroes',
      target.state.heroes.map((hero) => hero.user_hero_id),
    )),
  ]);
  const groupIds = new Set([
    ...current.state.henchmen.map((group) => group.user_henchmen_id),
    ...(await freeIds(
      trx,
      'user_henchmen',
      target.state.henchmen.map((group) => group.user_henchmen_id),
    )),
  ]);
  let unstored = 0;
  return {
    ...target,
    state: {
      ...target.state,
      heroes: target.state.heroes.map((hero) =>
        heroIds.has(hero.user_hero_id) ? hero : { ...hero, user_hero_id: --unstored },
      ),
      henchmen: target.state.henchmen.map((group) =>
        groupIds.has(group.user_henchmen_id) ? group : { ...group, user_henchmen_id: --unstored },
      ),
    },
  };
};

/** The warband's rows as they stand and as the target has them. */
const rowsToWrite = async (trx: Transaction<Database>, userBandId: number, target: WarbandSnapshot) => {
  const current = (await loadSnapshot(trx, userBandId))!;
  const placed = await placedOver(trx, current, target);
  return {
    current,
    placed,
    before: rowsOfSnapshot(userBandId, current),
    after: rowsOfSnapshot(userBandId, placed),
  };
};

const entryOver = ({ band, state }: WarbandSnapshot, action: string, fields: object) => {
  const inCampaign = band.finished !== 0;
  return {
    action,
    battle: inCampaign ? state.battles + 1 : 0,
    step: inCampaign ? state.step : null,
    fields,
  };
};

/**
 * Writes the snapshot over the warband's state and logs it as the action. A warrior keeps its id
 * when the warband still has it or no other warrior has taken it since; otherwise it comes back
 * under a new one.
 */
export const writeSnapshot = async (
  trx: Transaction<Database>,
  band: BandRow,
  target: WarbandSnapshot,
  entry: { action: string; fields: object },
): Promise<void> => {
  const { current, placed, before, after } = await rowsToWrite(trx, band.id, target);
  await recordAction(trx, band.id, before, after, entryOver(current, entry.action, entry.fields));
  await noteWarriorsGone(trx, band.user_id, current.state, placed.state);
};

/**
 * One of the changes that close the entry of a deleted warband brought back: an id one of its rows
 * had, and the id it has now. Each is a flat record, as every other change of the log.
 */
export interface Renumbered {
  renumbered: RenumberedTable;
  from: number;
  to: number;
}

type RenumberedTable = 'user_bands' | 'user_heroes' | 'user_henchmen';

const renumberedIds = (
  [formerId, userBandId]: [number | null, number],
  target: WarbandSnapshot,
  placed: WarbandSnapshot,
  storedId: WrittenRows['storedId'],
): Renumbered[] => {
  const now = (table: 'user_heroes' | 'user_henchmen', ids: (snapshot: WarbandSnapshot) => number[]) => {
    const placedIds = ids(placed);
    return ids(target).map((from, at) => ({ renumbered: table, from, to: storedId(table, placedIds[at]!) }));
  };
  return [
    ...(formerId === null ? [] : [{ renumbered: 'user_bands' as const, from: formerId, to: userBandId }]),
    ...now('user_heroes', ({ state }) => state.heroes.map((hero) => hero.user_hero_id)),
    ...now('user_henchmen', ({ state }) => state.henchmen.map((group) => group.user_henchmen_id)),
  ];
};

// When a row was made and changed is no part of what a campaign changes.
const withoutTimes = ({ created_at: _made, updated_at: _changed, ...row }: BandRow) => row;

/**
 * Fills a warband `insertBand` has just made with the snapshot, as `writeSnapshot` does. Its log
 * entry tells every row from nothing, the warband's own first, so that the log replays onto its
 * rows from there on: the entries it brought along stay as written, naming rows by the ids they
 * had. A deleted warband brought back (`formerId`, its id then; null when not kept) ends the entry
 * with the ids they have now.
 */
export const fillWarband = async (
  trx: Transaction<Database>,
  band: BandRow,
  target: WarbandSnapshot,
  { action, formerId }: { action: string; formerId?: number | null },
): Promise<void> => {
  const { current, placed, before, after } = await rowsToWrite(trx, band.id, target);
  const { changes, storedId } = await writeRows(trx, before, after);
  const made: Change = { table: 'user_bands', before: null, after: withoutTimes(band) };
  const renumbered =
    formerId === undefined ? [] : renumberedIds([formerId, band.id], target, placed, storedId);
  await appendEntry(trx, band.id, entryOver(current, action, {}), [made, ...changes, ...renumbered]);
};

/** A new warband of the user with the snapshot's record, still empty; `fillWarband` fills it. */
export const insertBand = async (
  trx: Transaction<Database>,
  userId: number,
  { band_id, name, initial_budget }: BandRecord,
): Promise<number> => {
  const now = Date.now();
  const { id } = await trx
    .insertInto('user_bands')
    .values({ user_id: userId, band_id, name, initial_budget, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
};

/** Puts log entries a warband brings with it back into its campaign log, in their order. */
export const appendLog = async (
  trx: Transaction<Database>,
  userBandId: number,
  entries: readonly LogEntry[],
): Promise<void> => {
  for (const entry of entries)
    await trx
      .insertInto('campaign_log')
      .values({ ...entry, user_band_id: userBandId })
      .execute();
};
