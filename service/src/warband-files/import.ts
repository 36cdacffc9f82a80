import {
  FILE_VALUES_MOST,
  importedFormat,
  importedWarbandFile,
  WARBAND_FILE_FORMAT,
  type ImportedWarbandFile,
  type WarbandLogEntry,
} from '../../../protocol/warband-file.ts';
import { CM_PER_INCH, type PROFILE_FIELDS } from '../../../rules/profile.ts';
import { countedTogether, NO_PROFILE_CHANGES, type ProfileChanges } from '../../../rules/campaign/state.ts';
import { WARBAND_FILE_MAX_BYTES } from '../../../rules/warband.ts';
import { storedHenchmenFields } from '../henchmen/henchmen-record.ts';
import { heroEquipmentFields } from '../heroes/hero-record.ts';
import type { WarbandSnapshot } from '../revisions/document.ts';
import type { LogEntry } from '../revisions/write.ts';
import { issueProblems, type FileWords, type Problem } from './problems.ts';

/**
 * What a file gives: the problems found in how it is written, and the warband and its log when
 * it could be read as one.
 */
export interface ReadFile {
  problems: Problem[];
  warband: { snapshot: WarbandSnapshot; log: WarbandLogEntry[] } | null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const changesOf = (inFile: Partial<Record<(typeof PROFILE_FIELDS)[number], number>> = {}): ProfileChanges => {
  // The file gives movement in inches under `attr_m`, the field that holds centimetres in the
  // stored profile, so it is taken out before the others are copied.
  const { attr_m: inches = 0, ...others } = inFile;
  // Both movement fields are set from the same inches and come last, so the spreads before them
  // cannot override the pair.
  return { ...NO_PROFILE_CHANGES, ...others, attr_m: inches * CM_PER_INCH, attr_m_in: inches };
};

type FileWarrior = ImportedWarbandFile['heroes'][number] | ImportedWarbandFile['henchmen'][number];

const equipmentOf = (fields: readonly string[], { equipment, modifiers }: FileWarrior) => {
  // Slots and modifiers go back into one flat record, each item reduced to its id.
  const values: Record<string, number | undefined> = {
    ...Object.fromEntries(Object.entries(equipment).map(([slot, item]) => [slot, item?.id])),
    ...modifiers,
  };
  // The list of fields decides what is kept: a name in the file that is not in it is dropped, and
  // a field the file leaves out becomes 0.
  return Object.fromEntries(fields.map((field) => [field, values[field] ?? 0]));
};

/** The file's warband as a snapshot; its warriors have ids below 0 until they are stored. */
const snapshotOf = (file: ImportedWarbandFile): WarbandSnapshot => {
  const campaign = file.campaign;
  return {
    band: {
      band_id: file.warband_type.id,
      name: file.name,
      initial_budget: file.initial_budget,
      finished: campaign === null ? 0 : 1,
    },
    state: {
      step: campaign?.step ?? 0,
      treasury: campaign?.treasury ?? 0,
      shards: campaign?.shards ?? 0,
      battles: campaign?.battles ?? 0,
      // The same item twice is one kind of item, counted together as the store keeps it.
      store: countedTogether(
        (campaign?.store ?? []).map(({ item, num }) => ({ equipment_id: item.id, num })),
      ),
      heroes: file.heroes.map((hero, at) => ({
        user_hero_id: -(at + 1),
        hero_id: hero.type.id,
        name: hero.name,
        cost: 0,
        experience: hero.experience,
        spell_id: hero.spell?.id ?? 0,
        promoted_from: hero.campaign?.promoted_from?.id ?? 0,
        equipment: equipmentOf(heroEquipmentFields, hero),
        advances_due: hero.campaign?.advances_due ?? 0,
        battles_missed: hero.campaign?.battles_missed ?? 0,
        missed_battle: hero.campaign?.missed_battle ?? false,
        profile: changesOf(hero.campaign?.profile_changes),
        skills: (hero.campaign?.skills ?? []).map((skill) => skill.id),
        injuries: (hero.campaign?.injuries ?? []).map(({ injury, option_id }) => ({
          injury_id: injury.id,
          option_id,
        })),
      })),
      henchmen: file.henchmen.map((group, at) => ({
        user_henchmen_id: -(at + 1),
        henchmen_id: group.type.id,
        name: group.name,
        cost: 0,
        num: group.num,
        experience: group.experience,
        equipment: equipmentOf(storedHenchmenFields, group),
        advances_due: group.campaign?.advances_due ?? 0,
        profile: changesOf(group.campaign?.profile_changes),
      })),
    },
  };
};

/** Whether the value holds more than so many values, itself included; counted without recursion. */
const holdsMoreThan = (value: unknown, most: number): boolean => {
  const waiting = [value];
  for (let count = 1; count <= most; count += 1) {
    const next = waiting.pop();
    if (typeof next === 'object' && next !== null)
      for (const inner of Object.values(next)) waiting.push(inner);
    if (waiting.length === 0) return false;
  }
  return true;
};

/** The log entries as the campaign log keeps them: the payload and the changes as JSON text. */
export const logEntriesOf = (log: readonly WarbandLogEntry[]): LogEntry[] =>
  log.map(({ payload, changes, ...entry }) => ({
    ...entry,
    payload: JSON.stringify(payload),
    changes: JSON.stringify(changes),
  }));

/**
 * Reads a warband file: tolerant of how values are written, strict on what they are. The rules
 * are checked afterwards, on the warband it gives.
 */
export const readWarbandFile = (text: string, words: FileWords): ReadFile => {
  const refused = (text: string): ReadFile => ({
    problems: [{ warrior: words.texts.warband, field: '', text }],
    warband: null,
  });
  if (Buffer.byteLength(text, 'utf8') > WARBAND_FILE_MAX_BYTES)
    return refused(words.texts.tooBig(WARBAND_FILE_MAX_BYTES / 1024));
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return refused(words.texts.unreadable);
  }
  if (!isObject(raw) || importedFormat.safeParse(raw.format).data !== WARBAND_FILE_FORMAT)
    return refused(words.texts.unknownFormat);
  // Reading a file costs by its values: no more than the largest the service writes.
  if (holdsMoreThan(raw, FILE_VALUES_MOST)) return refused(words.texts.tooManyValues(FILE_VALUES_MOST));
  const parsed = importedWarbandFile.safeParse({ ...raw, format: WARBAND_FILE_FORMAT });
  if (!parsed.success)
    return { problems: [...issueProblems(raw, parsed.error.issues, words).values()].flat(), warband: null };
  return {
    problems: [],
    warband: { snapshot: snapshotOf(parsed.data), log: parsed.data.campaign?.log ?? [] },
  };
};
