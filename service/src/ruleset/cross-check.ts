/*
 * Checks the parsed rule files against each other and adds every mismatch to the fault list the
 * caller passes in. `crossCheck` runs the catalogue first, then magic and skills, then the injury,
 * advance and inventory tables, and last the bands, each through `checkBand`. Every file must
 * already have passed its schema, as the checks read the fields without testing their shape. The
 * `Ruleset` built afterwards leans on the result: it indexes by id, where a duplicate would
 * replace an earlier entry, and follows references without testing them again.
 */
import { isSkillRoll } from '../../../rules/campaign/advances.ts';
import { DAGGER_ID } from '../../../rules/slot-rules.ts';
import { checkBand } from './band-check.ts';
import { checkUnique, type Fault, type Report } from './report.ts';
import type { RulesetData } from './schema.ts';

/** The rolls a table's ranges cover must be every possible roll, each once. */
const checkCoverage = (
  file: string,
  table: string,
  entries: { min: number; max: number }[],
  rolls: number[],
  report: Report,
) => {
  // Counts the entries that cover each roll. With the d66 ranges 11 to 15 and 15 to 21, roll 15
  // counts two and is reported as covered twice, while 22 and above are gaps unless other entries
  // cover them.
  const covered = new Map<number, number>();
  entries.forEach((entry, index) => {
    // A reversed range matches no roll, so its rolls also show up as gaps unless another entry
    // covers them.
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

const dice = [1, 2, 3, 4, 5, 6];
/**
 * The first die gives the tens and the second the units: 11 to 16, 21 to 26 and so on up to 66, 36
 * rolls in all. Numbers such as 17 or 20 cannot be rolled, so a range from 16 to 21 covers just
 * two rolls and leaves no gap.
 */
const d66Rolls = dice.flatMap((tens) => dice.map((units) => tens * 10 + units));
const twoD6Rolls = [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

const checkCatalogue = ({ catalogue }: RulesetData, report: Report) => {
  const file = 'equipment.yaml';
  const { equipment, types } = catalogue;
  // Takes the array's path first, then an id and its index, and gives the entry `checkUnique`
  // expects.
  const place = (path: string) => (id: number, index: number) => ({ id, file, path: `${path}[${index}]` });
  checkUnique(
    'equipment_id',
    equipment.map((item, i) => place('equipment')(item.equipment_id, i)),
    report,
  );
  // `flatMap` keeps the index in the full equipment array; filtering the beasts out first would
  // make the reported paths point at the wrong items.
  const beasts = equipment.flatMap((item, i) =>
    item.beast ? [place('equipment')(item.beast.beast_id, i)] : [],
  );
  checkUnique('beast_id', beasts, report);
  checkUnique(
    'type_id',
    types.map((type, i) => place('types')(Number(type.type_id), i)),
    report,
  );
  const namedTypes = new Set(types.map((type) => type.type_id));
  equipment.forEach((item, index) => {
    if (!namedTypes.has(item.type_id))
      report(file, `equipment[${index}].type_id`, `type ${item.type_id} has no entry in types`);
  });
  const armour = types.find((type) => type.type_id === '4');
  // Comparing the joined ids checks both the set and its order. A missing armour type or missing
  // subtypes give undefined, which differs as well and is reported.
  if (armour?.subtypes?.map((subtype) => subtype.subtype_id).join() !== '1,2,3') {
    report(file, 'types', 'armour (type 4) names its subtypes 1, 2 and 3, in order');
  }
  // The equipment checks of the hero and henchmen screens know these two items by id.
  for (const [id, what] of [
    [DAGGER_ID, 'the dagger'],
    [106, 'the item two hands may double'],
  ] as const) {
    // An item absent from the catalogue fails here too, because its undefined type is not '1'.
    if (equipment.find((item) => item.equipment_id === id)?.type_id !== '1') {
      report(file, 'equipment', `equipment ${id} is ${what}, a close-combat weapon`);
    }
  }
};

const checkMagicAndSkills = ({ spellLists, skillTypes }: RulesetData, report: Report) => {
  const spellFile = 'spell-lists.yaml';
  checkUnique(
    'spell_list_id',
    spellLists.map((list, i) => ({ id: list.spell_list_id, file: spellFile, path: `[${i}]` })),
    report,
  );
  const spells = spellLists.flatMap((list, i) =>
    list.spells.map((spell, j) => ({ id: spell.spell_id, file: spellFile, path: `[${i}].spells[${j}]` })),
  );
  checkUnique('spell_id', spells, report);
  spellLists.forEach((list, index) => {
    // `map` makes a new array, so sorting leaves the spells in file order. The default sort
    // compares as text, which is also number order for single digits. A list with a repeated,
    // missing or extra result does not join to 1,2,3,4,5,6.
    const rolls = list.spells.map((spell) => spell.d6).sort();
    if (rolls.join() !== dice.join())
      report(spellFile, `[${index}].spells`, 'the six spells take the die results 1 to 6, one each');
  });
  const skillFile = 'skill-types.yaml';
  checkUnique(
    'skill_type_id',
    skillTypes.map((type, i) => ({ id: type.skill_type_id, file: skillFile, path: `[${i}]` })),
    report,
  );
  // Ids are gathered over all skill types before the check, as `Ruleset` keeps every skill in one
  // map whatever its type.
  const skills = skillTypes.flatMap((type, i) =>
    type.skills.map((skill, j) => ({ id: skill.skill_id, file: skillFile, path: `[${i}].skills[${j}]` })),
  );
  checkUnique('skill_id', skills, report);
};

const checkTables = ({ injuries, advances, inventory, catalogue }: RulesetData, report: Report) => {
  checkUnique(
    'injury_id',
    injuries.map((injury, i) => ({ id: injury.injury_id, file: 'injuries.yaml', path: `[${i}]` })),
    report,
  );
  checkCoverage('injuries.yaml', '', injuries, d66Rolls, report);
  // The optional chaining lets a missing injury, a missing effect and a missing flag all end in
  // the same fault.
  if (injuries.find((injury) => injury.injury_id === 2)?.effect?.further_injuries !== true) {
    report('injuries.yaml', '', 'injury 2 is the multiple-injuries entry (effect further_injuries)');
  }
  const recovery = injuries.find((injury) => injury.injury_id === 14)?.effect;
  // An effect must be present but have no keys; a missing injury and a missing effect both count
  // as undefined.
  if (recovery === undefined || Object.keys(recovery).length > 0) {
    report('injuries.yaml', '', 'injury 14 is the full recovery, with an empty effect');
  }
  // The injuries file is a bare list, so its table name is empty and a path reads
  // `[3].options[0]`; for advances it reads `heroes[3].options[0]`.
  const optionsOf = (file: string, table: string, entries: typeof injuries | typeof advances.heroes) =>
    entries.flatMap((entry, i) =>
      (entry.options ?? []).map((option, j) => ({
        id: option.option_id,
        file,
        path: `${table}[${i}].options[${j}]`,
      })),
    );
  // Option ids are unique across injuries and both advance tables together, unlike roll ids, which
  // are only compared within their own table.
  const options = [
    ...optionsOf('injuries.yaml', '', injuries),
    ...optionsOf('advances.yaml', 'heroes', advances.heroes),
    ...optionsOf('advances.yaml', 'henchmen', advances.henchmen),
  ];
  checkUnique('option_id', options, report);

  for (const table of ['heroes', 'henchmen'] as const) {
    const entries = advances[table];
    checkUnique(
      'roll_id',
      entries.map((entry, i) => ({ id: entry.roll_id, file: 'advances.yaml', path: `${table}[${i}]` })),
      report,
    );
    checkCoverage('advances.yaml', table, entries, twoD6Rolls, report);
  }
  // A group's advance row holds its roll alone: it has no option to choose.
  advances.henchmen.forEach((entry, index) => {
    if (entry.options !== undefined)
      report('advances.yaml', `henchmen[${index}]`, 'a henchmen advance gives an effect, not options');
  });
  // The campaign screens ask for a skill on the hero rolls 1 and 6, and only on them.
  advances.heroes.forEach((entry, index) => {
    const skillRoll = isSkillRoll(entry.roll_id);
    // Fails in both directions: a skill roll without the effect, and the effect on any other roll.
    if (skillRoll !== (entry.effect?.skill === true)) {
      report(
        'advances.yaml',
        `heroes[${index}]`,
        skillRoll ? 'rolls 1 and 6 grant a skill (effect skill)' : 'only rolls 1 and 6 grant a skill',
      );
    }
  });

  const items = new Map(catalogue.equipment.map((item) => [item.equipment_id, item]));
  checkUnique(
    'type_id',
    inventory.map((group, i) => ({ id: Number(group.type_id), file: 'inventory.yaml', path: `[${i}]` })),
    report,
  );
  // An item must sit in the group of its own equipment type. Unknown items are reported once and
  // not compared.
  inventory.forEach((group, i) => {
    group.equipment.forEach((equipmentId, j) => {
      const item = items.get(equipmentId);
      const at = `[${i}].equipment[${j}]`;
      if (item === undefined) report('inventory.yaml', at, `no equipment ${equipmentId} in the catalogue`);
      else if (item.type_id !== group.type_id)
        report('inventory.yaml', at, `equipment ${equipmentId} is of type ${item.type_id}`);
    });
  });
};

/** Checks what no single file can: ids unique across files and every reference pointing somewhere. */
export const crossCheck = (data: RulesetData, faults: Fault[]): void => {
  // Pushes into the caller's array, which is how `loadRuleset` learns of the faults; nothing is
  // returned.
  const report: Report = (file, path, reason) => faults.push({ file, path, reason });
  checkCatalogue(data, report);
  checkMagicAndSkills(data, report);
  checkTables(data, report);
  const { bands } = data;
  // Hero ids are compared across all bands, since a hero type is looked up by its id alone,
  // without its band.
  const heroes = bands.flatMap(({ file, band }) =>
    band.heroes.map((hero, i) => ({ id: hero.hero_id, file, path: `heroes[${i}].hero_id` })),
  );
  checkUnique('hero_id', heroes, report);
  const henchmen = bands.flatMap(({ file, band }) =>
    band.henchmen.map((type, i) => ({ id: type.henchmen_id, file, path: `henchmen[${i}].henchmen_id` })),
  );
  checkUnique('henchmen_id', henchmen, report);
  // Should the catalogue hold an id twice, the map keeps the last item. That fault is already
  // reported, so the load fails anyway.
  const known = {
    items: new Map(data.catalogue.equipment.map((item) => [item.equipment_id, item])),
    spellLists: new Set(data.spellLists.map((list) => list.spell_list_id)),
    skillTypes: new Set(data.skillTypes.map((type) => type.skill_type_id)),
    maximum: data.advances.max_profile,
  };
  for (const { file, band } of bands) checkBand(file, band, known, report);
};
