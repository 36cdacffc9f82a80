import type { ParsedRequestOf } from '../../../protocol/index.ts';
import type { HeroEquipmentField } from '../../../protocol/heroes.ts';
import { heroCheckFailures } from '../../../rules/hero-checks.ts';
import { heroCost } from '../../../rules/hero-cost.ts';
import type { ModifierFactors, PricedSlots } from '../../../rules/equipment-cost.ts';
import {
  MODIFIERS,
  modifierField,
  modifiersOf,
  slotsForItem,
  slotsOf,
  warriorFields,
  type ModifierCode,
} from '../../../rules/slots.ts';
import { badRequest } from '../http-error.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { HeroType } from '../ruleset/schema.ts';
import type { BandRow, HeroRow } from '../warbands/queries.ts';

type SaveRequest = ParsedRequestOf<'save_user_hero'>;

type StoredField = HeroEquipmentField & keyof HeroRow;

/** The slot and modifier columns of a stored hero, in the order of the screen. */
export const heroEquipmentFields = warriorFields('hero') as StoredField[];

/** What is stored of a hero besides its band and timestamps. */
export type HeroValues = Pick<HeroRow, 'hero_id' | 'name' | 'spell_id' | 'cost' | StoredField>;

const refuse = (field: string, reason: string) => badRequest('invalid_field', `${field}: ${reason}`, field);

const factorOf = (type: HeroType, modifier: ModifierCode): number =>
  type[MODIFIERS[modifier].factorField] ?? 0;

/**
 * The hero as it will be stored, or a 400 naming the first field that the hero screen could not
 * have sent for this warband: a type of another warband or already at its most (`othersOfType`
 * counts the band's heroes of that type besides this one), an item not offered to the type or out
 * of its slot, a modifier the type lacks, beside an empty slot or not at the type's factor, a
 * second relic, a spell outside the warband's list, or a broken equipment rule.
 */
export const checkedHero = (
  ruleset: Ruleset,
  band: BandRow,
  request: SaveRequest,
  othersOfType: (heroId: number) => number,
): HeroValues => {
  const heroId = Number(request.hero_id);
  const entry = ruleset.heroType(heroId);
  if (entry === undefined || entry.band.band_id !== band.band_id)
    throw refuse('hero_id', 'not a hero type of this warband');
  const { hero: type, offers } = entry;
  if (othersOfType(heroId) >= type.max) throw refuse('hero_id', 'the warband has the most of this type');

  // An empty value is what a menu without options sends: no item.
  const equipment = Object.fromEntries(
    heroEquipmentFields.map((field) => [field, Number(request[field] || 0)]),
  ) as Record<HeroEquipmentField, number>;

  const prices = new Map(offers.map((offer) => [offer.id, offer.cost]));
  const slots: PricedSlots = {};
  for (const slot of slotsOf('hero')) {
    const id = equipment[slot.code];
    const modifiers = modifiersOf('hero', slot);
    if (id === 0) {
      const ticked = modifiers.find((modifier) => equipment[modifierField(slot.code, modifier)] > 0);
      if (ticked !== undefined) throw refuse(modifierField(slot.code, ticked), 'ticked beside an empty slot');
      continue;
    }
    const item = ruleset.item(id);
    const cost = prices.get(id);
    if (item === undefined || cost === undefined) throw refuse(slot.code, 'not offered to this hero type');
    if (!slotsForItem(item.type_id, item.subtype_id).includes(slot.code))
      throw refuse(slot.code, 'this item does not go in this slot');
    const priced: PricedSlots[typeof slot.code] = { cost };
    for (const modifier of modifiers) {
      const field = modifierField(slot.code, modifier);
      const value = equipment[field];
      if (value === 0) continue;
      const factor = factorOf(type, modifier);
      if (factor === 0) throw refuse(field, 'this hero type has no such modifier');
      if (value !== factor) throw refuse(field, 'not the factor of this hero type');
      priced[modifier] = true;
    }
    slots[slot.code] = priced;
  }
  const relics = slotsOf('hero').filter((slot) => slots[slot.code]?.relic === true);
  if (relics.length > 1)
    throw refuse(modifierField(relics[1]!.code, 'relic'), 'a hero carries one relic at most');

  const failures = heroCheckFailures({
    bandId: String(band.band_id),
    heroTypeId: heroId,
    slots: equipment,
  });
  if (failures.length > 0) throw refuse('hero_id', `breaks ${failures.join(', ')}`);

  const spellId = Number(request.spell_id || 0);
  const spells = ruleset.bandSheet(band.band_id, 'en')?.spell_list ?? [];
  if (spellId !== 0 && !spells.some((spell) => Number(spell.spell_id) === spellId))
    throw refuse('spell_id', "not a spell of this warband's list");

  const factors: ModifierFactors = Object.fromEntries(
    Object.keys(MODIFIERS).map((modifier) => [modifier, factorOf(type, modifier as ModifierCode)]),
  );
  return {
    hero_id: heroId,
    name: request.hero_name,
    // The screen keeps a spell chosen before the type changed to one that casts none; it is not kept.
    spell_id: type.spell_list_id === undefined ? 0 : spellId,
    cost: heroCost({ typeCost: type.cost, slots, factors }),
    ...equipment,
  };
};
