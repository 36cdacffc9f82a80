/*
 * Adapts the loaded rule data to the small interfaces that the campaign rules take, so those rules
 * do not depend on the Ruleset class. Each exported builder closes over the ruleset, and where
 * needed the warband's type, and returns lookups by id; the step saves build one per call and pass
 * it on with the parsed payload. Warrior types that cannot be found are handled differently from
 * one lookup to the next, as noted below.
 */
import type { AdvanceRules } from '../../../rules/campaign/advances.ts';
import { mayRiseTo, type HeroTypeRoom } from '../../../rules/campaign/promotion.ts';
import type { ExperienceRules } from '../../../rules/campaign/experience.ts';
import type { InjuryRules } from '../../../rules/campaign/injuries.ts';
import type { ProfileBounds, ProfileValues } from '../../../rules/campaign/profile.ts';
import type { CampaignReach } from '../../../rules/campaign/reachable.ts';
import { PROFILE_VALUES } from '../../../rules/campaign/state.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile, HenchmenType, HeroType, Profile } from '../ruleset/schema.ts';
import { recordOf } from '../../../rules/records.ts';
import { heroCheckFailures } from '../../../rules/hero-checks.ts';
import { slotValues } from '../warbands/equipment.ts';
import { recruitmentGold } from '../warbands/rating.ts';
import { carriedOver, equipmentFault } from '../warriors/equipment-record.ts';

// The rule data as the campaign rules ask for it.

export const valuesOf = (profile: Profile): ProfileValues =>
  recordOf(PROFILE_VALUES, (value) => profile[value]);

/**
 * Takes the lookup's result unchecked. The error is deliberately not an InvalidPayload, so
 * checkedResults passes it on instead of answering with a bad request.
 */
const boundsOf = (
  ruleset: Ruleset,
  type: HeroType | HenchmenType | undefined,
  what: string,
): ProfileBounds => {
  // Every stored warrior's type is in the rule data, which never loses one.
  if (type === undefined) throw new Error(`no ${what} in the rule data`);
  return { base: valuesOf(type.profile), maximum: valuesOf(ruleset.maximumOf(type)) };
};

/**
 * Curried, so that the injury and advance rules share one lookup by hero type id.
 */
const heroBounds = (ruleset: Ruleset) => (heroId: number) =>
  boundsOf(ruleset, ruleset.heroType(heroId)?.hero, `hero type ${heroId}`);

export const injuryRules = (ruleset: Ruleset): InjuryRules => ({
  injury: (injuryId) => ruleset.injury(injuryId),
  heroBounds: heroBounds(ruleset),
});

export const experienceRules = (ruleset: Ruleset): ExperienceRules => ({
  // An unknown type, or one without the flag, counts as gaining no experience.
  gainsExperience: (henchmenId) => ruleset.henchmenType(henchmenId)?.henchmen.gains_exp === true,
});

/**
 * A type counts as casting when it has a spell list id at all, whatever the id is.
 */
const heroTypeRooms = (band: BandFile): HeroTypeRoom[] =>
  band.heroes.map(({ hero_id, leader, max, spell_list_id }) => ({
    hero_id,
    leader,
    casts: spell_list_id !== undefined,
    max,
  }));

export const advanceRules = (ruleset: Ruleset, band: BandFile): AdvanceRules => ({
  heroAdvance: (rollId) => ruleset.advance('heroes', rollId),
  henchmenAdvance: (rollId) => ruleset.advance('henchmen', rollId),
  // Only ids are kept, so the language asked for does not show in the result. They are turned from
  // text into numbers, and a hero type without skill types gives an empty list.
  skillTypes: (heroId) =>
    (ruleset.skillTypesFor(heroId, 'en') ?? []).map((type) => ({
      skill_type_id: Number(type.skill_type_id),
      skills: type.skills.map((skill) => Number(skill.skill_id)),
    })),
  heroBounds: heroBounds(ruleset),
  henchmenBounds: (henchmenId) =>
    boundsOf(ruleset, ruleset.henchmenType(henchmenId)?.henchmen, `henchmen type ${henchmenId}`),
  heroTypes: heroTypeRooms(band),
  // Fits a group's equipment to the hero type it would become: carried over first, then checked as
  // that hero's. Undefined means the type cannot take it. The hero type must exist, as the lookup
  // is not checked.
  promotedEquipment: (heroId, equipment) => {
    const entry = ruleset.heroType(heroId)!;
    const warriorType = { type: entry.hero, offers: entry.offers };
    const carried = carriedOver(ruleset, 'hero', warriorType, equipment);
    const slots = slotValues({ kind: 'hero', row: carried.equipment });
    // The hero checks run only when the equipment itself has no fault.
    const refused =
      equipmentFault(ruleset, 'hero', warriorType, carried.equipment) !== null ||
      heroCheckFailures({ bandId: String(band.band_id), heroTypeId: heroId, slots }).length > 0;
    return refused ? undefined : carried;
  },
});

/**
 * The starting treasury is the whole recruitment gold with nothing spent, so 512.5 becomes 512.
 * The hero count is the smaller of two limits: with a band maximum of 6 and types allowing 1, 2
 * and 5, it is 6 and not 8.
 */
export const campaignReach = (ruleset: Ruleset, band: BandFile, initialBudget: number): CampaignReach => ({
  // Half crowns of a bonus cannot be spent: the treasury keeps whole ones.
  startingTreasury: Math.floor(recruitmentGold(initialBudget, band.budget_inc)),
  startingExperience: (heroId) => ruleset.heroType(heroId)?.hero.initial_exp ?? 0,
  heroes: Math.min(
    band.max,
    band.heroes.reduce((total, type) => total + type.max, 0),
  ),
  injuries: ruleset.injuryList(),
  // False for a hero type of another warband, even one that could be risen to there.
  risesTo: (heroId) => heroTypeRooms(band).some((type) => type.hero_id === heroId && mayRiseTo(type)),
});
