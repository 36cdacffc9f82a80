/*
 * Converts a campaign between the state the rules work on and the table rows that keep it. Reading
 * goes through loadState, which runs its queries for one warband and joins their rows by warrior
 * id in heroOf and groupOf. Writing goes the other way: rowsOf splits a state into rows through
 * heroRows and henchmenRows. A saved step turns the state before and the state after into rows,
 * and the two sets go to the writer together. recruitedRows gives a warband that has no campaign
 * rows yet the same form, so its campaign start is recorded like any other change.
 */
import type { Transaction } from 'kysely';
import {
  NO_PROFILE_CHANGES,
  PROFILE_VALUES,
  type CampaignGroup,
  type CampaignHero,
  type CampaignState,
  type ProfileChanges,
  type ProfileValue,
} from '../../../rules/campaign/state.ts';
import { compiledQuery } from '../db/compiled-query.ts';
import type { Db } from '../db/database.ts';
import type { CampaignHenchmenTable, CampaignHeroesTable, Database } from '../db/schema.ts';
import { storedHenchmenFields } from '../henchmen/henchmen-record.ts';
import { heroEquipmentFields } from '../heroes/hero-record.ts';
import {
  henchmenOfBand,
  heroesOfBand,
  type BandRow,
  type HenchmenRow,
  type HeroRow,
  type StoredBand,
} from '../warbands/queries.ts';
import { recordOf } from '../../../rules/records.ts';

// A campaign's state as the rows that keep it, table by table, so that two states compare row by
// row and value by value.

export type Row = Record<string, number | string | null>;

/** Every table a campaign changes, parents before the rows that refer to them. */
export const CAMPAIGN_TABLES = [
  'user_bands',
  'campaigns',
  'campaign_store',
  'user_heroes',
  'campaign_heroes',
  'campaign_hero_skills',
  'campaign_hero_injuries',
  'user_henchmen',
  'campaign_henchmen',
] as const;
/**
 * Derived from the list above, so a table added there does not compile until ROW_KEYS names its
 * key and rowsOf returns its rows.
 */
export type CampaignTable = (typeof CAMPAIGN_TABLES)[number];

/**
 * A table without rows is present as an empty array, not left out.
 */
export type Rows = Record<CampaignTable, Row[]>;

/** The columns that name a row of each table. */
export const ROW_KEYS: Readonly<Record<CampaignTable, readonly string[]>> = {
  user_bands: ['id'],
  campaigns: ['user_band_id'],
  campaign_store: ['user_band_id', 'equipment_id'],
  user_heroes: ['id'],
  campaign_heroes: ['user_hero_id'],
  campaign_hero_skills: ['user_hero_id', 'position'],
  campaign_hero_injuries: ['user_hero_id', 'position'],
  user_henchmen: ['id'],
  campaign_henchmen: ['user_henchmen_id'],
};

type ChangeColumn = `${ProfileValue}_change`;
// Named once: a name put together at every row costs more than the row.
const CHANGE_COLUMNS = recordOf(PROFILE_VALUES, (value): ChangeColumn => `${value}_change`);

/**
 * Gives a column for each profile value, unchanged ones too, so the rows of two states have the
 * same columns to compare.
 */
const changeColumns = (profile: ProfileChanges): Record<ChangeColumn, number> => {
  // Starts empty despite its type; the loop below fills in each column before the object is
  // returned.
  const columns = {} as Record<ChangeColumn, number>;
  for (const value of PROFILE_VALUES) columns[CHANGE_COLUMNS[value]] = profile[value];
  return columns;
};

/**
 * A warrior without a campaign row gets the one shared NO_PROFILE_CHANGES object, so a profile
 * must be replaced and not changed in place.
 */
const profileOf = (row: Pick<CampaignHeroesTable, ChangeColumn> | undefined): ProfileChanges =>
  row === undefined ? NO_PROFILE_CHANGES : recordOf(PROFILE_VALUES, (value) => row[CHANGE_COLUMNS[value]]);

/**
 * Number turns a null column into 0, but a field the row lacks would become NaN, so the field
 * lists must match the columns read.
 */
const pick = (row: object, fields: readonly string[]): Record<string, number> =>
  recordOf(fields, (field) => Number((row as Record<string, unknown>)[field]));

/**
 * Splits each hero over four tables. Skills and injuries become one row per list entry, with the
 * index as position: skills [12, 7] give position 0 with 12 and position 1 with 7. As position is
 * part of the key, dropping the 12 reads as a changed row 0 and a missing row 1. The equipment is
 * spread last, its field names serving as column names.
 */
