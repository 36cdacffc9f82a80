import type { ParsedRequestOf } from '../../../protocol/index.ts';
import type { HeroEquipmentField } from '../../../protocol/heroes.ts';
import { heroCheckFailures } from '../../../rules/hero-checks.ts';
import { heroCost } from '../../../rules/hero-cost.ts';
import { warriorFields } from '../../../rules/slots.ts';
import { OutOfDateCall } from '../http-error.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import { checkedEquipment, refuse } from '../warriors/equipment-record.ts';
import type { BandRow, HeroRow } from '../warbands/queries.ts';

type SaveRequest = ParsedRequestOf<'save_user_hero'>;

type StoredField = HeroEquipmentField & keyof HeroRow;

/** The slot and modifier columns of a stored hero, in the order of the screen. */
export const heroEquipmentFields = warriorFields('hero') as StoredField[];

/** What is stored of a hero besides its band and timestamps. */
export type HeroValues = Pick<HeroRow, 'hero_id' | 'name' | 'spell_id' | 'cost' | StoredField>;

/**
 * The hero as it will be stored, or a 400 naming the first field that the hero screen could not
 * have sent for this warband: a type of another warband, an item not offered to the type or out
 * of its slot, a modifier the type lacks, beside an empty slot or not at the type's factor, a
 * second relic, a spell outside the warband's list, or a broken equipment rule. A type already at
 * its most (`othersOfType` counts the band's heroes of that type besides this one) is refused as
 * out of date.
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
  // The screen offers no type at its most: another save has filled it since the screen was shown.
  if (othersOfType(heroId) >= type.max) throw new OutOfDateCall('warrior_type_full');

  const { equipment, slots, factors } = checkedEquipment('hero', ruleset, { type, offers }, request);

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

  return {
    hero_id: heroId,
    name: request.hero_name,
    // The screen keeps a spell chosen before the type changed to one that casts none; it is not kept.
    spell_id: type.spell_list_id === undefined ? 0 : spellId,
    cost: heroCost({ typeCost: type.cost, slots, factors }),
    ...equipment,
  };
};
