import type { ModifierCode, SlotCode, WarriorKind } from './slots.ts';
import { modifiersOf, slotsOf } from './slots.ts';

/** A filled slot: the whole-number cost carried by its item and the boxes ticked beside it. */
export type PricedItem = { cost: number } & Partial<Record<ModifierCode, boolean>>;

/** The filled slots of a warrior; a slot left out is empty and costs nothing. */
export type PricedSlots = Partial<Record<SlotCode, PricedItem>>;

/** The warrior type's factors (`gromril_m`, `ithilmar_m`, `dark_elf_blade_i`, `relic_d`); a missing one counts as 0. */
export type ModifierFactors = Partial<Record<ModifierCode, number>>;

const modifierTerm = (modifier: ModifierCode, cost: number, factor: number): number => {
  switch (modifier) {
    // Gromril and ithilmar multiply the item's price; the surcharge is what comes on top of it.
    case 'gromril':
    case 'ithilmar':
      return (factor - 1) * cost;
    case 'dark_elf_blade':
      return factor;
    // A relic always halves the price in the warrior's favour, whatever divider the type shows.
    case 'relic':
      return -Math.ceil(cost / 2);
  }
};

// A warrior carries one relic at most: the screen unticks the others, and a stored warrior with
// several keeps the last one in slot order, so that is the only one priced.
const pricedRelic = (kind: WarriorKind, slots: PricedSlots): SlotCode | undefined =>
  slotsOf(kind).findLast(
    (slot) => slots[slot.code]?.relic === true && modifiersOf(kind, slot).includes('relic'),
  )?.code;

/**
 * The cost of the equipment of one warrior of a kind: each filled slot's cost and, for every box
 * that its screen has beside the slot, the term of the box when ticked. A box counts only when the
 * type offers its modifier (factor above 0), so a stored or sent tick cannot lower a price.
 */
export const equipmentCost = (kind: WarriorKind, slots: PricedSlots, factors: ModifierFactors): number => {
  const relicSlot = pricedRelic(kind, slots);
  let sum = 0;
  for (const slot of slotsOf(kind)) {
    const item = slots[slot.code];
    if (item === undefined) continue;
    sum += item.cost;
    for (const modifier of modifiersOf(kind, slot)) {
      const factor = factors[modifier] ?? 0;
      const ticked = modifier === 'relic' ? slot.code === relicSlot : item[modifier] === true;
      if (ticked && factor > 0) sum += modifierTerm(modifier, item.cost, factor);
    }
  }
  return sum;
};
