/*
 * Judges a warband snapshot against the current rule data and works out its costs afresh.
 * `warbandProblems` collects what it finds instead of stopping at the first fault: problems of the
 * band come first, then those of the heroes, then those of the henchmen, each warrior with a list
 * under its own label. An unknown warband or warrior type cuts its own part short, since the later
 * checks need the rule entry. `pricedSnapshot` is the step after that and relies on an empty
 * problem list, because it looks warrior types up without testing that they exist.
 */
import { TRACKS, type TrackKind } from '../../../rules/campaign/experience.ts';
import { currentProfile, type ProfileValues } from '../../../rules/campaign/profile.ts';
import { PROFILE_VALUES, type CampaignGroup, type CampaignHero } from '../../../rules/campaign/state.ts';
import { isStepScreen } from '../../../rules/campaign/steps.ts';
import { START_BUDGETS } from '../../../rules/account.ts';
import { henchmenCheckFailures } from '../../../rules/henchmen-checks.ts';
import { heroCheckFailures } from '../../../rules/hero-checks.ts';
import { heroCost } from '../../../rules/hero-cost.ts';
import { henchmenCost } from '../../../rules/henchmen-cost.ts';
import {
  BAND_NAME_MAX_LENGTH,
  HENCHMEN_NAME_MAX_LENGTH,
  HERO_NAME_MAX_LENGTH,
} from '../../../rules/warband.ts';
import { valuesOf } from '../campaign/rule-data.ts';
import { slotValues } from '../warbands/equipment.ts';
import { bandSize } from '../warbands/rating.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile, HenchmenType, HeroType } from '../ruleset/schema.ts';
import { checkedEquipment, equipmentFault, type WarriorType } from '../warriors/equipment-record.ts';
import type { WarbandSnapshot } from '../revisions/document.ts';
import type { Language } from '../literals.ts';
import type { ProblemTexts } from './problem-texts.ts';

// What a warband brought in from outside (a file, or a revision kept under older rule data) must
// keep to under today's rules before it becomes a warband again: every type and item in the rule
// data, every figure in its range, the equipment rules and the recruitment limits.

/** One thing that keeps a warband from being made, named by the warrior and the field. */
export interface Problem {
  /** The warrior, as "Hero 2 (Vask)"; the warband's own name for a problem of the warband. */
  warrior: string;
  /**
   * A dotted path below the warrior or the warband, such as `skills.0` or `campaign.store.2.num`.
   * Positions in it count from 0, while the places in `warrior` count from 1.
   */
  field: string;
  /**
   * Already in the language of the `Words` the check was given, so it can be shown as it is.
   */
  text: string;
}

/** A count of crowns, shards or battles that no warband comes near. */
export const COUNT_MAX = 999_999;
/** No injury keeps a hero away for longer. */
const BATTLES_MISSED_MAX = 99;

/**
 * Handed down through the checks so that their wording stays in one language: `texts` serves the
 * checks made here, `literal` the codes that the shared hero and henchmen checks return.
 */
export interface Words {
  lang: Language;
  texts: ProblemTexts;
  /** The text of a literal code of the screens, in the same language. */
  literal: (code: string) => string;
}

/**
 * Gathers the problems of one warrior, or of the warband itself, under a label fixed when the list
 * is made, so the checks it is passed to need to name only the field.
 */
class ProblemList {
  readonly problems: Problem[] = [];
  constructor(
    private readonly warrior: string,
    private readonly words: Words,
  ) {}

  /**
   * Adds without looking for duplicates: two failed checks on one field give two entries.
   */
  add(field: string, text: string): void {
    this.problems.push({ warrior: this.warrior, field, text });
  }

  range(field: string, value: number, least: number, most: number): void {
    // Both ends are allowed. The integer test also catches NaN, which would slip through the two
    // comparisons, as well as fractions.
    if (!Number.isInteger(value) || value < least || value > most)
      this.add(field, this.words.texts.outOfRange(least, most));
  }

  /** A figure of the campaign, which a warband still recruiting has at 0. */
  campaignFigure(field: string, value: number, most: number, inCampaign: boolean): void {
    // With 3 battles missed, a warband in campaign passes (0 to 99), while one still recruiting
    // gets the `beforeCampaign` text instead of a range.
    if (inCampaign) this.range(field, value, 0, most);
    else if (value !== 0) this.add(field, this.words.texts.beforeCampaign);
  }

