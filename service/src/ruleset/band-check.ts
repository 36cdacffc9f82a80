/*
 * Reports where one parsed band file disagrees with the catalogue, the spell lists, the skill
 * types or the default maximum profile. `checkBand` is the entry: it looks up spell lists and
 * skill types itself, then runs the equipment, fixed-warrior and maximum checks. Heroes and
 * henchmen pass through the equipment checks as one list from `warriorsOf`, and `offersOf` turns a
 * shared list's name into its offers. Faults go out through the `report` callback and the checks
 * carry on, so a step has to cope with data another one has already reported, such as a list that
 * does not exist.
 */
import { PROFILE_VALUES } from '../../../rules/campaign/state.ts';
import { DAGGER_ID } from '../../../rules/slot-rules.ts';
import type { Report } from './report.ts';
import {
  maximumProfile,
  type BandFile,
  type EquipmentItem,
  type EquipmentTypeId,
  type Offer,
  type Profile,
} from './schema.ts';

/**
 * `index` counts within the warrior's own array and serves to build paths such as
 * `henchmen[0].equipment`. `id` must be compared together with `kind`, because hero and henchmen
 * ids are checked for uniqueness separately and may coincide.
 */
interface Warrior {
  kind: 'heroes' | 'henchmen';
  index: number;
  id: number;
  equipment: Offer[] | string;
  m1: boolean;
}

const warriorsOf = (band: BandFile): Warrior[] => [
  ...band.heroes.map(({ hero_id, equipment, m1 }, index) => ({
    kind: 'heroes' as const,
    index,
    id: hero_id,
    equipment,
    m1,
  })),
  ...band.henchmen.map(({ henchmen_id, equipment, m1 }, index) => ({
    kind: 'henchmen' as const,
    index,
    id: henchmen_id,
    equipment,
    m1,
  })),
];

/** The offers of a warrior, its shared list resolved; undefined when the list does not exist. */
export const offersOf = (band: BandFile, equipment: Offer[] | string): Offer[] | undefined =>
  typeof equipment === 'string' ? band.equipment_lists[equipment] : equipment;

// The equipment checks of the hero and henchmen screens name these ids; the data must give them meaning.
const fixedWarriors: {
  /**
   * `offers` asks for at least one item of that type, `item` for that exact equipment. An entry
   * with neither, like hero 68 of band 21, only demands that the warrior type exists.
   */
  band: number;
  kind: Warrior['kind'];
  id: number;
  offers?: EquipmentTypeId;
  item?: number;
}[] = [
  { band: 1, kind: 'heroes', id: 3, offers: '6' },
  { band: 16, kind: 'heroes', id: 53, item: 106 },
  { band: 19, kind: 'heroes', id: 63, offers: '7' },
  { band: 21, kind: 'heroes', id: 68 },
  { band: 43, kind: 'heroes', id: 138, offers: '10' },
  { band: 43, kind: 'heroes', id: 139, offers: '10' },
  { band: 43, kind: 'henchmen', id: 136, offers: '10' },
  { band: 43, kind: 'henchmen', id: 137, offers: '10' },
];
// Every warrior of this band but its priest carries exactly one ranged weapon, so each must be offered one.
const rangedBand = { band: 21, exceptHero: 68 };

/**
 * Only used to word faults. The `Record` type makes the compiler demand a name here when an
 * equipment type is added.
 */
const typeNames: Record<EquipmentTypeId, string> = {
  '1': 'close-combat weapon',
  '2': 'missile weapon',
  '3': 'black-powder weapon',
  '4': 'armour',
  '5': 'miscellaneous item',
  '6': 'mutation',
  '7': 'blessing',
  '8': 'sacred brand',
  '9': 'arena style',
  '10': 'bog-imp',
};

/**
 * Built once by `crossCheck` and shared by the checks of every band, so nothing here may change
 * it.
 */
export interface Known {
  items: Map<number, EquipmentItem>;
  spellLists: Set<number>;
  skillTypes: Set<number>;
  /** The default maximum profile of every warrior type. */
  maximum: Profile;
}

/** No warrior type may start above the maximum its advances stop at. */
const checkMaximums = (file: string, band: BandFile, known: Known, report: Report) => {
  const types = [
    ...band.heroes.map((type, index) => ({ type, at: `heroes[${index}]` })),
    ...band.henchmen.map((type, index) => ({ type, at: `henchmen[${index}]` })),
  ];
  for (const { type, at } of types) {
    // The maximum is worked out per type, from the default profile and the type itself. The
    // comparison is strict: with a maximum of 5, a starting value of 5 passes and 6 is reported.
    const maximum = maximumProfile(known.maximum, type);
    for (const value of PROFILE_VALUES.filter((value) => type.profile[value] > maximum[value]))
      report(
        file,
        `${at}.max_profile`,
        `${value} ${type.profile[value]} is above its maximum ${maximum[value]}`,
      );
  }
};

/**
 * `at` is the path of the list itself, so the same check serves shared lists and lists written
 * inside a warrior.
 */
const checkOffers = (file: string, at: string, offers: Offer[], known: Known, report: Report) => {
  const seen = new Set<number>();
  offers.forEach((offer, index) => {
    if (!known.items.has(offer.id))
      report(file, `${at}[${index}].id`, `no equipment ${offer.id} in the catalogue`);
    // Each repeat is reported, not the first offer: the ids 4, 7, 4, 4 give two faults, at indexes
    // 2 and 3.
    if (seen.has(offer.id)) report(file, `${at}[${index}].id`, `equipment ${offer.id} is offered twice`);
    seen.add(offer.id);
  });
  // Relies on `seen` holding every id of the list by now. The fault names the whole list, as no
  // single offer is to blame.
  if (!seen.has(DAGGER_ID)) report(file, at, `every warrior may take the dagger (equipment ${DAGGER_ID})`);
};

