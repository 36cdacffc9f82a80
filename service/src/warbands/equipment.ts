import type { StoredEquipment } from '../../../rules/campaign/state.ts';
import type { SlotValues } from '../../../rules/slot-rules.ts';
import { modifierField, modifiersOf, slotsOf, type ModifierCode } from '../../../rules/slots.ts';
import type { Language } from '../literals.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { EquipmentItem } from '../ruleset/schema.ts';
import type { HenchmenRow, HenchmenSlots, HeroRow, HeroSlots } from './queries.ts';
import { recordOf } from '../../../rules/records.ts';

/**
 * A hero or henchmen group with the kind whose slots its fields hold: a stored row, or the
 * equipment of a warrior in its campaign.
 */
export type StoredWarrior =
  { kind: 'hero'; row: HeroRow | StoredEquipment } | { kind: 'henchmen'; row: HenchmenRow | StoredEquipment };

/** A warrior whose slots are known, if not its boxes: any stored warrior, or a roster's. */
export type SlottedWarrior =
  | { kind: 'hero'; row: HeroSlots | StoredEquipment }
  | { kind: 'henchmen'; row: HenchmenSlots | StoredEquipment };

// Every slot and modifier of the warrior's kind is a field of its record.
const valueOf = ({ row }: StoredWarrior | SlottedWarrior, field: string): number =>
  Number((row as Readonly<Record<string, number>>)[field]);

/** The slot values of a stored warrior, for the equipment checks. */
export const slotValues = (warrior: StoredWarrior): SlotValues =>
  recordOf(
    slotsOf(warrior.kind).map((slot) => slot.code),
    (code) => valueOf(warrior, code),
  );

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

/** The names of the items a warrior carries, in slot order: straight from the slots, for every roster shown. */
export const equipmentText = (ruleset: Ruleset, warrior: SlottedWarrior, lang: Language): string => {
  const names: string[] = [];
  for (const slot of slotsOf(warrior.kind)) {
    const equipmentId = valueOf(warrior, slot.code);
    // Most slots are empty, and 0 names no item.
    const item = equipmentId === 0 ? undefined : ruleset.item(equipmentId);
    if (item !== undefined) names.push(item.name[lang]);
  }
  return names.join(', ');
};