  length(field: string, text: string, most: number): void {
    // Counts UTF-16 units, as `length` does, so an emoji takes two or more of the characters
    // allowed.
    if (text.length > most) this.add(field, this.words.texts.tooLong(most));
  }
}

const labelOf = (place: string, name: string) => (name === '' ? place : `${place} (${name})`);

/** Every profile value between 1 and its maximum, or where the type itself puts it past them. */
const checkProfile = (
  list: ProblemList,
  words: Words,
  base: ProfileValues,
  maximum: ProfileValues,
  now: ProfileValues,
) => {
  // The type's own starting value widens the range on either side. A base of 0 with a maximum of 4
  // allows 0 to 4; a base of 5 with the same maximum allows 1 to 5. Without this, an unchanged
  // warrior of such a type would be reported.
  for (const value of PROFILE_VALUES) {
    const least = Math.min(1, base[value]);
    const most = Math.max(maximum[value], base[value]);
    if (now[value] < least || now[value] > most)
      list.add(`profile.${value}`, words.texts.outOfRange(least, most));
  }
};

const checkEquipment = (
  list: ProblemList,
  ruleset: Ruleset,
  kind: 'hero' | 'henchmen',
  warriorType: WarriorType,
  equipment: Readonly<Record<string, number>>,
  words: Words,
) => {
  // At most one fault comes back, so a warrior with several gets one problem from here, placed at
  // the field the fault names.
  const fault = equipmentFault(ruleset, kind, warriorType, equipment);
  if (fault !== null) list.add(`equipment.${fault.field}`, words.texts.equipment);
};

const checkHero = (
  ruleset: Ruleset,
  band: BandFile,
  hero: CampaignHero,
  place: number,
  inCampaign: boolean,
  words: Words,
): Problem[] => {
  const list = new ProblemList(labelOf(words.texts.hero(place), hero.name), words);
  list.length('name', hero.name, HERO_NAME_MAX_LENGTH);
  const entry = ruleset.heroType(hero.hero_id);
  // A type that exists but belongs to another warband is refused like an unknown one. The return
  // leaves out the remaining checks, which all read `entry`; only the name has been checked by
  // then.
  if (entry === undefined || entry.band.band_id !== band.band_id) {
    list.add('type', words.texts.notOfWarbandType);
    return list.problems;
  }
  checkEquipment(list, ruleset, 'hero', { type: entry.hero, offers: entry.offers }, hero.equipment, words);
  // Keeps the slot fields alone, so the ticked modifiers do not reach `heroCheckFailures`.
  const slots = slotValues({ kind: 'hero', row: hero.equipment });
  for (const code of heroCheckFailures({ bandId: String(band.band_id), heroTypeId: hero.hero_id, slots }))
    list.add('equipment', words.literal(code));
  // Only ids are compared here, so the fixed language has no bearing on the result. A warband
  // without a sheet has an empty list, and then any spell other than 0 is reported.
  const spells = ruleset.bandSheet(band.band_id, 'en')?.spell_list ?? [];
  const castsSpell = entry.hero.spell_list_id !== undefined;
  // A spell id of 0 means no spell and passes, even for a hero who could cast one. Any other id
  // needs both a hero type with a spell list and a match in the warband's list.
  if (
    hero.spell_id !== 0 &&
    (!castsSpell || !spells.some((spell) => Number(spell.spell_id) === hero.spell_id))
  )
    list.add('spell', words.texts.spell);
  checkTrack(list, 'hero', hero, inCampaign);
  list.campaignFigure('battles_missed', hero.battles_missed, BATTLES_MISSED_MAX, inCampaign);
  checkWarriorProfile(list, ruleset, entry.hero, hero.profile, words);
  // The ids of all skills in the skill types open to this hero type. When there are none the set
  // is empty and each skill the hero has is reported.
  const learnable = new Set(
    (ruleset.skillTypesFor(hero.hero_id, 'en') ?? []).flatMap((type) =>
      type.skills.map((skill) => Number(skill.skill_id)),
    ),
  );
  // `indexOf` gives the first place of an id, so a repeat is reported where it recurs: with
  // learnable skills 7, 9, 7 the problem is `skills.2` alone.
  hero.skills.forEach((skillId, at) => {
    if (!learnable.has(skillId) || hero.skills.indexOf(skillId) !== at)
      list.add(`skills.${at}`, words.texts.skill);
  });
  hero.injuries.forEach(({ injury_id, option_id }, at) => {
    // An injury with options needs one of their ids; one without options needs 0. Unlike a skill,
    // the same injury may be there twice.
    const injury = ruleset.injury(injury_id);
    const options = injury?.options ?? [];
    const fits =
      injury !== undefined &&
      (options.length === 0 ? option_id === 0 : options.some((option) => option.option_id === option_id));
    if (!fits) list.add(`injuries.${at}`, words.texts.injury);
  });
  return list.problems;
};

