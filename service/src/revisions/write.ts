import type { Transaction } from 'kysely';
import { recordAction } from '../campaign/engine.ts';
import { CAMPAIGN_TABLES, rowsOf, type Rows } from '../campaign/rows.ts';
import type { CampaignLogTable, Database } from '../db/schema.ts';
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
  const current = (await loadSnapshot(trx, band.id))!;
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
  const placed: WarbandSnapshot = {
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
  const inCampaign = current.band.finished !== 0;
  await recordAction(trx, band.id, rowsOfSnapshot(band.id, current), rowsOfSnapshot(band.id, placed), {
    action: entry.action,
    battle: inCampaign ? current.state.battles + 1 : 0,
    step: inCampaign ? current.state.step : null,
    fields: entry.fields,
  });
};

/** A new warband of the user with the snapshot's record, still empty; `writeSnapshot` fills it. */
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
