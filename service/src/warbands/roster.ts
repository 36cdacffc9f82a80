import type { z } from 'zod';
import type { userBandReply } from '../../../protocol/warbands.ts';
import { languageOf } from '../literals.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile } from '../ruleset/schema.ts';
import { equipmentText } from './equipment.ts';
import type { RosterHenchmen, RosterHero } from './queries.ts';
import { bandRating, bandSize, goldInHand, type Tally } from './rating.ts';

type UserBandReply = z.infer<typeof userBandReply>;

/** A warband to show: a stored one, or a new one of a type with no row yet. */
export interface RosterSource {
  userBandId: number;
  bandName: string;
  initialBudget: number;
  treasury: number | null;
  heroes: RosterHero[];
  henchmen: RosterHenchmen[];
}

const countBy = <T>(rows: readonly T[], keyOf: (row: T) => number, amountOf: (row: T) => number) => {
  const counts = new Map<number, number>();
  for (const row of rows) counts.set(keyOf(row), (counts.get(keyOf(row)) ?? 0) + amountOf(row));
  return counts;
};

/**
 * The warband type's hero and henchmen types, each with how many the warband has, and whether the
 * warband may take another hero and another henchmen group under its type's limits.
 */
export const hiringChoices = (ruleset: Ruleset, band: BandFile, warriors: Tally, lang: string) => {
  const heroCounts = countBy(
    warriors.heroes,
    (hero) => hero.hero_id,
    () => 1,
  );
  const henchmenCounts = countBy(
    warriors.henchmen,
    (group) => group.henchmen_id,
    (group) => group.num,
  );
  const hasRoom = bandSize(warriors) < band.max;
  const sheet = ruleset.bandSheet(band.band_id, lang)!;
  // Object.assign copies an entry several times faster than a spread of it does, at every roster.
  return {
    band_heroes: sheet.band_heroes.map((hero) =>
      Object.assign({}, hero, { num: heroCounts.get(Number(hero.hero_id)) ?? 0 }),
    ),
    band_henchmen: sheet.band_henchmen.map((henchmen) =>
      Object.assign({}, henchmen, { num: henchmenCounts.get(Number(henchmen.henchmen_id)) ?? 0 }),
    ),
    heroRoom: hasRoom && band.heroes.some((hero) => (heroCounts.get(hero.hero_id) ?? 0) < hero.max),
    henchmenRoom:
      hasRoom &&
      band.henchmen.some((type) => type.max === 0 || (henchmenCounts.get(type.henchmen_id) ?? 0) < type.max),
  };
};

/** A flag of a reply: "1" for true, "0" for false. */
export const flagOf = (holds: boolean) => (holds ? ('1' as const) : ('0' as const));

/** The roster reply: the type's sheet with the warband's counts, figures and warriors. */
export const rosterReply = (
  ruleset: Ruleset,
  band: BandFile,
  source: RosterSource,
  lang: string,
): UserBandReply => {
  const l = languageOf(lang);
  const { spell_list, budget_inc, ...type } = ruleset.bandSheet(band.band_id, lang)!;
  const { band_heroes, band_henchmen, heroRoom, henchmenRoom } = hiringChoices(ruleset, band, source, lang);
  const isNew = source.userBandId === 0;
  return {
    user_band: {
      user_band_id: String(source.userBandId),
      band_id: type.band_id,
      name: type.name,
      band_name: source.bandName,
      band_budget: goldInHand(
        { treasury: source.treasury, initial_budget: source.initialBudget },
        budget_inc,
        source,
      ),
      initial_budget: source.initialBudget,
      budget_inc,
      rating: bandRating(ruleset, source),
      size: bandSize(source),
      max: type.max,
      spell_list_id: type.spell_list_id,
      sl_name: type.sl_name,
      sl_desc: type.sl_desc,
      special_rules: type.special_rules,
    },
    band_heroes,
    band_henchmen,
    spell_list,
    user_heroes: source.heroes.map((hero) => ({
      user_hero_id: String(hero.id),
      name: ruleset.heroType(hero.hero_id)?.hero.name[l] ?? '',
      hero_name: hero.name,
      equipment: equipmentText(ruleset, { kind: 'hero', row: hero }, l),
      cost: hero.cost,
    })),
    user_henchmen: source.henchmen.map((group) => ({
      user_henchmen_id: String(group.id),
      name: ruleset.henchmenType(group.henchmen_id)?.henchmen.name[l] ?? '',
      henchmen_name: group.name,
      num: group.num,
      equipment: equipmentText(ruleset, { kind: 'henchmen', row: group }, l),
      cost: group.cost,
    })),
    // A warband with no row yet has nowhere to put a warrior until its first save.
    full_heroes: flagOf(isNew || !heroRoom),
    full_henchmen: flagOf(isNew || !henchmenRoom),
  };
};
