import type { ModifierFactors, PricedSlots } from '../../../rules/equipment-cost.ts';
import {
  MODIFIERS,
  modifierField,
  modifiersOf,
  slotsForItem,
  slotsOf,
  warriorFields,
  type ModifierCode,
  type ModifierField,
  type ModifierSpec,
  type SlotCode,
  type WarriorKind,
} from '../../../rules/slots.ts';
import { badRequest } from '../http-error.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { Offer } from '../ruleset/schema.ts';

export type EquipmentField = SlotCode | ModifierField;

/** A refusal of a save request that names the first field the screen could not have sent. */
export const refuse = (field: string, reason: string) =>
  badRequest('invalid_field', `${field}: ${reason}`, field);

/** The factors a warrior type gives the boxes of its screen; a modifier it lacks is 0. */
export const factorsOf = (
  kind: WarriorKind,
  type: Partial<Record<ModifierSpec['factorField'], number>>,
): ModifierFactors =>
  Object.fromEntries(
    (Object.keys(MODIFIERS) as ModifierCode[])
      .filter((modifier) => MODIFIERS[modifier].warriors.includes(kind))
      .map((modifier) => [modifier, type[MODIFIERS[modifier].factorField] ?? 0]),
  );

/** A warrior's equipment as stored, and its filled slots as priced. */
export interface CheckedEquipment {
  equipment: Record<EquipmentField, number>;
  slots: PricedSlots;
}

/**
 * The equipment fields of a save request for a warrior of one kind, or a 400 naming the first
 * that its screen could not have sent: an item not offered to the type or out of its slot, or a
 * box ticked beside an empty slot, for a modifier the type lacks or not at the type's factor.
 */
export const checkedEquipment = (
  kind: WarriorKind,
  ruleset: Ruleset,
  offers: Offer[],
  factors: ModifierFactors,
  request: Partial<Record<EquipmentField, string>>,
): CheckedEquipment => {
  // An empty value is what a menu without options sends: no item.
  const equipment = Object.fromEntries(
    warriorFields(kind).map((field) => [field, Number(request[field] || 0)]),
  ) as Record<EquipmentField, number>;

  const prices = new Map(offers.map((offer) => [offer.id, offer.cost]));
  const slots: PricedSlots = {};
  for (const slot of slotsOf(kind)) {
    const id = equipment[slot.code];
    const modifiers = modifiersOf(kind, slot);
    if (id === 0) {
      const ticked = modifiers.find((modifier) => equipment[modifierField(slot.code, modifier)] > 0);
      if (ticked !== undefined) throw refuse(modifierField(slot.code, ticked), 'ticked beside an empty slot');
      continue;
    }
    const item = ruleset.item(id);
    const cost = prices.get(id);
    if (item === undefined || cost === undefined) throw refuse(slot.code, 'not offered to this warrior type');
    if (!slotsForItem(item.type_id, item.subtype_id).includes(slot.code))
      throw refuse(slot.code, 'this item does not go in this slot');
    const priced: PricedSlots[typeof slot.code] = { cost };
    for (const modifier of modifiers) {
      const field = modifierField(slot.code, modifier);
      const value = equipment[field];
      if (value === 0) continue;
      const factor = factors[modifier] ?? 0;
      if (factor === 0) throw refuse(field, 'this warrior type has no such modifier');
      if (value !== factor) throw refuse(field, 'not the factor of this warrior type');
      priced[modifier] = true;
    }
    slots[slot.code] = priced;
  }
  return { equipment, slots };
};