/** Experience on its track, and no more advances due than the track's advance boxes. */
const checkTrack = (
  list: ProblemList,
  kind: TrackKind,
  warrior: { experience: number; advances_due: number },
  inCampaign: boolean,
) => {
  // The upper bounds come from the track itself: its number of boxes for experience, its count of
  // advances for those due.
  list.campaignFigure('experience', warrior.experience, TRACKS[kind].boxes, inCampaign);
  list.campaignFigure('advances_due', warrior.advances_due, TRACKS[kind].advances.size, inCampaign);
};

const checkWarriorProfile = (
  list: ProblemList,
  ruleset: Ruleset,
  type: HeroType | HenchmenType,
  changes: CampaignHero['profile'],
  words: Words,
) => {
  // The warrior stores changes, not values, so they are applied to the type's base first and the
  // outcome is what gets judged.
  const base = valuesOf(type.profile);
  checkProfile(list, words, base, valuesOf(ruleset.maximumOf(type)), currentProfile(base, changes));
};

const checkGroup = (
  ruleset: Ruleset,
  band: BandFile,
  group: CampaignGroup,
  place: number,
  inCampaign: boolean,
  words: Words,
): Problem[] => {
  const list = new ProblemList(labelOf(words.texts.group(place), group.name), words);
  list.length('name', group.name, HENCHMEN_NAME_MAX_LENGTH);
  const entry = ruleset.henchmenType(group.henchmen_id);
  if (entry === undefined || entry.band.band_id !== band.band_id) {
    list.add('type', words.texts.notOfWarbandType);
    return list.problems;
  }
  // The bound of a single group; the total over several groups of one type is left to
  // `checkLimits`.
  list.range('num', group.num, 1, entry.henchmen.max_num);
  checkEquipment(
    list,
    ruleset,
    'henchmen',
    { type: entry.henchmen, offers: entry.offers },
    group.equipment,
    words,
  );
  const slots = slotValues({ kind: 'henchmen', row: group.equipment });
  // A failure carries either a literal code, still to be put into words, or its finished text.
  for (const failure of henchmenCheckFailures({
    bandId: String(band.band_id),
    henchmenTypeId: group.henchmen_id,
    slots,
  }))
    list.add('equipment', failure.kind === 'literal' ? words.literal(failure.code) : failure.text);
  checkTrack(list, 'henchmen', group, inCampaign);
  checkWarriorProfile(list, ruleset, entry.henchmen, group.profile, words);
  return list.problems;
};

/** The most warriors of the warband, and of each of its types. */
const checkLimits = (list: ProblemList, band: BandFile, { state }: WarbandSnapshot, words: Words) => {
  // Exactly `band.max` warriors is still allowed.
  if (bandSize(state) > band.max) list.add('warriors', words.texts.tooManyWarriors(band.max));
  const overHeroes = band.heroes.filter(
    (type) => state.heroes.filter((hero) => hero.hero_id === type.hero_id).length > type.max,
  );
  // Henchmen are counted by heads, not groups: two groups of 3 make 6 and exceed a maximum of 5. A
  // maximum of 0 sets no limit here, whereas for heroes it allows none.
  const overHenchmen = band.henchmen.filter(
    (type) =>
      type.max > 0 &&
      state.henchmen
        .filter((group) => group.henchmen_id === type.henchmen_id)
        .reduce((total, group) => total + group.num, 0) > type.max,
  );
  // These problems share one label and one field, so the type's name goes in front of the text to
  // tell them apart.
  for (const type of [...overHeroes, ...overHenchmen])
    list.add('warriors', `${type.name[words.lang]}: ${words.texts.tooManyOfType}`);
};

