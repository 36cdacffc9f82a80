// Step 1, serious injuries: what each hero's injuries and each henchman's death do to the warband.

import { modifierField, modifiersOf, SLOTS, type SlotSpec } from '../slots.ts';
import { withExperience } from './experience.ts';
import { InvalidPayload } from './invalid-payload.ts';
import type { HeroInjuryEntry } from './payloads.ts';
import { changedProfile, type ProfileBounds } from './profile.ts';
import type { ResultEffect, ResultEntry } from './results.ts';
import type { CampaignHero, CampaignState, Note, StepOutcome, StoredEquipment } from './state.ts';

/** The entry that stands for several wounds, each entered on its own. */
export const MULTIPLE_INJURIES = 2;
/** The entry of a hero who recovers: nothing to record. */
export const FULL_RECOVERY = 14;
/** The most wounds a hero may suffer after one battle, and so the most entries it may send. */
export const MOST_WOUNDS = 6;

/** What step 1 needs of the rule data. */
export interface InjuryRules {
  injury(injuryId: number): ResultEntry | undefined;
  heroBounds(heroId: number): ProfileBounds;
}

/** A weapon lost is the first one carried, close combat before ranged. */
const WEAPON_SLOTS = SLOTS.filter((slot) => slot.rowGroup === 'close_combat' || slot.rowGroup === 'ranged');

const emptied = (equipment: StoredEquipment, slots: readonly SlotSpec[]): StoredEquipment => {
  const fields = slots.flatMap((slot) => [
    slot.code,
    ...modifiersOf('hero', slot).map((modifier) => modifierField(slot.code, modifier)),
  ]);
  return { ...equipment, ...Object.fromEntries(fields.map((field) => [field, 0])) };
};

/** Whether the hero carries anything the loss could take. */
const carriesAny = (equipment: StoredEquipment, lost: NonNullable<ResultEffect['items_lost']>): boolean =>
  (lost === 'all' ? SLOTS : WEAPON_SLOTS).some((slot) => (equipment[slot.code] ?? 0) > 0);

const lostItems = (equipment: StoredEquipment, lost: ResultEffect['items_lost']): StoredEquipment => {
  if (lost === 'all') return emptied(equipment, SLOTS);
  const weapon = WEAPON_SLOTS.find((slot) => (equipment[slot.code] ?? 0) > 0);
  return lost === 'one' && weapon !== undefined ? emptied(equipment, [weapon]) : equipment;
};

/** The effect of an entry, with the option that it names exactly when its injury offers options. */
const effectOf = (entry: HeroInjuryEntry, rules: InjuryRules): ResultEffect => {
  const injuryId = Number(entry.injury_id);
  const injury = rules.injury(injuryId);
  if (injury === undefined || injuryId === MULTIPLE_INJURIES || injuryId === FULL_RECOVERY)
    throw new InvalidPayload('heroes_injuries', `injury ${entry.injury_id} is not one to record`);
  if (injury.options === undefined) {
    if (entry.option_id !== 0) throw new InvalidPayload('heroes_injuries', 'the injury offers no options');
    return injury.effect ?? {};
  }
  const option = injury.options.find((choice) => String(choice.option_id) === entry.option_id);
  if (option === undefined)
    throw new InvalidPayload('heroes_injuries', `option ${entry.option_id} is not one of the injury's`);
  return option.effect;
};

/** The hero after an injury it lives through, and notes on what the injury could not do. */
const injured = (hero: CampaignHero, entry: HeroInjuryEntry, effect: ResultEffect, rules: InjuryRules) => {
  const result = { user_hero_id: hero.user_hero_id, injury_id: Number(entry.injury_id) };
  const { profile, unmoved } = changedProfile(
    hero.profile,
    effect.profile ?? {},
    rules.heroBounds(hero.hero_id),
  );
  const experienced = withExperience(hero, 'hero', effect.exp ?? 0);
  const equipment = lostItems(hero.equipment, effect.items_lost);
  const notes: Note[] = unmoved.map(({ note, value }) => ({ note, ...result, value }));
  const gained = experienced.experience - hero.experience;
  if (gained !== (effect.exp ?? 0))
    notes.push({ note: 'experience_short', ...result, said: effect.exp ?? 0, done: gained });
  if (effect.items_lost !== undefined && !carriesAny(hero.equipment, effect.items_lost))
    notes.push({ note: 'nothing_to_lose', ...result });
  return {
    hero: {
      ...experienced,
      profile,
      battles_missed: hero.battles_missed + (effect.battles_missed ?? 0),
      equipment,
      injuries: [...hero.injuries, { injury_id: result.injury_id, option_id: Number(entry.option_id) }],
    },
    notes,
  };
};

