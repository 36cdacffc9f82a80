/*
 * Checks how the serious injuries of one battle change a warband. A small injury table and a
 * shared warband go through settleInjuries, which first checks who may send entries, then counts
 * down battles to miss, applies the entries in order and finally removes dead henchmen. The cases
 * cover the resulting state, the notes left when an injury does less than it says, and the input
 * that is refused.
 */
import { describe, expect, it } from 'vitest';
import { settleInjuries, type InjuryRules } from './injuries.ts';
import type { InvalidPayload } from './invalid-payload.ts';
import type { HeroInjuryEntry } from './payloads.ts';
import type { ResultEntry } from './results.ts';
import { aGroup, aHero, aState, someProfile } from './state-fixture.ts';
import { NO_PROFILE_CHANGES, type CampaignHero, type Note } from './state.ts';

const profile = someProfile();
/**
 * Entries 2 and 14 are present with empty effects, so their refusal comes from the check on their
 * numbers and not from a failed lookup. Number 5 is left out to stand for an injury not on the
 * table.
 */
const injuries: Record<number, ResultEntry> = {
  1: { effect: { death: true, items_lost: 'all' } },
  2: { effect: {} },
  3: { effect: { profile: { attr_m: -1 }, battles_missed: 1 } },
  4: {
    options: [
      { option_id: 1, effect: { profile: { attr_s: -1 } } },
      { option_id: 2, effect: { gold: -50 } },
    ],
  },
  7: { effect: { profile: { attr_bs: -1 } } },
  14: { effect: {} },
  19: { effect: { items_lost: 'one' } },
  20: { effect: { exp: 1 } },
};
const rules: InjuryRules = {
  injury: (injuryId) => injuries[injuryId],
  heroBounds: () => ({ base: profile, maximum: profile }),
};
/**
 * The number 0 means that no option was chosen, while a chosen option is a string, which effectOf
 * compares with the option's number turned into text.
 */
const injury = (user_hero_id: string, injury_id: string, option_id: string | 0 = 0): HeroInjuryEntry => ({
  user_hero_id,
  injury_id,
  option_id,
});

/**
 * Two weapons with an empty slot between them, and a1, which is not a weapon and so must survive
 * the loss of one.
 */
const armed = { cw1: 4, cw1_g: 3, cw2: 0, rw1: 31, a1: 50 };
const prophet = aHero({ user_hero_id: 31, equipment: armed, experience: 7 });
const mutant = aHero({ user_hero_id: 32, hero_id: 3 });
/** Kept out of the battle just fought, and of the next one. */
const absent = aHero({ user_hero_id: 33, hero_id: 102, battles_missed: 2 });
/**
 * The treasury of 30 is less than the 50 that option 2 of injury 4 costs, and group 15 has a
 * single warrior to lose.
 */
const state = aState({
  treasury: 30,
  heroes: [prophet, mutant, absent],
  henchmen: [aGroup({ user_henchmen_id: 12, num: 3 }), aGroup({ user_henchmen_id: 15, num: 1 })],
});

