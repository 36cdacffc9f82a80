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
import type { HenchmenType, HeroType, Offer } from '../ruleset/schema.ts';

// The equipment rules of warriors, once: what a save request may carry, what a warband's stored
// warriors must carry for its campaign to start, and what of its store a type may use.

export type EquipmentField = SlotCode | ModifierField;

/** A warrior's slot and modifier fields as numbers: item ids and ticked factors, 0 for none. */
export type EquipmentValues = Readonly<Partial<Record<EquipmentField, number>>>;

/** A warrior type with the items it may take, at its prices. */
export interface WarriorType {
  type: HeroType | HenchmenType;
  offers: readonly Offer[];
}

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

/** The item, when the warrior type is offered it. */
const offeredItem = (ruleset: Ruleset, offers: readonly Offer[], equipmentId: number) =>
  offers.some((offer) => offer.id === equipmentId) ? ruleset.item(equipmentId) : undefined;

/** Whether a warrior of the kind may carry the item: its type offers it, and a slot of the kind takes it. */
export const mayCarry = (
  ruleset: Ruleset,
  kind: WarriorKind,
  offers: readonly Offer[],
  equipmentId: number,
): boolean => {
  const item = offeredItem(ruleset, offers, equipmentId);
  if (item === undefined) return false;
  const slots = slotsForItem(item.type_id, item.subtype_id);
  return slotsOf(kind).some((slot) => slots.includes(slot.code));
};

export interface EquipmentFault {
  field: EquipmentField;
  reason: string;
}

/**
 * The first field of a warrior's equipment that breaks the rules, with why, or null: an item its
 * type is not offered or out of its slot, a box ticked beside an empty slot, for a modifier the
 * type lacks or not at the type's factor, a second relic, or no miscellaneous item where the type
 * must carry one.
 */
export const equipmentFault = (
  ruleset: Ruleset,
  kind: WarriorKind,
  { type, offers }: WarriorType,
  equipment: EquipmentValues,
): EquipmentFault | null => {
  const factors = factorsOf(kind, type);
  let relic: SlotCode | null = null;
  for (const slot of slotsOf(kind)) {
    const id = equipment[slot.code] ?? 0;
    const ticked = modifiersOf(kind, slot).filter(
      (modifier) => (equipment[modifierField(slot.code, modifier)] ?? 0) > 0,
    );
    if (id === 0 && ticked.length > 0)
      return { field: modifierField(slot.code, ticked[0]!), reason: 'ticked beside an empty slot' };
    if (id === 0) continue;
    const item = offeredItem(ruleset, offers, id);
    if (item === undefined) return { field: slot.code, reason: 'not offered to this warrior type' };
    if (!slotsForItem(item.type_id, item.subtype_id).includes(slot.code))
      return { field: slot.code, reason: 'this item does not go in this slot' };
    for (const modifier of ticked) {
      const field = modifierField(slot.code, modifier);
      const factor = factors[modifier] ?? 0;
      if (factor === 0) return { field, reason: 'this warrior type has no such modifier' };
      if (equipment[field] !== factor) return { field, reason: 'not the factor of this warrior type' };
      if (modifier !== 'relic') continue;
      if (relic !== null) return { field, reason: 'a hero carries one relic at most' };
      relic = slot.code;
    }
  }
  if (type.m1 && (equipment.m1 ?? 0) === 0)
    return { field: 'm1', reason: 'this warrior type must carry a miscellaneous item' };
  return null;
};

/**
 * A warrior's equipment carried over to a warrior of another kind or type (a henchman made a hero):
 * each item that the type may carry in its slot stays there, with the boxes ticked that the type
 * also has, at its factor; the others are left over, one id for each.
 */
export const carriedOver = (
  ruleset: Ruleset,
  kind: WarriorKind,
  { type, offers }: WarriorType,
  equipment: EquipmentValues,
): { equipment: Record<EquipmentField, number>; left: number[] } => {
  const factors = factorsOf(kind, type);
  const carried = Object.fromEntries(warriorFields(kind).map((field) => [field, 0])) as Record<
    EquipmentField,
    number
  >;
  const left: number[] = [];
  for (const slot of slotsOf(kind)) {
    const id = equipment[slot.code] ?? 0;
    if (id === 0) continue;
    const item = offeredItem(ruleset, offers, id);
    if (item === undefined || !slotsForItem(item.type_id, item.subtype_id).includes(slot.code)) {
      left.push(id);
      continue;
    }
    carried[slot.code] = id;
    for (const modifier of modifiersOf(kind, slot)) {
      const field = modifierField(slot.code, modifier);
      if ((equipment[field] ?? 0) > 0) carried[field] = factors[modifier] ?? 0;
    }
  }
  return { equipment: carried, left };
};

/** A warrior's equipment as stored, and its filled slots as priced. */
export interface CheckedEquipment {
  equipment: Record<EquipmentField, number>;
  slots: PricedSlots;
  factors: ModifierFactors;
}

/**
 * The equipment fields of a save request for a warrior of one kind and type, or a 400 naming the
 * first that its screen could not have sent.
 */
export const checkedEquipment = (
  kind: WarriorKind,
  ruleset: Ruleset,
  warriorType: WarriorType,
  request: Partial<Record<EquipmentField, string>>,
): CheckedEquipment => {
  // An empty value is what a menu without options sends: no item.
  const equipment = Object.fromEntries(
    warriorFields(kind).map((field) => [field, Number(request[field] || 0)]),
  ) as Record<EquipmentField, number>;
  const fault = equipmentFault(ruleset, kind, warriorType, equipment);
  if (fault !== null) throw refuse(fault.field, fault.reason);

  const prices = new Map(warriorType.offers.map((offer) => [offer.id, offer.cost]));
  const slots: PricedSlots = {};
  for (const slot of slotsOf(kind)) {
    const id = equipment[slot.code];
    if (id === 0) continue;
    const priced: PricedSlots[typeof slot.code] = { cost: prices.get(id)! };
    for (const modifier of modifiersOf(kind, slot))
      if (equipment[modifierField(slot.code, modifier)] > 0) priced[modifier] = true;
    slots[slot.code] = priced;
  }
  return { equipment, slots, factors: factorsOf(kind, warriorType.type) };
};
