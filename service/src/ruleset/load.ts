/*
 * Reads the YAML rule files from a folder, checks them and builds the `Ruleset`, or throws one
 * `RulesetError` with the faults gathered. One array of faults runs through the whole load:
 * `readFile` and `readBands` add to it, and `crossCheck` adds more. The cross-check only runs once
 * every file present has parsed, because it needs complete data. So a first failure may list only
 * reading and schema faults, and those between files appear when these are gone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parse } from 'yaml';
import type { z } from 'zod';
import { crossCheck } from './cross-check.ts';
import type { Fault } from './report.ts';
import { Ruleset } from './ruleset.ts';
import {
  advancesFile,
  bandFile,
  catalogueFile,
  injuriesFile,
  inventoryFile,
  skillTypesFile,
  spellListsFile,
  type BandFile,
  type RulesetData,
} from './schema.ts';

/**
 * Keeps the faults as data beside the message, so a caller can print them one by one, as the check
 * command does.
 */
export class RulesetError extends Error {
  constructor(readonly faults: Fault[]) {
    super(`the rule data is not sound:\n${faults.map(describeFault).join('\n')}`);
  }
}

/**
 * An empty path means the file as a whole, and the ` at ` part is then left out.
 */
export const describeFault = ({ file, path: at, reason }: Fault): string =>
  `${file}${at === '' ? '' : ` at ${at}`}: ${reason}`;

export const bandIds = Array.from({ length: 46 }, (_, index) => index + 1);
/**
 * Pads to two digits: band 3 is `bands/band-03.yaml`.
 */
export const bandFileName = (bandId: number) => `bands/band-${String(bandId).padStart(2, '0')}.yaml`;

/** Writes a path as it reads in the file: heroes[2].equipment[0].id. */
export const pathText = (keys: readonly PropertyKey[]): string =>
  keys
    .map((key, index) => (typeof key === 'number' ? `[${key}]` : `${index === 0 ? '' : '.'}${String(key)}`))
    .join('');

/**
 * Returns undefined only after adding at least one fault, which lets `loadRuleset` go on and
 * collect faults from the other files.
 */
const readFile = <S extends z.ZodType>(dir: string, file: string, schema: S, faults: Fault[]) => {
  let raw: unknown;
  try {
    raw = parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  } catch (error) {
    faults.push({ file, path: '', reason: error instanceof Error ? error.message : String(error) });
    return undefined;
  }
  const parsed = schema.safeParse(raw);
  if (parsed.success) return parsed.data;
  for (const issue of parsed.error.issues)
    faults.push({ file, path: pathText(issue.path), reason: issue.message });
  return undefined;
};

const readBands = (dir: string, faults: Fault[]) => {
  // A missing folder counts as an empty one, so all 46 bands end up in `missing` instead of the
  // read throwing.
  const present = new Set(
    fs.existsSync(path.join(dir, 'bands')) ? fs.readdirSync(path.join(dir, 'bands')) : [],
  );
  const expected = new Set(bandIds.map((bandId) => path.basename(bandFileName(bandId))));
  for (const name of present) {
    if (!expected.has(name)) faults.push({ file: `bands/${name}`, path: '', reason: 'not a band file name' });
  }
  const bands: { file: string; band: BandFile }[] = [];
  const missing: number[] = [];
  for (const bandId of bandIds) {
    const file = bandFileName(bandId);
    if (!present.has(path.basename(file))) {
      // Not a fault yet: `loadRuleset` decides that by `requireAllBands`.
      missing.push(bandId);
      continue;
    }
    const band = readFile(dir, file, bandFile, faults);
    if (band === undefined) continue;
    // The id in the file must match its name. A band under the wrong name is left out of the
    // result, but its fault stops the load all the same.
    if (band.band_id !== bandId) {
      faults.push({ file, path: 'band_id', reason: `the file of band ${bandId} holds band ${band.band_id}` });
    } else bands.push({ file, band });
  }
  return { bands, missing };
};

export interface LoadOptions {
  /** Refuse when any of the 46 band files is missing; off while bands are still being written. */
  requireAllBands: boolean;
}

/** Reads and checks every rule data file; any fault stops with all faults found. */
export const loadRuleset = (dir: string, { requireAllBands }: LoadOptions): Ruleset => {
  const faults: Fault[] = [];
  const files = {
    catalogue: readFile(dir, 'equipment.yaml', catalogueFile, faults),
    spellLists: readFile(dir, 'spell-lists.yaml', spellListsFile, faults),
    skillTypes: readFile(dir, 'skill-types.yaml', skillTypesFile, faults),
    injuries: readFile(dir, 'injuries.yaml', injuriesFile, faults),
    advances: readFile(dir, 'advances.yaml', advancesFile, faults),
    inventory: readFile(dir, 'inventory.yaml', inventoryFile, faults),
  };
  const { bands, missing } = readBands(dir, faults);
  if (requireAllBands) {
    for (const bandId of missing) faults.push({ file: bandFileName(bandId), path: '', reason: 'missing' });
  }
  const { catalogue, spellLists, skillTypes, injuries, advances, inventory } = files;
  // A file that failed has left a fault already; the undefined tests are there to let the compiler
  // narrow the types for `data`.
  if (
    faults.length > 0 ||
    catalogue === undefined ||
    spellLists === undefined ||
    skillTypes === undefined ||
    injuries === undefined ||
    advances === undefined ||
    inventory === undefined
  ) {
    throw new RulesetError(faults);
  }
  const data: RulesetData = { catalogue, spellLists, skillTypes, injuries, advances, inventory, bands };
  crossCheck(data, faults);
  // The list was empty before `crossCheck`, so whatever it holds now comes from there.
  if (faults.length > 0) throw new RulesetError(faults);
  return new Ruleset(data, missing);
};
