/*
 * Prices one hero as the type's cost plus its equipment, where ticked boxes add a surcharge or,
 * for a relic, take off half. The cases go from an empty hero through each box alone and combined,
 * then to boxes that must be ignored because the slot or the type does not offer them.
 */
import { describe, expect, it } from 'vitest';
import type { HeroCostInput } from './hero-cost.ts';
import { heroCost } from './hero-cost.ts';

/**
 * With these factors a 10-crown item gains 20 for gromril, 10 for ithilmar and 5 for a dark elf
 * blade. The relic factor only has to be above 0, as its size does not enter the price.
 */
const factors = { gromril: 3, ithilmar: 2, dark_elf_blade: 5, relic: 2 };
/**
 * A case that overrides factors replaces the whole set, so a modifier it leaves out counts as 0
 * and its ticked box adds nothing.
 */
const hero = (overrides: Partial<HeroCostInput>): HeroCostInput => ({
  typeCost: null,
  slots: {},
  factors,
  ...overrides,
});

describe('heroCost', () => {
  // Half a relic's cost is rounded up before it is taken off: 7 - 4 = 3, and 1 - 1 = 0. Of several
  // relics only the last in slot order is reduced, here the armour: 15 - 8. Surcharges and the
  // relic both work from the plain cost, so a gromril relic is 10 + 20 - 5 = 25. The costs 1 to
  // 512 are distinct powers of two, so a skipped slot would show in the total of 1023.
  it.each<[string, Partial<HeroCostInput>, number]>([
    ['nothing chosen', {}, 0],
    ['the type alone', { typeCost: 60 }, 60],
    ['equipment without a type', { slots: { cw1: { cost: 10 } } }, 10],
    ['gromril on a 10-crown weapon', { slots: { cw1: { cost: 10, gromril: true } } }, 30],
    ['gromril and ithilmar together', { slots: { cw1: { cost: 10, gromril: true, ithilmar: true } } }, 40],
    ['a dark elf blade', { slots: { cw1: { cost: 10, dark_elf_blade: true } } }, 15],
    [
      'every surcharge on the second weapon',
      { slots: { cw2: { cost: 10, gromril: true, ithilmar: true, dark_elf_blade: true } } },
      45,
    ],
    ['a relic of cost 7', { slots: { rw1: { cost: 7, relic: true } } }, 3],
    ['a relic of cost 1', { slots: { a1: { cost: 1, relic: true } } }, 0],
    ['a relic of cost 5', { slots: { cw1: { cost: 5, relic: true } } }, 2],
    ['a relic of cost 10', { slots: { cw1: { cost: 10, relic: true } } }, 5],
    [
      'a relic whatever divider the type shows',
      { slots: { cw1: { cost: 10, relic: true } }, factors: { ...factors, relic: 5 } },
      5,
    ],
    [
      'several relics, of which the last counts',
      {
        slots: {
          cw1: { cost: 10, relic: true },
          rw1: { cost: 9, relic: true },
          a1: { cost: 15, relic: true },
        },
      },
      10 + 9 + 15 - 8,
    ],
    ['a gromril relic', { slots: { cw1: { cost: 10, gromril: true, relic: true } } }, 25],
    [
      'every other slot at its cost',
      {
        slots: {
          rw2: { cost: 1 },
          a2: { cost: 2 },
          h: { cost: 4 },
          m1: { cost: 8 },
          mu1: { cost: 16 },
          b1: { cost: 32 },
          b2: { cost: 64 },
          sm: { cost: 128 },
          gno1: { cost: 256 },
          gno2: { cost: 512 },
        },
      },
      1023,
    ],
    [
      'boxes a slot does not have',
      { slots: { rw2: { cost: 10, relic: true, gromril: true }, a1: { cost: 10, gromril: true } } },
      20,
    ],
    [
      'boxes for modifiers the type lacks',
      {
        slots: { cw1: { cost: 10, gromril: true, dark_elf_blade: true, relic: true } },
        factors: { gromril: 0, ithilmar: 2 },
      },
      10,
    ],
    [
      'the worked example',
      {
        typeCost: 60,
        slots: { cw1: { cost: 10, gromril: true }, a1: { cost: 15, relic: true } },
      },
      97,
    ],
  ])('%s costs %d', (_case, overrides, cost) => {
    expect(heroCost(hero(overrides))).toBe(cost);
  });
});
