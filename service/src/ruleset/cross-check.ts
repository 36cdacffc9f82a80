import type { Fault } from './load.ts';
import type { BandFile, EquipmentItem, EquipmentTypeId, Offer, RulesetData } from './schema.ts';

type Report = (file: string, path: string, reason: string) => void;

/** Reports every id given twice; `at` names where each one stands. */
const checkUnique = <T>(
  entries: T[],
  idOf: (entry: T) => number,
  at: (entry: T, index: number) => { file: string; path: string },
  what: string,
  report: Report,
) => {
  const seen = new Map<number, string>();
  entries.forEach((entry, index) => {
    const where = at(entry, index);
    const first = seen.get(idOf(entry));
    if (first === undefined) seen.set(idOf(entry), `${where.file} at ${where.path}`);
    else report(where.file, where.path, `${what} ${idOf(entry)} is already used in ${first}`);
  });
};

/** The rolls a table's ranges cover must be every possible roll, each once. */
const checkCoverage = (
  file: string,
  table: string,
  entries: { min: number; max: number }[],
  rolls: number[],
  report: Report,
) => {
  const covered = new Map<number, number>();
  entries.forEach((entry, index) => {
    if (entry.min > entry.max) report(file, `${table}[${index}]`, 'min is above max');
    for (const roll of rolls.filter((roll) => roll >= entry.min && roll <= entry.max)) {
      covered.set(roll, (covered.get(roll) ?? 0) + 1);
    }
  });
  const gaps = rolls.filter((roll) => covered.get(roll) === undefined);
  const twice = rolls.filter((roll) => (covered.get(roll) ?? 0) > 1);
  if (gaps.length > 0) report(file, table, `no entry for the rolls ${gaps.join(', ')}`);
  if (twice.length > 0) report(file, table, `more than one entry for the rolls ${twice.join(', ')}`);
};

const d66Rolls = [1, 2, 3, 4, 5, 6].flatMap((tens) => [1, 2, 3, 4, 5, 6].map((units) => tens * 10 + units));
const twoD6Rolls = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

const isRanged = (item: EquipmentItem) => item.type_id === '2' || item.type_id === '3';

interface Warrior {
  kind: 'heroes' | 'henchmen';
  index: number;
  id: number;
  equipment: Offer[] | string;
  m1: boolean;
}

const warriorsOf = (band: BandFile): Warrior[] => [
  ...band.heroes.map((hero, index) => ({
    kind: 'heroes' as const,
    index,
    id: hero.hero_id,
    equipment: hero.equipment,
    m1: hero.m1,
  })),
  ...band.henchmen.map((type, index) => ({
    kind: 'henchmen' as const,
    index,
    id: type.henchmen_id,
    equipment: type.equipment,
    m1: type.m1,
  })),
];

/** The offers of a warrior, its shared list resolved; undefined when the list does not exist. */
export const offersOf = (band: BandFile, equipment: Offer[] | string): Offer[] | undefined =>
  typeof equipment === 'string' ? band.equipment_lists[equipment] : equipment;

