import type { StoredEquipment } from '../../../rules/campaign/state.ts';
import type { SlotValues } from '../../../rules/slot-rules.ts';
import {
  MODIFIERS,
  modifierField,
  modifiersOf,
  slotsForItem,
  slotsOf,
  type ModifierCode,
  type WarriorKind,
} from '../../../rules/slots.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { EquipmentItem, HenchmenType, HeroType, Offer } from '../ruleset/schema.ts';
import type { HenchmenRow, HeroRow } from './queries.ts';

/**
 * A hero or henchmen group with the kind whose slots its fields hold: a stored row, or the
 * equipment of a warrior in its campaign.
 */
export type StoredWarrior =
  { kind: 'hero'; row: HeroRow | StoredEquipment } | { kind: 'henchmen'; row: HenchmenRow | StoredEquipment };

// Every slot and modifier of the warrior's kind is a field of its record.
const valueOf = ({ row }: StoredWarrior, field: string): number =>
  Number((row as Readonly<Record<string, number>>)[field]);

/** The slot values of a stored warrior, for the equipment checks. */
export const slotValues = (warrior: StoredWarrior): SlotValues =>
  Object.fromEntries(slotsOf(warrior.kind).map((slot) => [slot.code, valueOf(warrior, slot.code)]));

export interface CarriedItem {
  item: EquipmentItem;
  modifiers: ModifierCode[];
}

/** The items in a warrior's slots, in slot order, with the modifiers ticked on each. */
export const carriedItems = (ruleset: Ruleset, warrior: StoredWarrior): CarriedItem[] =>
  slotsOf(warrior.kind).flatMap((slot) => {
    const item = ruleset.item(valueOf(warrior, slot.code));
    if (item === undefined) return [];
    const modifiers = modifiersOf(warrior.kind, slot).filter(
      (modifier) => valueOf(warrior, modifierField(slot.code, modifier)) > 0,
    );
    return [{ item, modifiers }];
  });

/**
 * Whether a warrior carries only what its type offers, each item in a slot of its kind, only the
 * modifiers its type has and only on a filled slot, at most one relic, and a miscellaneous item
 * when its type must carry one.
 */
export const equipmentAllowed = (
  ruleset: Ruleset,
  warrior: StoredWarrior,
  type: HeroType | HenchmenType,
  offers: Offer[],
): boolean => {
  const kind: WarriorKind = warrior.kind;
  const offered = new Set(offers.map((offer) => offer.id));
  const factors = type as Partial<Record<(typeof MODIFIERS)[ModifierCode]['factorField'], number>>;
  let relics = 0;
  const slotsFit = slotsOf(kind).every((slot) => {
    const id = valueOf(warrior, slot.code);
    const ticked = modifiersOf(kind, slot).filter(
      (modifier) => valueOf(warrior, modifierField(slot.code, modifier)) > 0,
    );
    relics += ticked.filter((modifier) => modifier === 'relic').length;
    if (id === 0) return ticked.length === 0;
    const item = ruleset.item(id);
    return (
      item !== undefined &&
      offered.has(id) &&
      slotsForItem(item.type_id, item.subtype_id).includes(slot.code) &&
      ticked.every((modifier) => (factors[MODIFIERS[modifier].factorField] ?? 0) > 0)
    );
  });
  return slotsFit && relics <= 1 && (!type.m1 || valueOf(warrior, 'm1') > 0);
};

/** The names of the items a warrior carries, in slot order. */
export const equipmentText = (ruleset: Ruleset, warrior: StoredWarrior, lang: 'es' | 'en' | 'ca'): string =>
  carriedItems(ruleset, warrior)
    .map(({ item }) => item.name[lang])
    .join(', ');
