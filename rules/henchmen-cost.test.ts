/*
 * Prices groups by adding the type's cost to one member's equipment and multiplying by the size.
 * Cases override a bare group of one, and a last test checks that the price grows evenly with each
 * member.
 */
import { describe, expect, it } from 'vitest';
import type { HenchmenCostInput } from './henchmen-cost.ts';
import { henchmenCost } from './henchmen-cost.ts';

const factors = { gromril: 3, ithilmar: 2, dark_elf_blade: 5, relic: 2 };
/**
 * Overrides are spread last and replace a whole property, so a case that gives slots starts from
 * none. A null type cost counts as 0.
 */
const group = (overrides: Partial<HenchmenCostInput>): HenchmenCostInput => ({
  typeCost: null,
  size: 1,
  slots: {},
  factors,
  ...overrides,
});
/**
 * One member costs 85: the type 25, the first weapon 10 + 20 + 10 = 40, the second 4 + 8 = 12,
 * then 3 and 5.
 */
const armed = {
  typeCost: 25,
  slots: {
    cw1: { cost: 10, gromril: true, ithilmar: true },
    cw2: { cost: 4, gromril: true },
    rw1: { cost: 3 },
    a2: { cost: 5 },
  },
};

describe('henchmenCost', () => {
  // The hero-only case stays at 2 × 10 = 20, because henchmen have neither those two boxes nor the
  // mutation and mark slots.
  it.each<[string, Partial<HenchmenCostInput>, number]>([
    ['a free type with a 3-crown weapon for five', { typeCost: 0, size: 5, slots: { rw1: { cost: 3 } } }, 15],
    ['gromril for two', { size: 2, slots: { cw1: { cost: 10, gromril: true } } }, 60],
    ['an armed group of three', { ...armed, size: 3 }, 3 * (25 + 40 + 12 + 3 + 5)],
    ['the same group of four', { ...armed, size: 4 }, 4 * (25 + 40 + 12 + 3 + 5)],
    [
      'the hero-only boxes and slots',
      {
        size: 2,
        slots: { cw1: { cost: 10, dark_elf_blade: true, relic: true }, mu1: { cost: 20 }, sm: { cost: 20 } },
      },
      20,
    ],
    ['no members', { ...armed, size: 0 }, 0],
    [
      'the worked example',
      { typeCost: 25, size: 3, slots: { cw1: { cost: 10, gromril: true }, a2: { cost: 5 } } },
      180,
    ],
  ])('%s costs %d', (_case, overrides, cost) => {
    expect(henchmenCost(group(overrides))).toBe(cost);
  });

  it("one more member adds one member's share of the type and every item", () => {
    const rise = henchmenCost(group({ ...armed, size: 4 })) - henchmenCost(group({ ...armed, size: 3 }));
    expect(rise).toBe(henchmenCost(group({ ...armed, size: 1 })));
  });
});
