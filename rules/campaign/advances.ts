// Step 4, advances: the 2D6 roll of every advance due, with the skill or option a hero takes.

import { InvalidPayload } from './invalid-payload.ts';
import type { HenchmenAdvanceEntry, HeroAdvanceEntry } from './payloads.ts';
import { changedProfile, liftsAboveMaximum, type UnmovedValue } from './profile.ts';
import { promoted, type PromotionRules } from './promotion.ts';
import type { ResultEntry } from './results.ts';
import type { CampaignHero, CampaignState, Note, StepOutcome } from './state.ts';

/** The hero rolls that grant a skill; every other roll grants one of its options, if any. */
export const isSkillRoll = (rollId: number): boolean => rollId === 1 || rollId === 6;

export interface SkillType {
  skill_type_id: number;
  skills: readonly number[];
}

/** What step 4 needs of the rule data. */
export interface AdvanceRules extends PromotionRules {
  heroAdvance(rollId: number): ResultEntry | undefined;
  henchmenAdvance(rollId: number): ResultEntry | undefined;
  /** The skill types a hero type learns from, in order. */
  skillTypes(heroId: number): readonly SkillType[];
}

/** What a hero's roll offers to choose from; nothing at all leaves `option_id` "0". */
export type AdvanceOffer = { skillTypes: SkillType[] } | { options: number[] };

/**
 * The choices a hero's roll offers: for a skill roll, the skills of its type that it has not learnt
 * (a skill type with none left is left out); for another roll, the options that lift no value of
 * its profile above the maximum. Undefined for a roll that is not on the heroes' table.
 */
export const advanceOffer = (
  hero: CampaignHero,
  rollId: number,
  rules: AdvanceRules,
): AdvanceOffer | undefined => {
  const advance = rules.heroAdvance(rollId);
  if (advance === undefined) return undefined;
  if (isSkillRoll(rollId)) {
    const skillTypes = rules
      .skillTypes(hero.hero_id)
      .map((type) => ({ ...type, skills: type.skills.filter((skill) => !hero.skills.includes(skill)) }))
      .filter((type) => type.skills.length > 0);
    return { skillTypes };
  }
  const bounds = rules.heroBounds(hero.hero_id);
  const options = (advance.options ?? [])
    .filter((option) => !liftsAboveMaximum(hero.profile, option.effect.profile ?? {}, bounds))
    .map((option) => option.option_id);
  return { options };
};

/** The ids of the skills or options an offer holds. */
export const offeredIds = (offer: AdvanceOffer): number[] =>
  'options' in offer ? offer.options : offer.skillTypes.flatMap((type) => type.skills);

/** Whether a row's choice is one of the roll's offers, or "0" exactly when it offers nothing. */
const fitsOffer = (offer: AdvanceOffer, chosen: number): boolean => {
  const offered = offeredIds(offer);
  return offered.length === 0 ? chosen === 0 : offered.includes(chosen);
};

/**
 * A hero's row asking for what the rows above it already took. The step screen's lists may keep
 * such a choice, so it is refused as a normal reply naming the row; nothing is changed.
 */
export class ImpossibleRow extends Error {
  constructor(
    readonly userHeroId: string,
    /** Among the hero's rows, from 0, as the step screen numbers them. */
    readonly row: number,
  ) {
    super(`row ${row} of hero ${userHeroId} asks for what the rows above it took`);
  }
}

/** Each warrior with advances due sends one row per advance, no more and no fewer. */
const checkRowCounts = (
  field: string,
  warriors: readonly { id: number; advances_due: number }[],
  rowIds: readonly string[],
) => {
  for (const id of rowIds)
    if (!warriors.some((warrior) => warrior.id === Number(id)))
      throw new InvalidPayload(field, `${id} is no warrior of this warband`);
  for (const { id, advances_due } of warriors) {
    const rows = rowIds.filter((rowId) => Number(rowId) === id).length;
    if (rows !== advances_due)
      throw new InvalidPayload(field, `${rows} rows for ${id}, with ${advances_due} due`);
  }
};

/**
 * A row's choice, checked against what its roll offers the hero as the rows above it left it. One
 * that the hero's stored state offered, which the step screen's lists keep, but that a row above
 * took (a skill learnt, a value raised to its most) is refused by its row, numbered from 0 among
 * the hero's rows as on the screen.
 */
const chosenId = (
  stored: CampaignHero,
  current: CampaignHero,
  row: HeroAdvanceEntry,
  rowNumber: number,
  rules: AdvanceRules,
): number => {
  const rollId = Number(row.roll_id);
  const offer = advanceOffer(current, rollId, rules);
  if (offer === undefined) throw new InvalidPayload('heroes_adv', `roll ${row.roll_id} is not on the table`);
  const chosen = Number(row.option_id);
  if (fitsOffer(offer, chosen)) return chosen;
  if (chosen !== 0 && offeredIds(advanceOffer(stored, rollId, rules)!).includes(chosen))
    throw new ImpossibleRow(row.user_hero_id, rowNumber);
  throw new InvalidPayload('heroes_adv', `${row.option_id} is not offered by roll ${row.roll_id}`);
};