/**
 * Shared lists are checked once under their own name, so a fault in one is not repeated for each
 * warrior using it. Lists written inside a warrior are checked in the second loop.
 */
const checkEquipment = (file: string, band: BandFile, known: Known, report: Report) => {
  for (const [name, offers] of Object.entries(band.equipment_lists)) {
    checkOffers(file, `equipment_lists.${name}`, offers, known, report);
  }
  const usedLists = new Set<string>();
  for (const { kind, index, equipment, m1 } of warriorsOf(band)) {
    const at = `${kind}[${index}].equipment`;
    if (typeof equipment === 'string') {
      usedLists.add(equipment);
      if (band.equipment_lists[equipment] === undefined) {
        report(file, at, `no shared equipment list "${equipment}" in equipment_lists`);
        // Without a list there are no offers to judge, and going on could add a second fault for
        // the same cause.
        continue;
      }
    } else checkOffers(file, at, equipment, known, report);
    // An offer missing from the catalogue gives an undefined type here, which matches neither type
    // below; `checkOffers` has already reported it.
    const types = (offersOf(band, equipment) ?? []).map((offer) => known.items.get(offer.id)?.type_id);
    if (m1 && !types.some((type) => type === '5' || type === '9')) {
      report(file, at, 'm1 is set but the list offers no miscellaneous item or arena style');
    }
  }
  // Has to come after the loop over the warriors, which fills `usedLists`.
  for (const name of Object.keys(band.equipment_lists)) {
    if (!usedLists.has(name)) report(file, `equipment_lists.${name}`, 'no warrior type uses this list');
  }
};

/**
 * Bands without an entry in `fixedWarriors` pass the first loop untouched, and the ranged-weapon
 * rule concerns `rangedBand` alone.
 */
const checkFixedWarriors = (file: string, band: BandFile, known: Known, report: Report) => {
  const warriors = warriorsOf(band);
  // Unknown items and missing lists simply drop out, since `checkEquipment` reports them. A
  // warrior left with no items can still fail the demands below.
  const itemsOf = (warrior: Warrior) =>
    (offersOf(band, warrior.equipment) ?? []).flatMap((offer) => known.items.get(offer.id) ?? []);
  for (const fixed of fixedWarriors.filter((fixed) => fixed.band === band.band_id)) {
    const warrior = warriors.find(({ kind, id }) => kind === fixed.kind && id === fixed.id);
    const what = `${fixed.kind === 'heroes' ? 'hero' : 'henchmen'} type ${fixed.id}`;
    if (warrior === undefined) {
      report(file, fixed.kind, `band ${band.band_id} must have the ${what}`);
      continue;
    }
    const items = itemsOf(warrior);
    const at = `${fixed.kind}[${warrior.index}].equipment`;
    if (fixed.offers !== undefined && !items.some((item) => item.type_id === fixed.offers)) {
      report(file, at, `the ${what} must be offered a ${typeNames[fixed.offers]}`);
    }
    if (fixed.item !== undefined && !items.some((item) => item.equipment_id === fixed.item)) {
      report(file, at, `the ${what} must be offered equipment ${fixed.item}`);
    }
  }
  if (band.band_id !== rangedBand.band) return;
  // Kind and id are compared together, so only the hero 68 is excused; a henchmen type that had
  // the id 68 would still be checked.
  for (const warrior of warriors.filter(
    ({ kind, id }) => kind !== 'heroes' || id !== rangedBand.exceptHero,
  )) {
    if (!itemsOf(warrior).some((item) => item.type_id === '2' || item.type_id === '3')) {
      report(
        file,
        `${warrior.kind}[${warrior.index}].equipment`,
        'every warrior of this band must be offered a ranged weapon',
      );
    }
  }
};

/** Checks one band file against the catalogue, the spell lists and the skill types. */
export const checkBand = (file: string, band: BandFile, known: Known, report: Report): void => {
  // Both the band and its heroes may name a spell list. An undefined id means none and is skipped
  // below.
  const spellLists = [
    { at: 'spell_list_id', id: band.spell_list_id },
    ...band.heroes.map((hero, index) => ({ at: `heroes[${index}].spell_list_id`, id: hero.spell_list_id })),
  ];
  for (const { at, id } of spellLists) {
    if (id !== undefined && !known.spellLists.has(id)) report(file, at, `no spell list ${id}`);
  }
  band.heroes.forEach((hero, index) => {
    hero.skill_types.forEach((skillType, at) => {
      if (!known.skillTypes.has(skillType))
        report(file, `heroes[${index}].skill_types[${at}]`, `no skill type ${skillType}`);
    });
  });
  band.henchmen.forEach((type, index) => {
    // Leaving `parts` out is fine; an empty list or a single part is a fault.
    if (type.parts !== undefined && type.parts.length < 2) {
      report(file, `henchmen[${index}].parts`, 'a type made of parts has at least two');
    }
  });
  checkEquipment(file, band, known, report);
  checkFixedWarriors(file, band, known, report);
  checkMaximums(file, band, known, report);
};