describe('serious injuries', () => {
  it('counts down the battles to miss of who missed the battle, and records each injury of who fought it with its option', () => {
    // The countdown comes before the entries, so the absent hero goes from 2 to 1 while the battle
    // that injury 3 adds for hero 31 stays whole.
    const { state: next, notes } = settleInjuries(
      state,
      [injury('31', '3'), injury('32', '4', '1'), injury('32', '20')],
      [],
      rules,
    );
    expect(notes).toEqual([]);
    const [first, second, third] = next.heroes;
    expect(third).toMatchObject({ battles_missed: 1, missed_battle: true, injuries: [] });
    // One point of movement lost is kept twice, as -2.5 in attr_m and as -1 in attr_m_in.
    expect(first).toMatchObject({
      battles_missed: 1,
      missed_battle: false,
      profile: expect.objectContaining({ attr_m: -2.5, attr_m_in: -1 }) as object,
      injuries: [{ injury_id: 3, option_id: 0 }],
    });
    expect(second).toMatchObject({
      battles_missed: 0,
      experience: 21,
      profile: expect.objectContaining({ attr_s: -1 }) as object,
      injuries: [
        { injury_id: 4, option_id: 1 },
        { injury_id: 20, option_id: 0 },
      ],
    });
  });

  it('takes a dead hero from the warband with its items, and ignores its later injuries', () => {
    const { state: next, notes } = settleInjuries(
      state,
      [injury('31', '7'), injury('31', '1'), injury('31', '4', '2'), injury('32', '7')],
      [],
      rules,
    );
    expect(next.heroes.map((hero) => hero.user_hero_id)).toEqual([32, 33]);
    // The option of injury 4 would cost 50, but it comes after the death, so no gold is taken.
    expect(next.treasury).toBe(30);
    expect(notes).toEqual([{ note: 'hero_died_earlier', user_hero_id: 31, injury_id: 4 }]);
  });

  it('loses the first weapon carried with its boxes, and no treasury goes below 0', () => {
    const { state: next } = settleInjuries(
      state,
      [injury('31', '19'), injury('31', '19'), injury('32', '19'), injury('32', '4', '2')],
      [],
      rules,
    );
    // The first loss empties cw1 and the second, passing over the empty cw2, takes rw1. Every
    // modifier field of an emptied slot is written as 0, even one the hero did not have, such as
    // cw1_i.
    expect(next.heroes[0]!.equipment).toEqual({
      ...armed,
      cw1: 0,
      cw1_g: 0,
      cw1_i: 0,
      cw1_d: 0,
      cw1_r: 0,
      rw1: 0,
      rw1_r: 0,
    });
    expect(next.heroes[1]!.equipment).toEqual({});
    // 30 - 50 would be -20, so the treasury stops at 0.
    expect(next.treasury).toBe(0);
  });

  it.each<[string, Partial<CampaignHero>, HeroInjuryEntry, Note]>([
    [
      'a characteristic already at its least',
      { profile: { ...NO_PROFILE_CHANGES, attr_bs: -2 } },
      injury('31', '7'),
      { note: 'at_least', user_hero_id: 31, injury_id: 7, value: 'attr_bs' },
    ],
    [
      'experience past the last box',
      { experience: 90 },
      injury('31', '20'),
      { note: 'experience_short', user_hero_id: 31, injury_id: 20, said: 1, done: 0 },
    ],
    [
      'a weapon lost by a hero who carries none',
      { equipment: { a1: 50 } },
      injury('31', '19'),
      { note: 'nothing_to_lose', user_hero_id: 31, injury_id: 19 },
    ],
    [
      'a ransom larger than the treasury',
      {},
      injury('31', '4', '2'),
      { note: 'treasury_short', user_hero_id: 31, injury_id: 4, said: -50, done: -30 },
    ],
  ])('says in a note when an injury changes less than it says: %s', (_, hero, entry, note) => {
    const alone = aState({ treasury: 30, heroes: [aHero({ user_hero_id: 31, ...hero })], henchmen: [] });
    // Comparing the whole list also proves that no second note appears. For the ransom, said is
    // the full -50 and done is the -30 that the treasury could pay.
    expect(settleInjuries(alone, [entry], [], rules).notes).toEqual([note]);
  });

  it('lowers the size of a group for each death, and a group left empty leaves the warband', () => {
    // Each death is one id, so a repeated id counts again: group 12 goes from 3 to 1, and group 15
    // from 1 to 0, which removes it.
    const { state: next } = settleInjuries(state, [], ['12', '15', '12'], rules);
    expect(next.henchmen.map((group) => [group.user_henchmen_id, group.num])).toEqual([[12, 1]]);
  });

  // The bad option after a death is still refused because an entry's effect is looked up before
  // its hero is. Seven entries for one hero fail on their count, before any is applied.
  it.each<[string, HeroInjuryEntry[], string[], string]>([
    ['a hero of another warband', [injury('99', '7')], [], 'heroes_injuries'],
    ['an injury of a hero who missed the battle', [injury('33', '7')], [], 'heroes_injuries'],
    [
      'more than six injuries for one hero',
      Array<HeroInjuryEntry>(7).fill(injury('31', '7')),
      [],
      'heroes_injuries',
    ],
    ['the multiple-injuries entry', [injury('31', '2')], [], 'heroes_injuries'],
    ['the full recovery', [injury('31', '14')], [], 'heroes_injuries'],
    ['an injury not on the table', [injury('31', '5')], [], 'heroes_injuries'],
    ['an option of an injury without options', [injury('31', '7', '1')], [], 'heroes_injuries'],
    ['no option for an injury with options', [injury('31', '4')], [], 'heroes_injuries'],
    ["an option that is not the injury's", [injury('31', '4', '3')], [], 'heroes_injuries'],
    ['a bad option after a death', [injury('31', '1'), injury('31', '4', '9')], [], 'heroes_injuries'],
    ['a group of another warband', [], ['99'], 'henchmen_injuries'],
    ['more deaths than warriors', [], ['15', '15'], 'henchmen_injuries'],
  ])('refuses %s', (_, entries, deaths, field) => {
    expect(() => settleInjuries(state, entries, deaths, rules)).toThrow(
      expect.objectContaining({ field }) as InvalidPayload,
    );
  });
});
