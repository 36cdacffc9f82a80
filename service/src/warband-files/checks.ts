/*
 * Judges a warband snapshot against the current rule data, and works out its costs afresh once it
 * has passed. warbandProblems gathers findings from two sides: outsideProblems exports the
 * snapshot as a file, parses that and weighs a campaign's figures, keyed by place, while the check
 * functions read the state itself and write to a ProblemList. Findings are collected, not thrown,
 * so one call reports many; only an unknown type or too many warriors cuts the checks short.
 * pricedSnapshot comes after an empty result, since it looks up each warrior's type without
 * testing that it exists.
 */
import { warbandFile, type WarbandLogEntry } from '../../../protocol/warband-file.ts';
import { currentProfile, type ProfileValues } from '../../../rules/campaign/profile.ts';
import { unreachableFigures, type UnreachableFigure } from '../../../rules/campaign/reachable.ts';
import { PROFILE_VALUES, type CampaignGroup, type CampaignHero } from '../../../rules/campaign/state.ts';
import { henchmenCheckFailures } from '../../../rules/henchmen-checks.ts';
import { heroCheckFailures } from '../../../rules/hero-checks.ts';
import { heroCost } from '../../../rules/hero-cost.ts';
import { henchmenCost } from '../../../rules/henchmen-cost.ts';
import { campaignReach, valuesOf } from '../campaign/rule-data.ts';
import { slotValues } from '../warbands/equipment.ts';
import { bandSize } from '../warbands/rating.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile, HenchmenType, HeroType } from '../ruleset/schema.ts';
import { checkedEquipment, equipmentFault, type WarriorType } from '../warriors/equipment-record.ts';
import type { WarbandSnapshot } from '../revisions/document.ts';
import { WHOLE_STATE_ACTIONS } from '../revisions/write.ts';
import { fileOf } from './export.ts';
import { issueProblems, warriorAt, type Place, type Problem, type Words } from './problems.ts';

// What a warband brought in from outside (a file, or a revision kept under older rule data) must
// keep to under today's rules before it becomes a warband again: the bounds of the file it would
// export, every type and item in the rule data, the equipment rules and the recruitment limits.

class ProblemList {
  /**
   * Callers are handed this very array, not a copy, so whatever is added later shows up in it too.
   */
  readonly problems: Problem[] = [];
  constructor(
    private readonly warrior: string,
    private readonly words: Words,
  ) {}

  add(field: string, text: string): void {
    this.problems.push({ warrior: this.warrior, field, text });
  }

  /**
   * Both ends are allowed. The integer test comes first because NaN would pass the two
   * comparisons, and it also turns away fractions such as 2.5.
   */
  range(field: string, value: number, least: number, most: number): void {
    if (!Number.isInteger(value) || value < least || value > most)
      this.add(field, this.words.texts.outOfRange(least, most));
  }

