/*
 * Loads the rule data from disk and checks that the real data passes, and that data broken on
 * purpose is refused with faults naming file, path and reason. fixture copies the real data into a
 * temporary directory and changes one file there; faultsOf loads such a directory and turns the
 * loader's error into its list of faults, which the tests search. Faults are planted by position
 * in the real files, so reordering or adding entries there can shift the expected paths.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parse, stringify } from 'yaml';
import { loadConfig } from '../src/config.ts';
import { loadRuleset, RulesetError } from '../src/ruleset/load.ts';
import type { Fault } from '../src/ruleset/report.ts';

const realDir = path.join(loadConfig().dataDir, 'ruleset');
const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so no directory is removed twice.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-member-access,
   @typescript-eslint/no-unsafe-call -- the fixtures break the data in ways its types forbid */
type Yaml = Record<string, any>;

/** A copy of the real rule data with one file changed (or written from another), showing one fault. */
const fixture = (file: string, change: (data: Yaml) => Yaml | void, from = file): string => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-ruleset-'));
  dirs.push(dir);
  fs.cpSync(realDir, dir, { recursive: true });
  const data = parse(fs.readFileSync(path.join(dir, from), 'utf8')) as Yaml;
  // A change either edits the data in place and returns nothing, or returns what is to be written
  // instead. Hence the void in the one-line changes below: without it the result of the delete,
  // push or assignment, such as true or a new length, would be written as the whole file.
  fs.writeFileSync(path.join(dir, file), stringify(change(data) ?? data));
  return dir;
};

/** Band 2 renumbered as another band, its types given ids of that band. */
const bandLike = (bandId: number, change: (band: Yaml) => void) => (band: Yaml) => {
  band.band_id = bandId;
  // Band 43 gets the heroes 4301, 4302 and so on, and henchmen from 4351, which keeps the ids
  // apart from those of band 2. change runs last, so it can still put in other ids.
  band.heroes.forEach((hero: Yaml, index: number) => (hero.hero_id = bandId * 100 + index + 1));
  band.henchmen.forEach((type: Yaml, index: number) => (type.henchmen_id = bandId * 100 + index + 51));
  change(band);
};

const faultsOf = (dir: string, requireAllBands = false): Fault[] => {
  try {
    loadRuleset(dir, { requireAllBands });
  } catch (error) {
    // Anything but a RulesetError is thrown on, so that a crash in the loader does not pass for a
    // reported fault. Data that loads gives an empty list.
    if (error instanceof RulesetError) return error.faults;
    throw error;
  }
  return [];
};

