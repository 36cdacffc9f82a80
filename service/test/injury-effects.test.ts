/*
 * Settles one injury at a time on the same hero and compares what is left of hero and treasury
 * with a hand-written table. The outcome helper builds a fresh state, runs settleInjuries with the
 * rules of the real data directory and reduces the result to the few values that an injury can
 * change here. The closing test compares the table of cases with the ruleset itself, so a new
 * entry or option fails until it has a row.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FULL_RECOVERY, MULTIPLE_INJURIES, settleInjuries } from '../../rules/campaign/injuries.ts';
import { aHero, aState } from '../../rules/campaign/state-fixture.ts';
import { loadConfig } from '../src/config.ts';
import { injuryRules } from '../src/campaign/rule-data.ts';
import { loadRuleset } from '../src/ruleset/load.ts';

// Every entry of our injury table and each of its options, on a prophet of the first warband type
// at 7 experience with a sword, a bow and light armour, in a warband holding 100 crowns.
const ruleset = loadRuleset(path.join(loadConfig().dataDir, 'ruleset'), { requireAllBands: false });
/**
 * At 7 experience the prophet stands one point short of an advance: entry 20 adds one point and
 * gives [8, 1], and option 5 of entry 13 adds two and gives [9, 1].
 */
const prophet = aHero({ experience: 7, equipment: { cw1: 4, cw2: 0, rw1: 31, a1: 50 } });

/**
 * Option 0 stands for an entry without options and is passed on as the number 0, while a real
 * option goes in as a string.
 */
const outcome = (injuryId: number, optionId: number) => {
  const { state } = settleInjuries(
    aState({ treasury: 100, heroes: [prophet], henchmen: [] }),
    [{ user_hero_id: '31', injury_id: String(injuryId), option_id: optionId === 0 ? 0 : String(optionId) }],
    [],
    injuryRules(ruleset),
  );
  const hero = state.heroes[0];
  // A dead hero is taken out of the state, so an empty first place is read as death.
  if (hero === undefined) return { dead: true, treasury: state.treasury };
  // Zero values are dropped, so the cases name only what differs from zero: cw2, which starts at
  // 0, is missing from the expected equipment.
  const changed = (values: Record<string, number>) =>
    Object.fromEntries(Object.entries(values).filter(([, value]) => value !== 0));
  return {
    profile: changed(hero.profile),
    missed: hero.battles_missed,
    experience: [hero.experience, hero.advances_due],
    carried: changed(hero.equipment),
    treasury: state.treasury,
  };
};

const unchanged = {
  profile: {},
  missed: 0,
  experience: [7, 0],
  carried: { cw1: 4, rw1: 31, a1: 50 },
  treasury: 100,
};

/**
 * Rows are injury, option and expected outcome. They have to keep the order of the ruleset's own
 * table, because the last test compares the two lists position by position.
 */
const CASES: [number, number, object][] = [
  [1, 0, { dead: true, treasury: 100 }],
  [3, 0, { ...unchanged, profile: { attr_m: -2.5, attr_m_in: -1 }, missed: 1 }],
  [4, 1, { ...unchanged, profile: { attr_s: -1 } }],
  [4, 2, { ...unchanged, missed: 2 }],
  [5, 3, unchanged],
  [5, 4, unchanged],
  [6, 0, unchanged],
  [7, 0, { ...unchanged, profile: { attr_bs: -1 } }],
  [8, 0, { ...unchanged, missed: 1 }],
  [9, 0, { ...unchanged, profile: { attr_ws: -1 } }],
  [10, 0, { ...unchanged, profile: { attr_t: -1 } }],
  [11, 0, { ...unchanged, missed: 2 }],
  [12, 0, { ...unchanged, carried: {} }],
  [13, 5, { ...unchanged, experience: [9, 1], treasury: 150 }],
  [13, 6, { ...unchanged, carried: {} }],
  [15, 0, unchanged],
  [16, 0, unchanged],
  [17, 7, { ...unchanged, treasury: 50 }],
  [17, 8, { ...unchanged, carried: {} }],
  [17, 9, { dead: true, treasury: 100 }],
  [18, 0, unchanged],
  [19, 0, { ...unchanged, carried: { rw1: 31, a1: 50 } }],
  [20, 0, { ...unchanged, experience: [8, 1] }],
];

describe('each serious injury of our table', () => {
  it.each(CASES)('injury %d with option %d', (injuryId, optionId, expected) => {
    expect(outcome(injuryId, optionId)).toEqual(expected);
  });

  it('is every entry and option of the table that a save may record', () => {
    const recordable = ruleset
      .injuryTable('en')
      .map((entry) => Number(entry.injury_id))
      .filter((id) => id !== MULTIPLE_INJURIES && id !== FULL_RECOVERY)
      .flatMap((id) =>
        (ruleset.injury(id)!.options ?? [{ option_id: 0 }]).map(({ option_id }) => [id, option_id]),
      );
    expect(CASES.map(([injuryId, optionId]) => [injuryId, optionId])).toEqual(recordable);
  });
});