const heroRows = (user_band_id: number, heroes: readonly CampaignHero[]) => ({
  user_heroes: heroes.map((hero) => ({
    id: hero.user_hero_id,
    user_band_id,
    hero_id: hero.hero_id,
    name: hero.name,
    cost: hero.cost,
    experience: hero.experience,
    spell_id: hero.spell_id,
    promoted_from: hero.promoted_from,
    ...hero.equipment,
  })),
  campaign_heroes: heroes.map((hero) => ({
    user_hero_id: hero.user_hero_id,
    user_band_id,
    advances_due: hero.advances_due,
    battles_missed: hero.battles_missed,
    missed_battle: hero.missed_battle ? 1 : 0,
    ...changeColumns(hero.profile),
  })),
  campaign_hero_skills: heroes.flatMap((hero) =>
    hero.skills.map((skill_id, position) => ({
      user_hero_id: hero.user_hero_id,
      user_band_id,
      position,
      skill_id,
    })),
  ),
  campaign_hero_injuries: heroes.flatMap((hero) =>
    hero.injuries.map((injury, position) => ({
      user_hero_id: hero.user_hero_id,
      user_band_id,
      position,
      ...injury,
    })),
  ),
});

/**
 * Gives two rows per group: its stored record, which exists from recruitment, and its campaign
 * record with the advances due and profile changes.
 */
const henchmenRows = (user_band_id: number, henchmen: readonly CampaignGroup[]) => ({
  user_henchmen: henchmen.map((group) => ({
    id: group.user_henchmen_id,
    user_band_id,
    henchmen_id: group.henchmen_id,
    name: group.name,
    cost: group.cost,
    num: group.num,
    experience: group.experience,
    ...group.equipment,
  })),
  campaign_henchmen: henchmen.map((group) => ({
    user_henchmen_id: group.user_henchmen_id,
    user_band_id,
    advances_due: group.advances_due,
    ...changeColumns(group.profile),
  })),
});

/** The rows of a campaign's state. */
export const rowsOf = (userBandId: number, state: CampaignState): Rows => {
  // Takes the column's spelling, so the rows below can name it in shorthand.
  const user_band_id = userBandId;
  // A state belongs to a campaign, so finished is a constant 1 here, while recruitedRows keeps the
  // stored value; that is how the start of a campaign shows up as a change.
  return {
    user_bands: [{ id: userBandId, finished: 1, step: state.step, treasury: state.treasury }],
    campaigns: [{ user_band_id, shards: state.shards, battles: state.battles }],
    campaign_store: state.store.map((item) => ({ user_band_id, ...item })),
    ...heroRows(user_band_id, state.heroes),
    ...henchmenRows(user_band_id, state.henchmen),
  };
};

/** A recruited warband's rows, as its campaign start finds them. */
export const recruitedRows = ({ band, heroes, henchmen }: StoredBand): Rows => ({
  ...(Object.fromEntries(CAMPAIGN_TABLES.map((table) => [table, []])) as unknown as Rows),
  user_bands: [{ id: band.id, finished: band.finished, step: band.step, treasury: band.treasury }],
  user_heroes: heroRows(
    band.id,
    heroes.map((row) => heroOf(row)),
  ).user_heroes,
  user_henchmen: henchmenRows(
    band.id,
    henchmen.map((row) => groupOf(row)),
  ).user_henchmen,
});

/**
 * Each member is optional because loadState fills them from map lookups, which give undefined for
 * a hero without such rows; heroOf then uses its defaults.
 */
interface HeroExtras {
  campaign?: CampaignHeroesTable;
  skills?: number[];
  injuries?: CampaignHero['injuries'];
}

/** A stored hero in the campaign's terms; a hero without campaign rows has changed in nothing yet. */
export const heroOf = (
  row: HeroRow,
  { campaign, skills = [], injuries = [] }: HeroExtras = {},
): CampaignHero => ({
  user_hero_id: row.id,
  hero_id: row.hero_id,
  name: row.name,
  cost: row.cost,
  experience: row.experience,
  spell_id: row.spell_id,
  promoted_from: row.promoted_from,
  equipment: pick(row, heroEquipmentFields),
  advances_due: campaign?.advances_due ?? 0,
  battles_missed: campaign?.battles_missed ?? 0,
  missed_battle: campaign?.missed_battle === 1,
  profile: profileOf(campaign),
  skills,
  injuries,
});

/**
 * Without a campaign row the group has no advances due and no profile changes, which is how
 * recruitedRows and openCampaign call it.
 */
