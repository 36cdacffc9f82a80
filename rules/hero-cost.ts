import type { ModifierFactors, PricedSlots } from './equipment-cost.ts';
import { equipmentCost } from './equipment-cost.ts';

/** A hero as priced: its type's cost (null while no type is chosen), its filled slots, the type's factors. */
export interface HeroCostInput {
  typeCost: number | null;
  slots: PricedSlots;
  factors: ModifierFactors;
}

/** The hero's cost in gold crowns. */
export const heroCost = ({ typeCost, slots, factors }: HeroCostInput): number =>
  (typeCost ?? 0) + equipmentCost('hero', slots, factors);