const countsOf = (ids: readonly string[]): Map<number, number> => {
  const counts = new Map<number, number>();
  for (const id of ids) counts.set(Number(id), (counts.get(Number(id)) ?? 0) + 1);
  return counts;
};

/** Each dead henchman leaves its group; a group left empty leaves the warband with its items. */
const withDeaths = (state: CampaignState, deaths: readonly string[]): CampaignState => {
  const dead = countsOf(deaths);
  for (const [id, count] of dead) {
    const group = state.henchmen.find((candidate) => candidate.user_henchmen_id === id);
    if (group === undefined)
      throw new InvalidPayload('henchmen_injuries', `${id} is no group of this warband`);
    if (count > group.num)
      throw new InvalidPayload('henchmen_injuries', `${id} has fewer warriors than deaths`);
  }
  return {
    ...state,
    henchmen: state.henchmen
      .map((group) => ({ ...group, num: group.num - (dead.get(group.user_henchmen_id) ?? 0) }))
      .filter((group) => group.num > 0),
  };
};

/** A hero with battles to miss when the serious injuries of a battle are settled did not fight it. */
export const missesTheBattle = (hero: CampaignHero): boolean => hero.battles_missed > 0;

/**
 * The serious injuries of a battle, which only the heroes who fought it suffer. Every hero who
 * missed it has one battle fewer to miss, and keeps that it missed it until the sequence ends. Then
 * each entry in turn: a hero's death takes it from the warband with its items, and the entries
 * after it for that hero change nothing (the notes say so).
 */
export const settleInjuries = (
  state: CampaignState,
  entries: readonly HeroInjuryEntry[],
  deaths: readonly string[],
  rules: InjuryRules,
): StepOutcome => {
  for (const [id, count] of countsOf(entries.map((entry) => entry.user_hero_id))) {
    const hero = state.heroes.find((candidate) => candidate.user_hero_id === id);
    if (hero === undefined) throw new InvalidPayload('heroes_injuries', `${id} is no hero of this warband`);
    if (missesTheBattle(hero)) throw new InvalidPayload('heroes_injuries', `${id} missed the battle`);
    if (count > MOST_WOUNDS)
      throw new InvalidPayload('heroes_injuries', `more than ${MOST_WOUNDS} injuries for ${id}`);
  }
  const notes: Note[] = [];
  let heroes = state.heroes.map((hero) => ({
    ...hero,
    battles_missed: Math.max(0, hero.battles_missed - 1),
    missed_battle: missesTheBattle(hero),
  }));
  let treasury = state.treasury;
  for (const entry of entries) {
    const effect = effectOf(entry, rules);
    const result = { user_hero_id: Number(entry.user_hero_id), injury_id: Number(entry.injury_id) };
    const hero = heroes.find((candidate) => candidate.user_hero_id === result.user_hero_id);
    if (hero === undefined) {
      notes.push({ note: 'hero_died_earlier', ...result });
      continue;
    }
    if (effect.death) heroes = heroes.filter((candidate) => candidate !== hero);
    else {
      const after = injured(hero, entry, effect, rules);
      heroes = heroes.map((candidate) => (candidate === hero ? after.hero : candidate));
      notes.push(...after.notes);
    }
    const gold = effect.gold ?? 0;
    if (treasury + gold < 0) notes.push({ note: 'treasury_short', ...result, said: gold, done: -treasury });
    treasury = Math.max(0, treasury + gold);
  }
  return { state: withDeaths({ ...state, heroes, treasury }, deaths), notes };
};