// The equipment checks of the hero and henchmen screens name these ids; the data must give them meaning.
const fixedWarriors: {
  band: number;
  kind: 'heroes' | 'henchmen';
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

const typeNames: Record<EquipmentTypeId, string> = {
  '1': 'close-combat weapon',
  '2': 'missile weapon',
  '3': 'black-powder weapon',
  '4': 'armour',
  '5': 'miscellaneous item',
  '6': 'mutation',
  '7': 'blessing',
  '8': 'sacred mark',
  '9': 'fighting style',
  '10': 'pet',
};

const checkBand = (
  file: string,
  band: BandFile,
  catalogue: Map<number, EquipmentItem>,
  known: { spellLists: Set<number>; skillTypes: Set<number> },
  report: Report,
) => {
  if (band.spell_list_id !== undefined && !known.spellLists.has(band.spell_list_id)) {
    report(file, 'spell_list_id', `no spell list ${band.spell_list_id}`);
  }
  for (const [name, offers] of Object.entries(band.equipment_lists)) {
    checkOffers(file, `equipment_lists.${name}`, offers, catalogue, report);
  }
  const usedLists = new Set<string>();
  for (const warrior of warriorsOf(band)) {
    const at = `${warrior.kind}[${warrior.index}].equipment`;
    const { equipment } = warrior;
    if (typeof equipment === 'string') {
      usedLists.add(equipment);
      if (band.equipment_lists[equipment] === undefined) {
        report(file, at, `no shared equipment list "${equipment}" in equipment_lists`);
        continue;
      }
    } else checkOffers(file, at, equipment, catalogue, report);
    const offers = offersOf(band, equipment) ?? [];
    const types = offers.map((offer) => catalogue.get(offer.id)?.type_id);
    if (warrior.m1 && !types.some((type) => type === '5' || type === '9')) {
      report(file, at, 'm1 is set but the list offers no miscellaneous item or fighting style');
    }
  }
  for (const name of Object.keys(band.equipment_lists)) {
    if (!usedLists.has(name)) report(file, `equipment_lists.${name}`, 'no warrior type uses this list');
  }
  band.heroes.forEach((hero, index) => {
    if (hero.spell_list_id !== undefined && !known.spellLists.has(hero.spell_list_id)) {
      report(file, `heroes[${index}].spell_list_id`, `no spell list ${hero.spell_list_id}`);
    }
    hero.skill_types.forEach((skillType, at) => {
      if (!known.skillTypes.has(skillType)) {
        report(file, `heroes[${index}].skill_types[${at}]`, `no skill type ${skillType}`);
      }
    });
  });
  band.henchmen.forEach((type, index) => {
    if (type.parts !== undefined && type.parts.length < 2) {
      report(file, `henchmen[${index}].parts`, 'a type made of parts has at least two');
    }
  });
  checkFixedWarriors(file, band, catalogue, report);
};

const checkOffers = (
  file: string,
  at: string,
  offers: Offer[],
  catalogue: Map<number, EquipmentItem>,
  report: Report,
) => {
  const seen = new Set<number>();
  offers.forEach((offer, index) => {
    if (!catalogue.has(offer.id))
      report(file, `${at}[${index}].id`, `no equipment ${offer.id} in the catalogue`);
    if (seen.has(offer.id)) report(file, `${at}[${index}].id`, `equipment ${offer.id} is offered twice`);
    seen.add(offer.id);
  });
  if (!seen.has(2)) report(file, at, 'every warrior may take the dagger (equipment 2)');
};

const checkFixedWarriors = (
  file: string,
  band: BandFile,
  catalogue: Map<number, EquipmentItem>,
  report: Report,
) => {
  const warriors = warriorsOf(band);
  for (const fixed of fixedWarriors.filter(({ band: bandId }) => bandId === band.band_id)) {
    const warrior = warriors.find(({ kind, id }) => kind === fixed.kind && id === fixed.id);
    const what = `${fixed.kind === 'heroes' ? 'hero' : 'henchmen'} type ${fixed.id}`;
    if (warrior === undefined) {
      report(file, fixed.kind, `band ${band.band_id} must have the ${what}`);
      continue;
    }
    const items = (offersOf(band, warrior.equipment) ?? []).flatMap((offer) => catalogue.get(offer.id) ?? []);
    const at = `${fixed.kind}[${warrior.index}].equipment`;
    if (fixed.offers !== undefined && !items.some((item) => item.type_id === fixed.offers)) {
      report(file, at, `the ${what} must be offered a ${typeNames[fixed.offers]}`);
    }
    if (fixed.item !== undefined && !items.some((item) => item.equipment_id === fixed.item)) {
      report(file, at, `the ${what} must be offered equipment ${fixed.item}`);
    }
  }
  // Every warrior of band 21 but hero type 68 carries exactly one ranged weapon, so each must be offered one.
  if (band.band_id === 21) {
    for (const warrior of warriors.filter(({ kind, id }) => kind !== 'heroes' || id !== 68)) {
      const items = (offersOf(band, warrior.equipment) ?? []).flatMap(
        (offer) => catalogue.get(offer.id) ?? [],
      );
      if (!items.some(isRanged)) {
        report(
          file,
          `${warrior.kind}[${warrior.index}].equipment`,
          'every warrior of this band must be offered a ranged weapon',
        );
      }
    }
  }
};

/** Checks what no single file can: ids unique across files and every reference pointing somewhere. */
export const crossCheck = (data: RulesetData, faults: Fault[]): void => {
  const report: Report = (file, path, reason) => faults.push({ file, path, reason });
  const { catalogue, spellLists, skillTypes, injuries, advances, inventory, bands } = data;

  const catalogueFileName = 'equipment.yaml';
  checkUnique(
    catalogue.equipment,
    (item) => item.equipment_id,
    (_, i) => ({ file: catalogueFileName, path: `equipment[${i}].equipment_id` }),
    'equipment_id',
    report,
  );
  const beasts = catalogue.equipment.flatMap((item, index) =>
    item.beast ? [{ beastId: item.beast.beast_id, index }] : [],
  );
  checkUnique(
    beasts,
    (beast) => beast.beastId,
    (beast) => ({ file: catalogueFileName, path: `equipment[${beast.index}].beast.beast_id` }),
    'beast_id',
    report,
  );
  checkUnique(
    catalogue.types,
    (type) => Number(type.type_id),
    (_, i) => ({ file: catalogueFileName, path: `types[${i}].type_id` }),
    'type_id',
    report,
  );
  const namedTypes = new Set(catalogue.types.map((type) => type.type_id));
  catalogue.equipment.forEach((item, index) => {
    if (!namedTypes.has(item.type_id))
      report(catalogueFileName, `equipment[${index}].type_id`, `type ${item.type_id} has no entry in types`);
  });
  const armour = catalogue.types.find((type) => type.type_id === '4');
  if (armour !== undefined && armour.subtypes?.map((subtype) => subtype.subtype_id).join() !== '1,2,3') {
    report(catalogueFileName, 'types', 'armour names its subtypes 1, 2 and 3, in order');
  }
  const items = new Map(catalogue.equipment.map((item) => [item.equipment_id, item]));
  const dagger = items.get(2);
  if (dagger?.type_id !== '1')
    report(catalogueFileName, 'equipment', 'equipment 2 is the dagger, a close-combat weapon');
  if (items.get(106)?.type_id !== '1')
    report(catalogueFileName, 'equipment', 'equipment 106 is a close-combat weapon');

  checkUnique(
    spellLists,
    (list) => list.spell_list_id,
    (_, i) => ({ file: 'spell-lists.yaml', path: `[${i}].spell_list_id` }),
    'spell_list_id',
    report,
  );
  const spells = spellLists.flatMap((list, listIndex) =>
    list.spells.map((spell, index) => ({ spell, path: `[${listIndex}].spells[${index}]` })),
  );
  checkUnique(
    spells,
    ({ spell }) => spell.spell_id,
    ({ path }) => ({ file: 'spell-lists.yaml', path: `${path}.spell_id` }),
    'spell_id',
    report,
  );
  spellLists.forEach((list, index) => {
    if (
      list.spells
        .map((spell) => spell.d6)
        .sort()
        .join() !== '1,2,3,4,5,6'
    ) {
      report('spell-lists.yaml', `[${index}].spells`, 'the six spells take the die results 1 to 6, one each');
    }
  });

  checkUnique(
    skillTypes,
    (type) => type.skill_type_id,
    (_, i) => ({ file: 'skill-types.yaml', path: `[${i}].skill_type_id` }),
    'skill_type_id',
    report,
  );
  const skills = skillTypes.flatMap((type, typeIndex) =>
    type.skills.map((skill, index) => ({ skill, path: `[${typeIndex}].skills[${index}]` })),
  );
  checkUnique(
    skills,
    ({ skill }) => skill.skill_id,
    ({ path }) => ({ file: 'skill-types.yaml', path: `${path}.skill_id` }),
    'skill_id',
    report,
  );

  checkUnique(
    injuries,
    (injury) => injury.injury_id,
    (_, i) => ({ file: 'injuries.yaml', path: `[${i}].injury_id` }),
    'injury_id',
    report,
  );
  checkCoverage('injuries.yaml', '', injuries, d66Rolls, report);
  if (injuries.find((injury) => injury.injury_id === 2)?.effect?.further_injuries !== true) {
    report('injuries.yaml', '', 'injury 2 is the multiple-injuries entry (effect further_injuries)');
  }
  const recovery = injuries.find((injury) => injury.injury_id === 14);
  if (recovery === undefined || recovery.effect === undefined || Object.keys(recovery.effect).length > 0) {
    report('injuries.yaml', '', 'injury 14 is the full recovery, with an empty effect');
  }
  const options = [...injuries, ...advances.heroes, ...advances.henchmen].flatMap(
    (entry) => entry.options ?? [],
  );
  checkUnique(
    options,
    (option) => option.option_id,
    () => ({ file: 'injuries.yaml / advances.yaml', path: 'options' }),
    'option_id',
    report,
  );

  for (const table of ['heroes', 'henchmen'] as const) {
    checkUnique(
      advances[table],
      (entry) => entry.roll_id,
      (_, i) => ({ file: 'advances.yaml', path: `${table}[${i}].roll_id` }),
      'roll_id',
      report,
    );
    checkCoverage('advances.yaml', table, advances[table], twoD6Rolls, report);
  }
  // The campaign screens ask for a skill on the hero rolls 1 and 6, and only on them.
  advances.heroes.forEach((entry, index) => {
    const skillRoll = entry.roll_id === 1 || entry.roll_id === 6;
    if (skillRoll !== (entry.effect?.skill === true)) {
      report(
        'advances.yaml',
        `heroes[${index}]`,
        skillRoll ? 'rolls 1 and 6 grant a skill (effect skill)' : 'only rolls 1 and 6 grant a skill',
      );
    }
  });

  checkUnique(
    inventory,
    (group) => Number(group.type_id),
    (_, i) => ({ file: 'inventory.yaml', path: `[${i}].type_id` }),
    'type_id',
    report,
  );
  inventory.forEach((group, groupIndex) => {
    group.equipment.forEach((equipmentId, index) => {
      const item = items.get(equipmentId);
      if (item === undefined)
        report(
          'inventory.yaml',
          `[${groupIndex}].equipment[${index}]`,
          `no equipment ${equipmentId} in the catalogue`,
        );
      else if (item.type_id !== group.type_id)
        report(
          'inventory.yaml',
          `[${groupIndex}].equipment[${index}]`,
          `equipment ${equipmentId} is of type ${item.type_id}`,
        );
    });
  });

  const heroes = bands.flatMap(({ file, band }) =>
    band.heroes.map((hero, index) => ({ file, id: hero.hero_id, index })),
  );
  checkUnique(
    heroes,
    (hero) => hero.id,
    (hero) => ({ file: hero.file, path: `heroes[${hero.index}].hero_id` }),
    'hero_id',
    report,
  );
  const henchmen = bands.flatMap(({ file, band }) =>
    band.henchmen.map((type, index) => ({ file, id: type.henchmen_id, index })),
  );
  checkUnique(
    henchmen,
    (type) => type.id,
    (type) => ({ file: type.file, path: `henchmen[${type.index}].henchmen_id` }),
    'henchmen_id',
    report,
  );

  const known = {
    spellLists: new Set(spellLists.map((list) => list.spell_list_id)),
    skillTypes: new Set(skillTypes.map((type) => type.skill_type_id)),
  };
  for (const { file, band } of bands) checkBand(file, band, items, known, report);
};
