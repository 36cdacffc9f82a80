import type { Ruleset } from '../ruleset/ruleset.ts';
import type { EquipmentItem, HeroType, HenchmenType, Offer } from '../ruleset/schema.ts';
import type { HenchmenRow, HeroRow } from './queries.ts';

type Factor = 'gromril_m' | 'ithilmar_m' | 'dark_elf_blade_i' | 'relic_d';

interface Slot<Field extends string> {
  field: Field;
  accepts: (item: EquipmentItem) => boolean;
  /** The modifier fields of the slot and the factor of the warrior type each one needs. */
  modifiers: { field: Field; factor: Factor }[];
}

const ofType =
  (...types: string[]) =>
  (item: EquipmentItem) =>
    types.includes(item.type_id);
const armour = (subtype: string) => (item: EquipmentItem) =>
  item.type_id === '4' && item.subtype_id === subtype;

type HeroField = keyof HeroRow;
type HenchmenField = keyof HenchmenRow;

export const heroSlots: Slot<HeroField>[] = [
  {
    field: 'cw1',
    accepts: ofType('1'),
    modifiers: [
      { field: 'cw1_g', factor: 'gromril_m' },
      { field: 'cw1_i', factor: 'ithilmar_m' },
      { field: 'cw1_d', factor: 'dark_elf_blade_i' },
      { field: 'cw1_r', factor: 'relic_d' },
    ],
  },
  {
    field: 'cw2',
    accepts: ofType('1'),
    modifiers: [
      { field: 'cw2_g', factor: 'gromril_m' },
      { field: 'cw2_i', factor: 'ithilmar_m' },
      { field: 'cw2_d', factor: 'dark_elf_blade_i' },
    ],
  },
  { field: 'rw1', accepts: ofType('2', '3'), modifiers: [{ field: 'rw1_r', factor: 'relic_d' }] },
  { field: 'rw2', accepts: ofType('2', '3'), modifiers: [] },
  { field: 'a1', accepts: armour('1'), modifiers: [{ field: 'a1_r', factor: 'relic_d' }] },
  { field: 'a2', accepts: armour('2'), modifiers: [] },
  { field: 'h', accepts: armour('3'), modifiers: [] },
  { field: 'm1', accepts: ofType('5', '9'), modifiers: [] },
  { field: 'mu1', accepts: ofType('6'), modifiers: [] },
  { field: 'b1', accepts: ofType('7'), modifiers: [] },
  { field: 'b2', accepts: ofType('7'), modifiers: [] },
  { field: 'sm', accepts: ofType('8'), modifiers: [] },
  { field: 'gno1', accepts: ofType('10'), modifiers: [] },
  { field: 'gno2', accepts: ofType('10'), modifiers: [] },
];

export const henchmenSlots: Slot<HenchmenField>[] = [
  {
    field: 'cw1',
    accepts: ofType('1'),
    modifiers: [
      { field: 'cw1_g', factor: 'gromril_m' },
      { field: 'cw1_i', factor: 'ithilmar_m' },
    ],
  },
  {
    field: 'cw2',
    accepts: ofType('1'),
    modifiers: [
      { field: 'cw2_g', factor: 'gromril_m' },
      { field: 'cw2_i', factor: 'ithilmar_m' },
    ],
  },
  ...heroSlots
    .filter((slot) => ['rw1', 'rw2', 'a1', 'a2', 'h', 'm1', 'b1', 'b2', 'gno1', 'gno2'].includes(slot.field))
    .map((slot) => ({ ...slot, field: slot.field as HenchmenField, modifiers: [] })),
];

const relicFields = ['cw1_r', 'rw1_r', 'a1_r'] as const;

/**
 * Whether a warrior carries only what its type offers, each item in a slot of its kind, only the
 * modifiers its type has, at most one relic, and a miscellaneous item when its type must carry one.
 */
export const equipmentAllowed = <Row extends HeroRow | HenchmenRow>(
  ruleset: Ruleset,
  row: Row,
  slots: Slot<keyof Row & string>[],
  type: HeroType | HenchmenType,
  offers: Offer[],
): boolean => {
  const offered = new Set(offers.map((offer) => offer.id));
  const value = (field: keyof Row & string) => Number(row[field]);
  const slotsFit = slots.every(({ field, accepts, modifiers }) => {
    const id = value(field);
    if (id === 0) return modifiers.every((modifier) => value(modifier.field) === 0);
    const item = ruleset.item(id);
    if (item === undefined || !offered.has(id) || !accepts(item)) return false;
    return modifiers.every(
      (modifier) => value(modifier.field) === 0 || ((type as Partial<HeroType>)[modifier.factor] ?? 0) > 0,
    );
  });
  const relics = relicFields.filter((field) => field in row && value(field as keyof Row & string) > 0);
  const miscellaneousCarried = !type.m1 || value('m1') > 0;
  return slotsFit && relics.length <= 1 && miscellaneousCarried;
};

/** The names of the items a warrior carries, in slot order. */
export const equipmentText = <Row extends HeroRow | HenchmenRow>(
  ruleset: Ruleset,
  row: Row,
  slots: Slot<keyof Row & string>[],
  lang: 'es' | 'en' | 'ca',
): string =>
  slots
    .map(({ field }) => ruleset.item(Number(row[field]))?.name[lang])
    .filter((name): name is string => name !== undefined)
    .join(', ');