  /** A figure of the campaign, which a warband still recruiting has at 0. */
  beforeCampaign(field: string, value: number, inCampaign: boolean): void {
    // Once the campaign has begun any value passes here; the figures are then weighed in
    // outsideProblems.
    if (!inCampaign && value !== 0) this.add(field, this.words.texts.beforeCampaign);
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
  for (const value of PROFILE_VALUES) {
    // The type's own value widens the range at either end: a base of 0 gives a least of 0, and a
    // base of 7 over a maximum of 6 gives a most of 7. A base of 3 under that maximum leaves 1 to
    // 6.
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
  // equipmentFault gives one fault or null, so this adds at most one problem for a warrior; the
  // fault supplies the field, and the text is the same for each.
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
  const entry = ruleset.heroType(hero.hero_id);
  // A type that exists but belongs to another warband is treated like an unknown one. The return
  // is needed because everything below reads the entry.
  if (entry === undefined || entry.band.band_id !== band.band_id) {
    list.add('type', words.texts.notOfWarbandType);
    return list.problems;
  }
  checkEquipment(list, ruleset, 'hero', { type: entry.hero, offers: entry.offers }, hero.equipment, words);
  // The same equipment goes through a second set of checks, which takes it as slots and answers
  // with codes that words.literal turns into text.
  const slots = slotValues({ kind: 'hero', row: hero.equipment });
  for (const code of heroCheckFailures({ bandId: String(band.band_id), heroTypeId: hero.hero_id, slots }))
    list.add('equipment', words.literal(code));
  const spells = ruleset.bandSheet(band.band_id, 'en')?.spell_list ?? [];
  const castsSpell = entry.hero.spell_list_id !== undefined;
  // A spell_id of 0 means no spell and suits any hero. Any other needs both a type that has a
  // spell list and an id found on this warband's sheet, where ids are converted to numbers before
  // comparing.
  if (
    hero.spell_id !== 0 &&
    (!castsSpell || !spells.some((spell) => Number(spell.spell_id) === hero.spell_id))
  )
    list.add('spell', words.texts.spell);
  for (const field of ['experience', 'advances_due', 'battles_missed'] as const)
    list.beforeCampaign(field, hero[field], inCampaign);
  // 0 means the hero was not promoted. An unknown henchmen type yields undefined here, which
  // differs from the band's id and so is refused as well.
  if (hero.promoted_from !== 0 && ruleset.henchmenType(hero.promoted_from)?.band.band_id !== band.band_id)
    list.add('campaign.promoted_from', words.texts.notOfWarbandType);
  checkWarriorProfile(list, ruleset, entry.hero, hero.profile, words);
  // A hero type without skill types gives an empty set, so every skill it lists is refused.
  const learnable = new Set(
    (ruleset.skillTypesFor(hero.hero_id, 'en') ?? []).flatMap((type) =>
      type.skills.map((skill) => Number(skill.skill_id)),
    ),
  );
  hero.skills.forEach((skillId, at) => {
    // indexOf finds the first occurrence, so a repeat is reported at its later place: skills 4, 7,
    // 4 give one problem, at skills.2, if both may be learned.
    if (!learnable.has(skillId) || hero.skills.indexOf(skillId) !== at)
      list.add(`skills.${at}`, words.texts.skill);
  });
  hero.injuries.forEach(({ injury_id, option_id }, at) => {
    const injury = ruleset.injury(injury_id);
    const options = injury?.options ?? [];
    // An injury without options must carry option_id 0, and one with options must name one of
    // them. An unknown injury also has an empty list here, so it needs the separate test against
    // undefined.
    const fits =
      injury !== undefined &&
      (options.length === 0 ? option_id === 0 : options.some((option) => option.option_id === option_id));
    if (!fits) list.add(`injuries.${at}`, words.texts.injury);
  });
  return list.problems;
};

const checkWarriorProfile = (
  list: ProblemList,
  ruleset: Ruleset,
  type: HeroType | HenchmenType,
  changes: CampaignHero['profile'],
  words: Words,
) => {
  // The warrior's row holds changes to its type's values, so they are combined with the base first
  // and the bounds apply to the result.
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
  const entry = ruleset.henchmenType(group.henchmen_id);
  if (entry === undefined || entry.band.band_id !== band.band_id) {
    list.add('type', words.texts.notOfWarbandType);
    return list.problems;
  }
  // A group of nobody is refused too, as the range starts at 1.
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
  // These failures come in two kinds: a literal one has a code to be put into words, the other
  // brings its finished text.
  for (const failure of henchmenCheckFailures({
    bandId: String(band.band_id),
    henchmenTypeId: group.henchmen_id,
    slots,
  }))
    list.add('equipment', failure.kind === 'literal' ? words.literal(failure.code) : failure.text);
  // Groups are tested on two figures, without the battles_missed that a hero has.
  for (const field of ['experience', 'advances_due'] as const)
    list.beforeCampaign(field, group[field], inCampaign);
  checkWarriorProfile(list, ruleset, entry.henchmen, group.profile, words);
  return list.problems;
};

/** The most warriors of the warband, and of each of its types. */
const checkLimits = (list: ProblemList, band: BandFile, { state }: WarbandSnapshot, words: Words) => {
  // A warband of exactly band.max warriors passes.
  if (bandSize(state) > band.max) list.add('warriors', words.texts.tooManyWarriors(band.max));
  // Each hero counts as one, and a maximum of 0 allows none of that type, unlike for henchmen
  // below.
  const overHeroes = band.heroes.filter(
    (type) => state.heroes.filter((hero) => hero.hero_id === type.hero_id).length > type.max,
  );
  // Henchmen are counted by head across all groups of the type: groups of 3 and 4 make 7, which
  // breaks a maximum of 5. A maximum of 0 sets no limit.
  const overHenchmen = band.henchmen.filter(
    (type) =>
      type.max > 0 &&
      state.henchmen
        .filter((group) => group.henchmen_id === type.henchmen_id)
        .reduce((total, group) => total + group.num, 0) > type.max,
  );
  for (const type of [...overHeroes, ...overHenchmen])
    list.add('warriors', `${type.name[words.lang]}: ${words.texts.tooManyOfType}`);
};

const checkCampaign = (list: ProblemList, ruleset: Ruleset, { state }: WarbandSnapshot, words: Words) => {
  // Only the item's existence in the rule data is tested; the index in the field tells which store
  // entry is meant.
  state.store.forEach(({ equipment_id }, at) => {
    if (ruleset.item(equipment_id) === undefined) list.add(`campaign.store.${at}`, words.texts.unknownItem);
  });
};

const reasonText = ({ reason }: UnreachableFigure, words: Words) => {
  if (reason === 'first step after a battle') return words.texts.firstStepAfterBattle;
  if (reason === 'advances with none due') return words.texts.advancesWithNoneDue;
  if (reason === 'risen to a type no henchman rises to') return words.texts.noHenchmanRisesTo;
  if (reason === 'missed a battle not being settled') return words.texts.missedNoBattle;
  // The reason left over is an object carrying the highest reachable value. A new reason given as
  // a string needs its own line above this one.
  return words.texts.unreachable(reason.most);
};

/**
 * What the warband breaks of the file it would export, and in a campaign what no campaign could
 * have left, by place.
 */
const outsideProblems = (
  ruleset: Ruleset,
  band: BandFile,
  snapshot: WarbandSnapshot,
  log: readonly WarbandLogEntry[],
  words: Words,
): ((place: Place) => Problem[]) => {
  const file = fileOf(ruleset, snapshot, log, words.lang);
  // A file that parses has no error, so the list of issues is then empty. The result is a map from
  // place to problems.
  const problems = issueProblems(file, warbandFile.safeParse(file).error?.issues ?? [], words);
  // A finished of 0 means the warband is still recruiting: it has no campaign to weigh, and only
  // the file's own issues count.
  if (snapshot.band.finished !== 0) {
    const logged = log.map(({ action }) => ({ rewinds: WHOLE_STATE_ACTIONS.has(action) }));
    const reach = campaignReach(ruleset, band, snapshot.band.initial_budget);
    for (const figure of unreachableFigures(snapshot.state, logged, reach)) {
      // Places count from 0, as in heroes.0, and must match the keys that warbandProblems asks
      // for, or the problem would never be seen.
      const place: Place =
        figure.warrior === null ? 'warband' : `${figure.warrior.list}.${figure.warrior.at}`;
      const atPlace = problems.get(place) ?? [];
      // A figure past the file's own bounds is named for that alone.
      if (atPlace.some((problem) => problem.field === figure.field)) continue;
      atPlace.push({
        warrior: warriorAt(file, place, words),
        field: figure.field,
        text: reasonText(figure, words),
      });
      // The array may be the fresh one made when the place had no problems yet, so without this
      // step its entry would be lost.
      problems.set(place, atPlace);
    }
  }
  return (place) => problems.get(place) ?? [];
};

/**
 * Every problem that keeps the warband, with the log it brings, from being made under today's
 * rules; none when it may be. A warband of more warriors than its type may have is refused on that
 * alone, before any of them is checked.
 */
export const warbandProblems = (
  ruleset: Ruleset,
  snapshot: WarbandSnapshot,
  words: Words,
  log: readonly WarbandLogEntry[] = [],
): Problem[] => {
  const list = new ProblemList(words.texts.warband, words);
  const band = ruleset.band(snapshot.band.band_id);
  if (band === undefined) {
    list.add('warband_type', words.texts.unknownWarbandType);
    return list.problems;
  }
  // This runs before the size is tested, but problems of single warriors surface only when their
  // place is asked for in the final list.
  const at = outsideProblems(ruleset, band, snapshot, log, words);
  const inCampaign = snapshot.band.finished !== 0;
  if (inCampaign) checkCampaign(list, ruleset, snapshot, words);
  checkLimits(list, band, snapshot, words);
  // The list is copied out here, so every check that writes to it has to run before this line.
  const ofWarband = [...at('warband'), ...list.problems];
  if (bandSize(snapshot.state) > band.max) return ofWarband;
  // The warband's own problems come first, then heroes, then henchmen. Keys count from 0 while
  // labels count from 1, hence place + 1: the hero at heroes.0 is labelled as number 1.
  return [
    ...ofWarband,
    ...snapshot.state.heroes.flatMap((hero, place) => [
      ...at(`heroes.${place}`),
      ...checkHero(ruleset, band, hero, place + 1, inCampaign, words),
    ]),
    ...snapshot.state.henchmen.flatMap((group, place) => [
      ...at(`henchmen.${place}`),
      ...checkGroup(ruleset, band, group, place + 1, inCampaign, words),
    ]),
  ];
};

/**
 * checkedEquipment is given its values as strings, so a stored 2 becomes '2'.
 */
const requestOf = (equipment: Readonly<Record<string, number>>) =>
  Object.fromEntries(Object.entries(equipment).map(([field, value]) => [field, String(value)]));

/** The same warband with every warrior's cost worked out again from today's rule data; it must have no problems. */
export const pricedSnapshot = (ruleset: Ruleset, snapshot: WarbandSnapshot): WarbandSnapshot => ({
  ...snapshot,
  state: {
    ...snapshot.state,
    heroes: snapshot.state.heroes.map((hero) => {
      // The assertion holds only because warbandProblems has already refused unknown types;
      // without that check, destructuring undefined would throw.
      const { hero: type, offers } = ruleset.heroType(hero.hero_id)!;
      const { slots, factors } = checkedEquipment(
        'hero',
        ruleset,
        { type, offers },
        requestOf(hero.equipment),
      );
      // The cost the snapshot came with is ignored and replaced in a copy; the snapshot passed in
      // stays as it was.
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
      // A group's cost also depends on its size, so num must already have passed its range check.
      return { ...group, cost: henchmenCost({ typeCost: type.cost, size: group.num, slots, factors }) };
    }),
  },
});
