/*
 * Exercises step 4 of a campaign, from the offer a roll makes a hero to the settled state and its
 * notes. A small rule table, one leader and one henchmen group are declared first, and the tests
 * vary them through spread copies. settleAdvances compares row counts with advances_due for heroes
 * and then groups, settles the hero rows and takes the group rows last, so a case aimed at a later
 * check must carry rows that pass the earlier ones. Profiles hold changes from a type's base, so a
 * value is at its maximum when base plus change equals it.
 */
import { describe, expect, it } from 'vitest';
import {
  advanceOffer,
  afterRows,
  settleAdvances,
  type AdvanceRules,
  type ImpossibleRow,
} from './advances.ts';
import type { InvalidPayload } from './invalid-payload.ts';
import type { HenchmenAdvanceEntry, HeroAdvanceEntry } from './payloads.ts';
import type { ResultEntry } from './results.ts';
import { aGroup, aHero, aState, someProfile } from './state-fixture.ts';
import { NO_PROFILE_CHANGES } from './state.ts';

/**
 * Roll 4 has an effect but no options list, so its offer is empty and its row must carry "0", yet
 * the effect still raises attr_l. Rolls 2 and 3 raise a value only through the option chosen.
 */
const heroAdvances: Record<number, ResultEntry> = {
  1: { effect: { skill: true } },
  2: {
    options: [
      { option_id: 21, effect: { profile: { attr_s: 1 } } },
      { option_id: 22, effect: { profile: { attr_a: 1 } } },
    ],
  },
  3: { options: [{ option_id: 23, effect: { profile: { attr_ws: 1 } } }] },
  4: { effect: { profile: { attr_l: 1 } } },
};
/**
 * A roll id without an entry here, such as 5, counts as not on the table.
 */
const henchmenAdvances: Record<number, ResultEntry> = {
  1: { effect: { profile: { attr_i: 1 } } },
  7: { effect: { promoted: true } },
};
// Hero type 101 leads; 102 and 103 may be hired twice and once. The maximum lets ws reach 4 only.
// Type 102 must carry a close combat weapon; type 103 wears no armour, which goes to the store.
const rules: AdvanceRules = {
  heroAdvance: (rollId) => heroAdvances[rollId],
  henchmenAdvance: (rollId) => henchmenAdvances[rollId],
  skillTypes: () => [
    { skill_type_id: 1, skills: [101, 102] },
    { skill_type_id: 2, skills: [201] },
  ],
  // Weapon skill is the value the tests push to its limit: type 102 can rise twice from 2, while
  // the other types start at the maximum of 4 and have no raise left.
  heroBounds: (heroId) => ({
    base: someProfile({ attr_ws: heroId === 102 ? 2 : 4 }),
    maximum: someProfile({ attr_ws: 4, attr_s: 4, attr_a: 3, attr_i: 4, attr_l: 9 }),
  }),
  henchmenBounds: () => ({ base: someProfile(), maximum: someProfile({ attr_i: 4, attr_ws: 4 }) }),
  heroTypes: [
    { hero_id: 101, leader: true, casts: false, max: 1 },
    { hero_id: 102, leader: false, casts: false, max: 2 },
    { hero_id: 103, leader: false, casts: false, max: 1 },
  ],
  // Undefined means that the type refuses the warrior. Otherwise `left` lists the item ids bound
  // for the store: a1 of 50 on type 103 becomes 0 with left [50], and without armour the list is
  // empty.
  promotedEquipment: (heroId, equipment) => {
    if (heroId === 102) return (equipment.cw1 ?? 0) === 0 ? undefined : { equipment, left: [] };
    const armour = equipment.a1 ?? 0;
    return { equipment: { ...equipment, a1: 0 }, left: armour === 0 ? [] : [armour] };
  },
};
/**
 * Ids are texts, as in the payload, and are turned into numbers while settling. The default hero
 * is the leader, 31.
 */
const heroRow = (roll_id: string, option_id: string, user_hero_id = '31'): HeroAdvanceEntry => ({
  user_hero_id,
  roll_id,
  option_id,
});
const groupRow = (roll_id: string, user_henchmen_id = '12'): HenchmenAdvanceEntry => ({
  user_henchmen_id,
  roll_id,
});

/**
 * Knowing 201 uses up skill type 2, so a skill roll can offer this hero only 101 and 102. Two
 * advances due means exactly two rows in any call that settles this hero unchanged.
 */