const checkCampaign = (list: ProblemList, ruleset: Ruleset, { state }: WarbandSnapshot, words: Words) => {
  if (!isStepScreen(state.step)) list.add('campaign.step', words.texts.step);
  list.range('campaign.treasury', state.treasury, 0, COUNT_MAX);
  list.range('campaign.shards', state.shards, 0, COUNT_MAX);
  list.range('campaign.battles', state.battles, 0, COUNT_MAX);
  // The two tests are independent, so one store line can give both an unknown item and a bad
  // number. An entry must hold at least 1.
  state.store.forEach(({ equipment_id, num }, at) => {
    if (ruleset.item(equipment_id) === undefined) list.add(`campaign.store.${at}`, words.texts.unknownItem);
    list.range(`campaign.store.${at}.num`, num, 1, COUNT_MAX);
  });
};

/** Every problem that keeps the warband from being made under today's rules; none when it may be. */
export const warbandProblems = (ruleset: Ruleset, snapshot: WarbandSnapshot, words: Words): Problem[] => {
  const list = new ProblemList(words.texts.warband, words);
  const band = ruleset.band(snapshot.band.band_id);
  if (band === undefined) {
    list.add('warband_type', words.texts.unknownWarbandType);
    return list.problems;
  }
  list.length('name', snapshot.band.name, BAND_NAME_MAX_LENGTH);
  if (!(START_BUDGETS as readonly string[]).includes(String(snapshot.band.initial_budget)))
    list.add('initial_budget', words.texts.startBudget);
  // Decides how the figures are read further down: campaign limits when it is set, zeros when it
  // is not.
  const inCampaign = snapshot.band.finished !== 0;
  if (inCampaign) checkCampaign(list, ruleset, snapshot, words);
  checkLimits(list, band, snapshot, words);
  return [
    ...list.problems,
    ...snapshot.state.heroes.flatMap((hero, at) => checkHero(ruleset, band, hero, at + 1, inCampaign, words)),
    ...snapshot.state.henchmen.flatMap((group, at) =>
      checkGroup(ruleset, band, group, at + 1, inCampaign, words),
    ),
  ];
};

/**
 * `checkedEquipment` is given its values as text here, so a stored 3 becomes '3'.
 */
const requestOf = (equipment: Readonly<Record<string, number>>) =>
  Object.fromEntries(Object.entries(equipment).map(([field, value]) => [field, String(value)]));

/** The same warband with every warrior's cost worked out again from today's rule data; it must have no problems. */
export const pricedSnapshot = (ruleset: Ruleset, snapshot: WarbandSnapshot): WarbandSnapshot => ({
  ...snapshot,
  state: {
    ...snapshot.state,
    heroes: snapshot.state.heroes.map((hero) => {
      // The `!` holds only because `warbandProblems` reports unknown types; on a snapshot that was
      // not checked, the destructuring would throw.
      const { hero: type, offers } = ruleset.heroType(hero.hero_id)!;
      const { slots, factors } = checkedEquipment(
        'hero',
        ruleset,
        { type, offers },
        requestOf(hero.equipment),
      );
      // Replaces whatever cost the snapshot carried, in a copy; the hero passed in stays as it
      // was.
      return { ...hero, cost: heroCost({ typeCost: type.cost, slots, factors }) };
    }),
    henchmen: snapshot.state.henchmen.map((group) => {
      const { henchmen: type, offers } = ruleset.henchmenType(group.henchmen_id)!;
      const { slots, factors } = checkedEquipment(
        'henchmen',
        ruleset,
        { type, offers },
        requestOf(group.equipment),
      );
      // Unlike a hero's, this cost also takes the size of the group.
      return { ...group, cost: henchmenCost({ typeCost: type.cost, size: group.num, slots, factors }) };
    }),
  },
});
