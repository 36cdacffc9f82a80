/*
 * Loads the rule data of the configured data directory once, when the module is read, and checks
 * what its lookups return for chosen ids in English, Spanish and Catalan. No service or database
 * is started, and the tests share one ruleset that they only read. The expected names, counts and
 * ids come from the data itself, so an edit of the rule data can break a test here with no change
 * of code.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { loadRuleset } from '../src/ruleset/load.ts';

const ruleset = loadRuleset(path.join(loadConfig().dataDir, 'ruleset'), { requireAllBands: false });

describe('the rule data lookups', () => {
  it('give the warband type part of the roster with its spells', () => {
    const band = ruleset.bandSheet(16, 'en');
    expect(band).toMatchObject({
      name: 'Sisters of the Ashen Bell',
      max: 15,
      budget_inc: 0,
      spell_list_id: '1',
    });
    expect(ruleset.band(16)?.heroes.filter((hero) => hero.leader)).toHaveLength(1);
    expect(band?.spell_list.map((spell) => spell.d6)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(band?.spell_list[0]).toMatchObject({ distance: '6"', diff: '0' });
    expect(ruleset.bandSheet(9, 'es')).toMatchObject({ budget_inc: 20, spell_list_id: '0', sl_name: '' });
  });

  it.each([
    { id: 852, parts: 3, alt: '', altIn: '' },
    { id: 1053, parts: 0, alt: '40', altIn: '16' },
    { id: 151, parts: 0, alt: '', altIn: '' },
  ])(
    'give henchmen type $id with $parts parts and alternative movement "$alt"',
    ({ id, parts, alt, altIn }) => {
      const henchmen = ruleset.henchmenSheet(id, 'en');
      expect(henchmen?.parts).toHaveLength(parts);
      expect(henchmen).toMatchObject({ attr_m_alt: alt, attr_m_alt_in: altIn });
    },
  );

  it.each([
    { id: 3, options: undefined },
    { id: 17, options: ['7', '8', '9'] },
  ])('give injury $id with its options', ({ id, options }) => {
    const result = ruleset.injuryResult(id, 'ca');
    expect(result?.injury_result.descrip).not.toBe('');
    expect(result?.options?.map((option) => option.option_id)).toEqual(options);
  });

  it('give the injury table in roll order, covering every D66 roll', () => {
    const table = ruleset.injuryTable('es');
    // The bounds are D66 rolls written as strings, two dice read as tens and units, so 11 to 15 is
    // five results out of 36.
    expect(table[0]).toMatchObject({ min: '11', max: '15', name: 'Muerto' });
    expect(table.at(-1)).toMatchObject({ min: '66', max: '66' });
  });

  it('give the skill types a hero type may learn, and each skill', () => {
    const types = ruleset.skillTypesFor(53, 'en');
    expect(types?.map((type) => type.name)).toEqual(['Lore', 'Bell devotions']);
    // The id comes from the lookup just made, which ties the two lookups together. A missing type
    // or skill would make it NaN, which equals no id.
    const skillId = Number(types?.[1]?.skills[0]?.skill_id);
    expect(ruleset.skillInfo(skillId, 'en')).toMatchObject({ name: 'Unbroken faith' });
  });

  it('give advance options, none on a skill roll', () => {
    expect(ruleset.advanceOptions(2, 'en')?.map((option) => option.advance)).toEqual([
      '+1 Strength',
      '+1 Attacks',
    ]);
    // Roll 1 leads to a skill, and the lookup answers undefined rather than an empty list, so
    // callers must tell the two apart.
    expect(ruleset.advanceOptions(1, 'en')).toBeUndefined();
    expect(ruleset.advanceTable('henchmen', 'en').map((entry) => entry.roll_id)).toHaveLength(7);
  });

  it('give the exploration finds grouped by equipment type', () => {
    const inventory = ruleset.inventory('es');
    expect(inventory.map((group) => group.name)).toEqual([
      'Armas de combate cuerpo a cuerpo',
      'Armas de proyectiles',
      'Armas de pólvora',
      'Armaduras',
      'Equipo diverso',
    ]);
    expect(inventory[3]?.equipment).toContainEqual({ equipment_id: '53', name: 'Escudo' });
  });
});