const leader = aHero({ user_hero_id: 31, skills: [201], advances_due: 2 });
const veterans = aGroup({
  user_henchmen_id: 12,
  num: 2,
  experience: 5,
  advances_due: 1,
  equipment: { cw1: 4, cw1_g: 3, a1: 50 },
  profile: { ...NO_PROFILE_CHANGES, attr_ws: 1 },
});
/**
 * Used by the refusal cases at the end: two hero rows for 31 and one group row for 12 are the
 * counts it accepts.
 */
const state = aState({ heroes: [leader], henchmen: [veterans] });

describe('advances', () => {
  // Roll 3 offers the leader nothing because weapon skill 4 plus 1 would pass the maximum of 4.
  it.each<[string, number, object]>([
    [
      'skills not yet learnt, leaving out a type with none left',
      1,
      { skillTypes: [{ skill_type_id: 1, skills: [101, 102] }] },
    ],
    ['the options of the roll', 2, { options: [21, 22] }],
    ['no option that would pass a maximum', 3, { options: [] }],
  ])('offers a hero %s', (_, rollId, offer) => {
    expect(advanceOffer(leader, rollId, rules)).toEqual(offer);
  });

  it('offers nothing for a roll that is not on the table', () => {
    expect(advanceOffer(leader, 9, rules)).toBeUndefined();
  });

  // Type 102 starts at weapon skill 2: two raises take it to its most, 4.
  const twice = aHero({ user_hero_id: 33, hero_id: 102, advances_due: 3 });
  // A call with this state needs two rows for hero 31 and three for hero 33, in any mixture.
  const twoHeroes = aState({ heroes: [leader, twice], henchmen: [] });

  it('adds the skills and raises the values chosen or given, never above the maximum, and clears the advances due', () => {
    const { state: next, notes } = settleAdvances(
      twoHeroes,
      [
        heroRow('1', '102'),
        heroRow('3', '0'),
        heroRow('3', '23', '33'),
        heroRow('3', '23', '33'),
        heroRow('4', '0', '33'),
      ],
      [],
      rules,
    );
    // The profile columns are changes, not totals: 2 for hero 33 means weapon skill 2 + 2 = 4. The
    // leader's skill is appended after the one already known.
    expect(
      next.heroes.map((hero) => [hero.skills, hero.profile.attr_ws, hero.profile.attr_l, hero.advances_due]),
    ).toEqual([
      [[201, 102], 0, 0, 0],
      [[], 2, 1, 0],
    ]);
    // The roll that offered nothing: weapon skill already at 4.
    expect(notes).toEqual([{ note: 'nothing_offered', user_hero_id: 31, roll_id: 3 }]);
  });

  // Both choices were on offer in the stored state and were used up by earlier rows, which is what
  // separates this refusal from an invalid payload. The row number counts from 0 among that hero's
  // own rows, so the third raise of hero 33 is row 2 although it stands fifth in the list. The
  // rows for the other hero are there to satisfy the row counts.
  it.each<[string, HeroAdvanceEntry[], { userHeroId: string; row: number }]>([
    [
      'a skill the row above learns',
      [heroRow('1', '102'), heroRow('1', '102'), ...Array.from({ length: 3 }, () => heroRow('4', '0', '33'))],
      { userHeroId: '31', row: 1 },
    ],
    [
      'a raise past the most the rows above reach',
      [
        heroRow('1', '102'),
        heroRow('1', '101'),
        ...Array.from({ length: 3 }, () => heroRow('3', '23', '33')),
      ],
      { userHeroId: '33', row: 2 },
    ],
  ])('refuses %s, naming the row', (_, heroRows, row) => {
    // The thrown error is matched by its fields, and the cast serves the type checker alone.
    expect(() => settleAdvances(twoHeroes, heroRows, [], rules)).toThrow(
      expect.objectContaining(row) as ImpossibleRow,
    );
  });

  it('takes no choice for a row whose every choice the rows above took, and offers a row what they leave', () => {
    const rows = [heroRow('1', '101'), heroRow('1', '102')];
    // With 101 and 102 taken by the first two rows and 201 known from the start, the third skill
    // roll has an empty offer, so "0" is the one choice accepted.
    const { notes } = settleAdvances(
      aState({ heroes: [{ ...leader, advances_due: 3 }], henchmen: [] }),
      [...rows, heroRow('1', '0')],
      [],
      rules,
    );
    expect(notes).toEqual([{ note: 'nothing_offered', user_hero_id: 31, roll_id: 1 }]);
    expect(advanceOffer(afterRows(leader, rows.slice(0, 1), rules), 1, rules)).toEqual({
      skillTypes: [{ skill_type_id: 1, skills: [102] }],
    });
    // The second row holds "0" while option 23 is still on offer, so afterRows passes over it as
    // not chosen yet. One raise has counted, weapon skill stands at 3, and 23 remains available.
    expect(
      advanceOffer(afterRows(twice, [heroRow('3', '23', '33'), heroRow('3', '0', '33')], rules), 3, rules),
    ).toEqual({
      options: [23],
    });
  });

  it('raises the whole group, never above its maximum, and says when a raise found it there', () => {
    // The first raise brings attr_i to its maximum and the second finds it there. A group has no
    // choice to make, so this yields a note instead of a refusal.
    const { state: next, notes } = settleAdvances(
      aState({ heroes: [], henchmen: [{ ...veterans, advances_due: 2 }] }),
      [],
      [groupRow('1'), groupRow('1')],
      rules,
    );
    expect(next.henchmen[0]).toMatchObject({ num: 2, advances_due: 0 });
    expect(next.henchmen[0]!.profile.attr_i).toBe(1);
    expect(notes).toEqual([{ note: 'at_most', user_henchmen_id: 12, roll_id: 1, value: 'attr_i' }]);
  });

  it("makes a henchman a hero of the first type with room, with the group's profile, equipment and experience", () => {
    const hired = aHero({ user_hero_id: 32, hero_id: 102 });
    // The leader's type is full and both places of type 102 are taken, which leaves type 103 as
    // the first with room.
    const { state: next, notes } = settleAdvances(
      aState({
        heroes: [{ ...leader, advances_due: 0 }, hired, { ...hired, user_hero_id: 34 }],
        henchmen: [veterans],
      }),
      [],
      [groupRow('7')],
      rules,
    );
    expect(notes).toEqual([]);
    const promoted = next.heroes[3]!;
    // The promoted hero carries the placeholder id -1 and costs nothing, and one henchman leaves
    // the group of two.
    expect(promoted).toMatchObject({ user_hero_id: -1, hero_id: 103, experience: 5, cost: 0, skills: [] });
    // The group's weapon skill of 4 on a type whose own is 4.
    expect(promoted.profile).toEqual(NO_PROFILE_CHANGES);
    expect(promoted.equipment).toMatchObject({ cw1: 4, cw1_g: 3, a1: 0 });
    expect(next.store).toEqual([{ equipment_id: 50, num: 1 }]);
    expect(next.henchmen).toMatchObject([{ user_henchmen_id: 12, num: 1 }]);
  });

  it('passes over a type that casts spells, which a promoted hero would never get, and promotes nobody when only such types have room', () => {
    const casting = {
      ...rules,
      heroTypes: rules.heroTypes.map((type) => (type.hero_id === 102 ? { ...type, casts: true } : type)),
    };
    // Type 102 has room and would accept the weapon, but it casts here, so the choice moves on to
    // 103.
    const { state: next } = settleAdvances(
      aState({ heroes: [], henchmen: [veterans] }),
      [],
      [groupRow('7')],
      casting,
    );
    expect(next.heroes.map((hero) => [hero.hero_id, hero.promoted_from])).toEqual([[103, 151]]);
    // With 103 full, the free places of casting type 102 do not count, and the note is the same as
    // for a full warband.
    const { state: unchanged, notes } = settleAdvances(
      aState({ heroes: [aHero({ hero_id: 103 })], henchmen: [veterans] }),
      [],
      [groupRow('7')],
      casting,
    );
    expect(unchanged.heroes).toHaveLength(1);
    expect(notes).toEqual([{ note: 'no_room', user_henchmen_id: 12, roll_id: 7 }]);
  });

  it('passes over a type whose equipment rules refuse the warrior, and promotes nobody when all do', () => {
    // Without cw1, type 102 refuses the warrior and 103 takes him.
    const unarmed = { ...veterans, equipment: { a1: 50 } };
    const { state: past102 } = settleAdvances(
      aState({ heroes: [], henchmen: [unarmed] }),
      [],
      [groupRow('7')],
      rules,
    );
    expect(past102.heroes.map((hero) => hero.hero_id)).toEqual([103]);
    const withoutRoom = aState({ heroes: [aHero({ hero_id: 103 })], henchmen: [unarmed] });
    // Type 102 has room but refuses the equipment, so the note is no_type_takes and not no_room.
    // The group keeps both members.
    const { state: next, notes } = settleAdvances(withoutRoom, [], [groupRow('7')], rules);
    expect(next.heroes).toHaveLength(1);
    expect(next.henchmen).toMatchObject([{ num: 2 }]);
    expect(notes).toEqual([{ note: 'no_type_takes', user_henchmen_id: 12, roll_id: 7 }]);
  });

  it('promotes nobody when no hero type has room, and says so', () => {
    const full = aState({
      heroes: [aHero({ hero_id: 102 }), aHero({ hero_id: 102 }), aHero({ hero_id: 103 })],
      henchmen: [{ ...veterans, num: 1, advances_due: 2 }],
    });
    // The failed promotion uses up its row but leaves the group in place, so the next row still
    // raises attr_i.
    const { state: next, notes } = settleAdvances(full, [], [groupRow('7'), groupRow('1')], rules);
    expect(next.heroes).toHaveLength(3);
    expect(next.henchmen[0]).toMatchObject({ num: 1, profile: { ...veterans.profile, attr_i: 1 } });
    expect(notes).toEqual([{ note: 'no_room', user_henchmen_id: 12, roll_id: 7 }]);
  });

  it('lets a group emptied by its promotion leave, ignoring its later advances', () => {
    // Row counts are checked against the state before any promotion, so the second row is still
    // required even though the group of one is gone when its turn comes. It then leaves a note and
    // changes nothing.
    const { state: next, notes } = settleAdvances(
      aState({ heroes: [], henchmen: [{ ...veterans, num: 1, advances_due: 2 }] }),
      [],
      [groupRow('7'), groupRow('1')],
      rules,
    );
    expect(next.heroes.map((hero) => hero.hero_id)).toEqual([102]);
    expect(next.henchmen).toEqual([]);
    expect(notes).toEqual([{ note: 'group_gone', user_henchmen_id: 12, roll_id: 1 }]);
  });

  // The last column is the payload field that the error names. A skill known from the start, or a
  // raise the stored hero could never take, was not on offer in the stored state either, so it is
  // an invalid payload and not an impossible row. The roll 5 case needs valid hero rows, because
  // those are settled before the group rows are read.
  it.each<[string, HeroAdvanceEntry[], HenchmenAdvanceEntry[], string]>([
    ['a row too few', [heroRow('2', '21')], [groupRow('1')], 'heroes_adv'],
    [
      'a row too many',
      [heroRow('2', '21'), heroRow('2', '21'), heroRow('2', '22')],
      [groupRow('1')],
      'heroes_adv',
    ],
    [
      'a hero of another warband',
      [heroRow('2', '21'), heroRow('2', '21'), heroRow('2', '21', '99')],
      [groupRow('1')],
      'heroes_adv',
    ],
    ['a roll not on the table', [heroRow('2', '21'), heroRow('9', '0')], [groupRow('1')], 'heroes_adv'],
    [
      "an option that is not the roll's",
      [heroRow('2', '21'), heroRow('2', '23')],
      [groupRow('1')],
      'heroes_adv',
    ],
    ['a skill already learnt', [heroRow('2', '21'), heroRow('1', '201')], [groupRow('1')], 'heroes_adv'],
    [
      'no choice where the roll offers some',
      [heroRow('2', '21'), heroRow('1', '0')],
      [groupRow('1')],
      'heroes_adv',
    ],
    [
      'a choice where the roll offers none',
      [heroRow('2', '21'), heroRow('3', '23')],
      [groupRow('1')],
      'heroes_adv',
    ],
    ['a group row too few', [heroRow('2', '21'), heroRow('2', '22')], [], 'henchmen_adv'],
    [
      'a group roll not on the table',
      [heroRow('2', '21'), heroRow('2', '22')],
      [groupRow('5')],
      'henchmen_adv',
    ],
  ])('refuses %s', (_, heroRows, groupRows, field) => {
    expect(() => settleAdvances(state, heroRows, groupRows, rules)).toThrow(
      expect.objectContaining({ field }) as InvalidPayload,
    );
  });
});
