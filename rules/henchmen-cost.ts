import type { ModifierFactors, PricedSlots } from './equipment-cost.ts';
import { equipmentCost } from './equipment-cost.ts';

/** A group as priced: one member's type cost (null while no type is chosen), the group size, its filled slots, the type's factors. */
export interface HenchmenCostInput {
  typeCost: number | null;
  size: number;
  slots: PricedSlots;
  factors: ModifierFactors;
}

/** The group's cost in gold crowns: every member pays the type and carries the whole equipment. */
export const henchmenCost = ({ typeCost, size, slots, factors }: HenchmenCostInput): number =>
  size * ((typeCost ?? 0) + equipmentCost('henchmen', slots, factors));
