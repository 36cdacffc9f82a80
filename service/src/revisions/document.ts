import type { Transaction } from 'kysely';
import { z } from 'zod';
import { PROFILE_VALUES, type CampaignState } from '../../../rules/campaign/state.ts';
import { loadState } from '../campaign/rows.ts';
import { compiledQuery } from '../db/compiled-query.ts';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { storedHenchmenFields } from '../henchmen/henchmen-record.ts';
import { heroEquipmentFields } from '../heroes/hero-record.ts';

// A revision keeps the whole state of a warband as one JSON document: its own record and the state
// the campaign rules work on (which a warband still recruiting has too, at its starting values).

/**
 * Raised whenever the document's shape changes; a reader keeps reading the older numbers. A value
 * added with a default that older documents mean (none of it) leaves the number as it is.
 */
export const REVISION_FORMAT = 1;

/** What of a warband's own row a revision keeps besides its campaign state. */
export interface BandRecord {
  band_id: number;
  name: string;
  initial_budget: number;
  /** 0 while recruiting, 1 in its campaign. */
  finished: number;
}

export interface WarbandSnapshot {
  band: BandRecord;
  state: CampaignState;
}

const whole = z.number().int();
const counts = z.record(z.string(), z.number());

const documentSchema = z.object({
  format: z.literal(REVISION_FORMAT),
  band: z.object({ band_id: whole, name: z.string(), initial_budget: whole, finished: whole }),
  state: z.object({
    step: whole,
    treasury: whole,
    shards: whole,
    battles: whole,
    store: z.array(z.object({ equipment_id: whole, num: whole })),
    heroes: z.array(
      z.object({
        user_hero_id: whole,
        hero_id: whole,
        name: z.string(),
        cost: whole,
        experience: whole,
        spell_id: whole,
        promoted_from: whole.default(0),
        equipment: counts,
        advances_due: whole,
        battles_missed: whole,
        missed_battle: z.boolean().default(false),
        profile: counts,
        skills: z.array(whole),
        injuries: z.array(z.object({ injury_id: whole, option_id: whole })),
      }),
    ),
    henchmen: z.array(
      z.object({
        user_henchmen_id: whole,
        henchmen_id: whole,
        name: z.string(),
        cost: whole,
        num: whole,
        experience: whole,
        equipment: counts,
        advances_due: whole,
        profile: counts,
      }),
    ),
  }),
});

/** Most slots are empty and most values unchanged: only what is not 0 is written. */
const withoutZeros = (values: Readonly<Record<string, number>>) => {
  const kept: Record<string, number> = {};
  for (const field in values) if (values[field] !== 0) kept[field] = values[field]!;
  return kept;
};

const filled = (fields: readonly string[], values: Readonly<Record<string, number>>) =>
  Object.fromEntries(fields.map((field) => [field, values[field] ?? 0]));

/** The compact JSON text of a revision. */
export const documentOf = ({ band, state }: WarbandSnapshot): string =>
  JSON.stringify({
    format: REVISION_FORMAT,
    band,
    state: {
      ...state,
      heroes: state.heroes.map((hero) => ({
        ...hero,
        equipment: withoutZeros(hero.equipment),
        profile: withoutZeros(hero.profile),
      })),
      henchmen: state.henchmen.map((group) => ({
        ...group,
        equipment: withoutZeros(group.equipment),
        profile: withoutZeros(group.profile),
      })),
    },
  });

/** The snapshot a revision's document holds, every value written out again. */
export const snapshotOf = (document: string): WarbandSnapshot => {
  const { band, state } = documentSchema.parse(JSON.parse(document));
  return {
    band,
    state: {
      ...state,
      heroes: state.heroes.map((hero) => ({
        ...hero,
        equipment: filled(heroEquipmentFields, hero.equipment),
        profile: filled(PROFILE_VALUES, hero.profile) as CampaignState['heroes'][number]['profile'],
      })),
      henchmen: state.henchmen.map((group) => ({
        ...group,
        equipment: filled(storedHenchmenFields, group.equipment),
        profile: filled(PROFILE_VALUES, group.profile) as CampaignState['henchmen'][number]['profile'],
      })),
    },
  };
};

const battlesSchema = z.object({ format: z.literal(REVISION_FORMAT), state: z.object({ battles: whole }) });

/** The battles a revision's document counts, read without building the whole snapshot. */
export const battlesOf = (document: string): number =>
  battlesSchema.parse(JSON.parse(document)).state.battles;

// Read after every change of a warband, for its revision.
const bandById = compiledQuery((db, { userBandId }: { userBandId: number }) =>
  db.selectFrom('user_bands').selectAll().where('id', '=', userBandId),
);

/** The warband's state as stored now, or null when no warband has that id. */
export const loadSnapshot = async (
  db: Db | Transaction<Database>,
  userBandId: number,
): Promise<WarbandSnapshot | null> => {
  const [band] = await bandById(db, { userBandId });
  if (band === undefined) return null;
  const { band_id, name, initial_budget, finished } = band;
  return { band: { band_id, name, initial_budget, finished }, state: await loadState(db, band) };
};