/**
 * A skill is learnt; an option, or the roll's own effect when it offers no options, raises the
 * profile, never above its maximum, and the values it could not raise as far are given. A roll
 * that offered nothing gives the hero back as it was.
 */
const advanced = (
  hero: CampaignHero,
  row: HeroAdvanceEntry,
  chosen: number,
  rules: AdvanceRules,
): { hero: CampaignHero; unmoved: UnmovedValue[] } => {
  const rollId = Number(row.roll_id);
  if (isSkillRoll(rollId))
    return { hero: chosen === 0 ? hero : { ...hero, skills: [...hero.skills, chosen] }, unmoved: [] };
  const advance = rules.heroAdvance(rollId)!;
  const effect =
    advance.options === undefined
      ? advance.effect
      : advance.options.find((option) => option.option_id === chosen)?.effect;
  if (effect === undefined) return { hero, unmoved: [] };
  const { profile, unmoved } = changedProfile(
    hero.profile,
    effect.profile ?? {},
    rules.heroBounds(hero.hero_id),
  );
  return { hero: { ...hero, profile }, unmoved };
};

const groupAdvanced = (
  state: CampaignState,
  row: HenchmenAdvanceEntry,
  rules: AdvanceRules,
  notes: Note[],
): CampaignState => {
  const result = { user_henchmen_id: Number(row.user_henchmen_id), roll_id: Number(row.roll_id) };
  const group = state.henchmen.find((candidate) => candidate.user_henchmen_id === result.user_henchmen_id);
  const effect = rules.henchmenAdvance(result.roll_id)?.effect;
  if (effect === undefined)
    throw new InvalidPayload('henchmen_adv', `roll ${row.roll_id} is not on the table`);
  if (group === undefined) {
    notes.push({ note: 'group_gone', ...result });
    return state;
  }
  if (effect.promoted) return promoted(state, group, result, rules, notes);
  const { profile, unmoved } = changedProfile(
    group.profile,
    effect.profile ?? {},
    rules.henchmenBounds(group.henchmen_id),
  );
  notes.push(...unmoved.map(({ note, value }) => ({ note, ...result, value })));
  return {
    ...state,
    henchmen: state.henchmen.map((candidate) => (candidate === group ? { ...group, profile } : candidate)),
  };
};

/**
 * A hero as the rows above one of its rows on the step screen leave it: each row taken where its
 * choice is offered, the others (not chosen yet) passed over.
 */
export const afterRows = (
  hero: CampaignHero,
  rows: readonly HeroAdvanceEntry[],
  rules: AdvanceRules,
): CampaignHero =>
  rows.reduce((current, row) => {
    const offer = advanceOffer(current, Number(row.roll_id), rules);
    const chosen = Number(row.option_id);
    return offer !== undefined && fitsOffer(offer, chosen)
      ? advanced(current, row, chosen, rules).hero
      : current;
  }, hero);

/**
 * Step 4: every advance due, in the order rolled. A hero's choice is checked against what its roll
 * offers after the rows above it, so that no row asks for what they already took. Afterwards no
 * warrior has an advance due.
 */
export const settleAdvances = (
  state: CampaignState,
  heroRows: readonly HeroAdvanceEntry[],
  groupRows: readonly HenchmenAdvanceEntry[],
  rules: AdvanceRules,
): StepOutcome => {
  const heroDue = state.heroes.map((hero) => ({ id: hero.user_hero_id, advances_due: hero.advances_due }));
  checkRowCounts(
    'heroes_adv',
    heroDue,
    heroRows.map((row) => row.user_hero_id),
  );
  const groupDue = state.henchmen.map((group) => ({
    id: group.user_henchmen_id,
    advances_due: group.advances_due,
  }));
  checkRowCounts(
    'henchmen_adv',
    groupDue,
    groupRows.map((row) => row.user_henchmen_id),
  );

  const notes: Note[] = [];
  let heroes = state.heroes;
  heroRows.forEach((row, at) => {
    const stored = state.heroes.find((hero) => hero.user_hero_id === Number(row.user_hero_id))!;
    const current = heroes.find((hero) => hero.user_hero_id === stored.user_hero_id)!;
    const rowNumber = heroRows.slice(0, at).filter((above) => above.user_hero_id === row.user_hero_id).length;
    const chosen = chosenId(stored, current, row, rowNumber, rules);
    const { hero: after, unmoved } = advanced(current, row, chosen, rules);
    const result = { user_hero_id: current.user_hero_id, roll_id: Number(row.roll_id) };
    // The hero comes back as it was only from a roll that left it nothing to take.
    if (after === current) notes.push({ note: 'nothing_offered', ...result });
    notes.push(...unmoved.map(({ note, value }) => ({ note, ...result, value })));
    heroes = heroes.map((hero) => (hero === current ? after : hero));
  });
  let next: CampaignState = { ...state, heroes };
  for (const row of groupRows) next = groupAdvanced(next, row, rules, notes);
  return {
    state: {
      ...next,
      heroes: next.heroes.map((hero) => ({ ...hero, advances_due: 0 })),
      henchmen: next.henchmen.map((group) => ({ ...group, advances_due: 0 })),
    },
    notes,
  };
};