describe('the rule data loader', () => {
  it('accepts the real data', () => {
    const ruleset = loadRuleset(realDir, { requireAllBands: false });
    expect(ruleset.heroSheet(3, 'en')?.equipment_list.length).toBeGreaterThan(0);
    expect(ruleset.band(16)?.heroes.map((hero) => hero.hero_id)).toContain(53);
  });

  it.each<{ fault: string; file: string; change: (data: Yaml) => Yaml | void; expected: Partial<Fault> }>([
    {
      fault: 'a missing language',
      file: 'bands/band-01.yaml',
      change: (band) => void delete band.heroes[1].name.ca,
      expected: { file: 'bands/band-01.yaml', path: 'heroes[1].name.ca', reason: 'missing the ca text' },
    },
    {
      fault: 'an empty text',
      file: 'skill-types.yaml',
      change: (types) => void (types[0].skills[1].description.es = ' '),
      expected: { path: '[0].skills[1].description.es', reason: 'the es text is empty' },
    },
    {
      fault: 'markup beyond bold, italics and line breaks',
      file: 'bands/band-16.yaml',
      change: (band) => void (band.special_rules.en = '<script>alert(1)</script>'),
      expected: { path: 'special_rules.en', reason: 'the en text holds markup other than <b>, <i> and <br>' },
    },
    {
      fault: 'a dangling item',
      file: 'bands/band-16.yaml',
      // The new entry lands at index 6, so this relies on the list holding six items in the real
      // data.
      change: (band) => void band.equipment_lists.novices.push({ id: 999, cost: 5 }),
      expected: { path: 'equipment_lists.novices[6].id', reason: 'no equipment 999 in the catalogue' },
    },
    {
      fault: 'a dangling shared list',
      file: 'bands/band-16.yaml',
      change: (band) => void (band.heroes[0].equipment = 'relics'),
      expected: {
        path: 'heroes[0].equipment',
        reason: 'no shared equipment list "relics" in equipment_lists',
      },
    },
    {
      fault: 'a duplicate hero id across bands',
      file: 'bands/band-16.yaml',
      change: (band) => void (band.heroes[3].hero_id = 101),
      expected: {
        file: 'bands/band-16.yaml',
        path: 'heroes[3].hero_id',
        reason: 'hero_id 101 is already used in bands/band-01.yaml at heroes[0].hero_id',
      },
    },
    {
      fault: 'a duplicate equipment id',
      file: 'equipment.yaml',
      change: (catalogue) => void (catalogue.equipment[3].equipment_id = 2),
      expected: {
        path: 'equipment[3]',
        reason: 'equipment_id 2 is already used in equipment.yaml at equipment[1]',
      },
    },
    {
      fault: 'a list without the dagger',
      file: 'bands/band-01.yaml',
      // Takes off the first entry, which must be the dagger for this fault to appear.
      change: (band) => void band.henchmen[2].equipment.shift(),
      expected: { path: 'henchmen[2].equipment', reason: 'every warrior may take the dagger (equipment 2)' },
    },
    {
      fault: 'a fixed hero type gone',
      file: 'bands/band-01.yaml',
      change: (band) => void (band.heroes[1].hero_id = 103),
      expected: { path: 'heroes', reason: 'band 1 must have the hero type 3' },
    },
    {
      fault: 'a fixed hero type offered nothing it must carry',
      file: 'bands/band-01.yaml',
      // The name cult is not reported as dangling here; the fault is about what that list offers.
      change: (band) => void (band.heroes[1].equipment = 'cult'),
      expected: { path: 'heroes[1].equipment', reason: 'the hero type 3 must be offered a mutation' },
    },
    {
      fault: 'two leaders',
      file: 'bands/band-16.yaml',
      change: (band) => void (band.heroes[1].leader = true),
      expected: { path: 'heroes', reason: 'exactly one hero type must be the leader' },
    },
    {
      fault: 'a gap in the injury table',
      file: 'injuries.yaml',
      // With the entry ending at 53, the rolls 54 and 55 fall to no entry.
      change: (injuries) => void (injuries[13].max = 53),
      expected: { file: 'injuries.yaml', reason: 'no entry for the rolls 54, 55' },
    },
    {
      fault: 'a skill granted by the wrong advance',
      file: 'advances.yaml',
      change: (advances) => void (advances.heroes[2].effect = { skill: true }),
      expected: { path: 'heroes[2]' },
    },
    {
      fault: 'a henchmen advance with options',
      file: 'advances.yaml',
      change: (advances) => {
        advances.henchmen[0].options = advances.heroes[1].options as Yaml[];
        // The effect goes, so that the advance has options in place of it and not both.
        delete advances.henchmen[0].effect;
      },
      expected: { path: 'henchmen[0]', reason: 'a henchmen advance gives an effect, not options' },
    },
    {
      fault: 'a warrior type starting above its maximum profile',
      file: 'bands/band-04.yaml',
      // The type starts with 6, which its own max_profile allows; once that is gone a maximum of 5
      // holds.
      change: (band) => void delete band.henchmen[1].max_profile,
      expected: { path: 'henchmen[1].max_profile', reason: 'attr_t 6 is above its maximum 5' },
    },
    {
      fault: 'a maximum movement given in one unit',
      file: 'bands/band-01.yaml',
      change: (band) => void (band.heroes[0].max_profile = { attr_m: 25 }),
      expected: { path: 'heroes[0].max_profile.attr_m_in' },
    },
    {
      fault: 'an unknown field',
      file: 'bands/band-01.yaml',
      // An unknown key is reported at the object that holds it, not at a path of its own.
      change: (band) => void (band.henchmen[0].maximum = 3),
      expected: { path: 'henchmen[0]', reason: 'Unrecognized key: "maximum"' },
    },
  ])('refuses $fault, naming the file, the place and the reason', ({ file, change, expected }) => {
    // expected is spread after file, so its own file would win. Other faults may come along with
    // the one looked for, as a single change can break several rules.
    expect(faultsOf(fixture(file, change))).toContainEqual(expect.objectContaining({ file, ...expected }));
  });

  it.each([
    {
      fault: 'a band 21 warrior offered no ranged weapon',
      bandId: 21,
      change: (band: Yaml) => {
        band.heroes[2].hero_id = 68;
        // The dagger stays, so that the rule about it is kept and just the ranged weapon is
        // wanting.
        band.henchmen[2].equipment = [{ id: 2, cost: 0 }];
      },
      expected: {
        path: 'henchmen[2].equipment',
        reason: 'every warrior of this band must be offered a ranged weapon',
      },
    },
    {
      fault: 'band 43 without its bog-imp keepers',
      bandId: 43,
      // Renumbering alone is enough: the hero ids now start at 4301, and 138 is not among them.
      change: () => undefined,
      expected: { path: 'heroes', reason: 'band 43 must have the hero type 138' },
    },
  ])('refuses $fault', ({ bandId, change, expected }) => {
    const file = `bands/band-${bandId}.yaml`;
    const dir = fixture(file, bandLike(bandId, change), 'bands/band-02.yaml');
    expect(faultsOf(dir)).toContainEqual(expect.objectContaining({ file, ...expected }));
  });

  it('refuses a file that is no YAML', () => {
    const dir = fixture('inventory.yaml', (data) => data);
    // The bracket is not closed, so the YAML parser cannot read the file. The fault has an empty
    // path, as it concerns the file as a whole, and it must be the only one.
    fs.writeFileSync(path.join(dir, 'inventory.yaml'), '- type_id: [1\n');
    expect(faultsOf(dir)).toEqual([expect.objectContaining({ file: 'inventory.yaml', path: '' })]);
  });

  it('refuses a band file under another band number, and a stray file', () => {
    const dir = fixture('bands/band-16.yaml', (band) => band);
    fs.renameSync(path.join(dir, 'bands/band-16.yaml'), path.join(dir, 'bands/band-17.yaml'));
    fs.writeFileSync(path.join(dir, 'bands/notes.yaml'), 'x: 1\n');
    expect(faultsOf(dir)).toEqual(
      expect.arrayContaining([
        { file: 'bands/band-17.yaml', path: 'band_id', reason: 'the file of band 17 holds band 16' },
        { file: 'bands/notes.yaml', path: '', reason: 'not a band file name' },
      ]),
    );
  });

  it('lists every missing band file when all are required', () => {
    const dir = fixture('bands/band-01.yaml', (band) => band);
    // Taking band 1 away makes sure that at least one file is missing, however complete the real
    // data is.
    fs.rmSync(path.join(dir, 'bands/band-01.yaml'));
    const present = new Set(fs.readdirSync(path.join(dir, 'bands')));
    const missing = faultsOf(dir, true).filter((fault) => fault.reason === 'missing');
    expect(missing.map((fault) => fault.file)).toContain('bands/band-01.yaml');
    expect(missing.some((fault) => present.has(path.basename(fault.file)))).toBe(false);
    // Missing and present files together make up all 46 bands, so none is overlooked or listed
    // twice.
    expect(missing.length + present.size).toBe(46);
    // The same directory loads when not all bands are required; the gap is then told in
    // missingBands.
    expect(loadRuleset(dir, { requireAllBands: false }).missingBands).toContain(1);
  });
});
