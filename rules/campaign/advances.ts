// Step 4, advances: the 2D6 roll of every advance due, with the skill or option a hero takes.

import { InvalidPayload } from './invalid-payload.ts';
import type { HenchmenAdvanceEntry, HeroAdvanceEntry } from './payloads.ts';
import {
  changedProfile,
  changesTo,
  currentProfile,
  liftsAboveMaximum,
  type ProfileBounds,
  type UnmovedValue,
} from './profile.ts';
import type { ResultEntry } from './results.ts';
import {
  countedTogether,
  type CampaignGroup,
  type CampaignHero,
  type CampaignState,
  type Note,
  type StepOutcome,
  type StoredEquipment,
} from './state.ts';

/** The hero rolls that grant a skill; every other roll grants one of its options, if any. */
export const isSkillRoll = (rollId: number): boolean => rollId === 1 || rollId === 6;

export interface SkillType {
  skill_type_id: number;
  skills: readonly number[];
}

export interface HeroTypeRoom {
  hero_id: number;
  leader: boolean;
  /** Whether heroes of the type cast spells, which step 0 gives them once, before the first battle. */
  casts: boolean;
  /** The most heroes of the type in one warband. */
  max: number;
}

/**
 * Whether a henchman may rise to a hero of the type: never to the leader, nor to a caster, who
 * would never get a spell, step 0 being long past.
 */
export const mayRiseTo = ({ leader, casts }: Pick<HeroTypeRoom, 'leader' | 'casts'>): boolean =>
  !leader && !casts;

/** What step 4 needs of the rule data. */
export interface AdvanceRules {
  heroAdvance(rollId: number): ResultEntry | undefined;
  henchmenAdvance(rollId: number): ResultEntry | undefined;
  /** The skill types a hero type learns from, in order. */
  skillTypes(heroId: number): readonly SkillType[];
  heroBounds(heroId: number): ProfileBounds;
  henchmenBounds(henchmenId: number): ProfileBounds;
  /** The hero types of the warband's type, in the order of its file. */
  heroTypes: readonly HeroTypeRoom[];
  /**
   * A henchman's equipment as a hero of the type carries it, with the items the type may not carry
   * left for the store; undefined when the type's equipment rules refuse the hero even so (a type
   * that must carry an item the henchman lacks).
   */
  promotedEquipment(heroId: number, equipment: StoredEquipment): PromotedEquipment | undefined;
}

export interface PromotedEquipment {
  equipment: StoredEquipment;
  /** The equipment ids of the items left over, one for each item. */
  left: readonly number[];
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

/** A hero made of a henchman: the group's profile, equipment and experience, nothing learnt yet. */
const promotedHero = (
  group: CampaignGroup,
  heroId: number,
  equipment: StoredEquipment,
  userHeroId: number,
  rules: AdvanceRules,
): CampaignHero => {
  const profile = currentProfile(rules.henchmenBounds(group.henchmen_id).base, group.profile);
  return {
    user_hero_id: userHeroId,
    hero_id: heroId,
    name: '',
    // Nothing was paid for the hero: its price went into the group's.
    cost: 0,
    experience: group.experience,
    spell_id: 0,
    promoted_from: group.henchmen_id,
    equipment,
    advances_due: 0,
    battles_missed: 0,
    missed_battle: false,
    profile: changesTo(profile, rules.heroBounds(heroId).base),
    skills: [],
    injuries: [],
  };
};

/**
 * A henchman of the group becomes a hero of the first type it may rise to that has room in the
 * warband and whose equipment rules the henchman keeps to; what that type may not carry goes to
 * the store. The group loses the warrior and leaves the warband when empty. Without such a type
 * nothing changes.
 */
const promoted = (
  state: CampaignState,
  group: CampaignGroup,
  result: GroupResult,
  rules: AdvanceRules,
  notes: Note[],
) => {
  const withRoom = rules.heroTypes.filter(
    (type) =>
      mayRiseTo(type) && state.heroes.filter((hero) => hero.hero_id === type.hero_id).length < type.max,
  );
  if (withRoom.length === 0) {
    notes.push({ note: 'no_room', ...result });
    return state;
  }
  const promotion = withRoom
    .map(({ hero_id }) => ({ hero_id, carried: rules.promotedEquipment(hero_id, group.equipment) }))
    .find(({ carried }) => carried !== undefined);
  if (promotion?.carried === undefined) {
    notes.push({ note: 'no_type_takes', ...result });
    return state;
  }
  const { equipment, left } = promotion.carried;
  // Below every id the state already holds, until the hero is stored.
  const userHeroId = Math.min(0, ...state.heroes.map((hero) => hero.user_hero_id)) - 1;
  return {
    ...state,
    store: countedTogether([...state.store, ...left.map((equipment_id) => ({ equipment_id, num: 1 }))]),
    heroes: [...state.heroes, promotedHero(group, promotion.hero_id, equipment, userHeroId, rules)],
    henchmen: state.henchmen
      .map((candidate) => (candidate === group ? { ...group, num: group.num - 1 } : candidate))
      .filter((candidate) => candidate.num > 0),
  };
};

/** A group's roll, as its notes name it. */
interface GroupResult {
  user_henchmen_id: number;
  roll_id: number;
}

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