export const groupOf = (row: HenchmenRow, campaign?: CampaignHenchmenTable): CampaignGroup => ({
  user_henchmen_id: row.id,
  henchmen_id: row.henchmen_id,
  name: row.name,
  cost: row.cost,
  num: row.num,
  experience: row.experience,
  equipment: pick(row, storedHenchmenFields),
  advances_due: campaign?.advances_due ?? 0,
  profile: profileOf(campaign),
});

/**
 * Collects the values per hero in the order the rows arrive, so the query has to sort them. A hero
 * without rows has no entry in the map.
 */
const byHero = <T extends { user_hero_id: number }, V>(rows: T[], valueOf: (row: T) => V) => {
  const lists = new Map<number, V[]>();
  for (const row of rows) lists.set(row.user_hero_id, [...(lists.get(row.user_hero_id) ?? []), valueOf(row)]);
  return lists;
};

// The reads of a state, built once: each is read after every step and for every control sheet.
const campaignOfBand = compiledQuery((db, { userBandId }: { userBandId: number }) =>
  db.selectFrom('campaigns').selectAll().where('user_band_id', '=', userBandId),
);
/**
 * Sorted so that the same store loads in the same order each time.
 */
const storeOfBand = compiledQuery((db, { userBandId }: { userBandId: number }) =>
  db.selectFrom('campaign_store').selectAll().where('user_band_id', '=', userBandId).orderBy('equipment_id'),
);
/**
 * Needs no order, since loadState looks these rows up by hero id.
 */
const heroCampaignsOfBand = compiledQuery((db, { userBandId }: { userBandId: number }) =>
  db.selectFrom('campaign_heroes').selectAll().where('user_band_id', '=', userBandId),
);
/**
 * The order by position matters: the loaded list keeps no positions, and heroRows numbers it again
 * from 0. Out of order, an untouched hero's skills would be written back under other positions.
 */
const skillsOfBand = compiledQuery((db, { userBandId }: { userBandId: number }) =>
  db
    .selectFrom('campaign_hero_skills')
    .selectAll()
    .where('user_band_id', '=', userBandId)
    .orderBy('user_hero_id')
    .orderBy('position'),
);
/**
 * Sorted for the same reason as the skills.
 */
const injuriesOfBand = compiledQuery((db, { userBandId }: { userBandId: number }) =>
  db
    .selectFrom('campaign_hero_injuries')
    .selectAll()
    .where('user_band_id', '=', userBandId)
    .orderBy('user_hero_id')
    .orderBy('position'),
);
const groupCampaignsOfBand = compiledQuery((db, { userBandId }: { userBandId: number }) =>
  db.selectFrom('campaign_henchmen').selectAll().where('user_band_id', '=', userBandId),
);

/** The state of a warband in its campaign, read in the transaction or connection given. */
export const loadState = async (
  db: Db | Transaction<Database>,
  band: Pick<BandRow, 'id' | 'step' | 'treasury'>,
): Promise<CampaignState> => {
  const of = { userBandId: band.id };
  // No read depends on another, so they are started together. The campaign read is taken apart to
  // its first row, which is undefined when there is none; shards and battles then read as 0.
  const [[campaign], store, heroes, heroCampaigns, skills, injuries, henchmen, groupCampaigns] =
    await Promise.all([
      campaignOfBand(db, of),
      storeOfBand(db, of),
      heroesOfBand(db, of),
      heroCampaignsOfBand(db, of),
      skillsOfBand(db, of),
      injuriesOfBand(db, of),
      henchmenOfBand(db, of),
      groupCampaignsOfBand(db, of),
    ]);
  // Indexed by warrior id once, so that joining does not search the rows again for each warrior.
  const heroRecords = new Map(heroCampaigns.map((row) => [row.user_hero_id, row]));
  const groupRecords = new Map(groupCampaigns.map((row) => [row.user_henchmen_id, row]));
  const skillsOf = byHero(skills, (row) => row.skill_id);
  // Keeps just these two columns: heroRows spreads an injury after the position, so a position
  // left in it would override the new one.
  const injuriesOf = byHero(injuries, ({ injury_id, option_id }) => ({ injury_id, option_id }));
  // A null step or treasury in the band's row reads as 0.
  return {
    step: band.step ?? 0,
    treasury: band.treasury ?? 0,
    shards: campaign?.shards ?? 0,
    battles: campaign?.battles ?? 0,
    store: store.map(({ equipment_id, num }) => ({ equipment_id, num })),
    heroes: heroes.map((row) =>
      heroOf(row, {
        campaign: heroRecords.get(row.id),
        skills: skillsOf.get(row.id),
        injuries: injuriesOf.get(row.id),
      }),
    ),
    henchmen: henchmen.map((row) => groupOf(row, groupRecords.get(row.id))),
  };
};
