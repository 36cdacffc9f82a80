import { z } from 'zod';
import { START_BUDGETS } from '../rules/account.ts';
import { TRACKS, type TrackKind } from '../rules/campaign/experience.ts';
import { STEP_SCREENS } from '../rules/campaign/steps.ts';
import { PROFILE_FIELDS, PROFILE_VALUE_MOST } from '../rules/profile.ts';
import { slotsOf, warriorFields, type WarriorKind } from '../rules/slots.ts';
import {
  BAND_NAME_MAX_LENGTH,
  HENCHMEN_NAME_MAX_LENGTH,
  HERO_NAME_MAX_LENGTH,
  LARGEST_GROUP,
  MOST_WARRIORS,
  WARBAND_FILE_MAX_BYTES,
} from '../rules/warband.ts';
import { PAYLOAD_TEXT_MAX_LENGTH } from './campaign-payloads.ts';

// The file a warband is exported to and imported from (`<name>.dunmarrow.json`). One description
// gives both readings. The strict one holds every bound of the file: every export keeps to it, the
// published JSON Schema is made from it, and a warband brought in from outside is held to it as
// the file it would export. The tolerant one is what an import reads a file with: numbers written
// as text, a bare id for a named thing, and lists, names and counts left out (as none, empty and
// 0) are taken, and fields of its own ignored; of the bounds it keeps only the lengths of the
// lists, so that reading a file costs no more than a warband's worth of checks.

/** Raised whenever the file's shape changes; an import reads the numbers it knows. */
export const WARBAND_FILE_FORMAT = 1;

/** A count of crowns, shards, battles or items that no warband comes near; also the largest id. */
export const COUNT_MAX = 999_999;
/** No injury keeps a hero away for longer. */
export const BATTLES_MISSED_MAX = 99;
/** The latest time a date can hold, in milliseconds since 1970. */
export const LATEST_TIME = 8.64e15;
/** The longest name of an action in the campaign log. */
export const LOG_ACTION_MAX_LENGTH = 40;
/** The most changes one log entry records: every row of a warband rewritten holds far fewer. */
export const LOG_CHANGES_MOST = 10_000;
/** The most values a file holds: every value the service writes takes 8 bytes or more of its file. */
export const FILE_VALUES_MOST = WARBAND_FILE_MAX_BYTES / 8;
/** The most entries of the log: every entry the service writes takes 100 bytes or more of a file. */
export const LOG_ENTRIES_MOST = Math.floor(WARBAND_FILE_MAX_BYTES / 100);
/** Far more kinds of item than the catalogue holds. */
export const STORE_KINDS_MOST = 500;
/** Far more injuries than a hero lives through, a serious injury being now and then its death. */
export const INJURIES_MOST = 100;
/** The most fields one log entry's payload, or one row among its changes, names. */
export const LOG_FIELDS_MOST = 100;
const LOG_NAME_MAX_LENGTH = 64;

/** How each kind of value is read. */
interface Leaves {
  whole: (least: number, most: number) => z.ZodType<number>;
  /** One of a few whole numbers. */
  oneOf: (values: readonly number[]) => z.ZodType<number>;
  /** A text of at most so many characters, none of them NUL. */
  text: (most: number) => z.ZodType<string>;
  /** Yes or no; left out, no. */
  flag: z.ZodType<boolean>;
  /** A thing of the rule data by its id, with its name in the language of the export. */
  named: z.ZodType<{ id: number; name?: string }>;
  list: <T extends z.ZodType>(item: T, most?: number) => z.ZodType<z.output<T>[]>;
  /** An object of some of the given fields; `{}` when left out. */
  fields: <K extends string, T extends z.ZodType>(
    keys: readonly K[],
    value: T,
  ) => z.ZodType<Partial<Record<K, z.output<T>>>>;
  /** An object of fields the log names itself, each holding the value given; `{}` when left out. */
  record: <T extends z.ZodType>(value: T) => z.ZodType<Record<string, z.output<T>>>;
}

const slotCodes = (kind: WarriorKind) => slotsOf(kind).map((slot) => slot.code);
const modifierFields = (kind: WarriorKind) => {
  const slots = new Set<string>(slotCodes(kind));
  return warriorFields(kind).filter((field) => !slots.has(field));
};

const step = (leaf: Leaves) => leaf.oneOf(STEP_SCREENS);

// The log keeps a call's fields as received and the values of the rows it changed: flat values, or
// rows of them, and nothing deeper.
const logEntry = (leaf: Leaves) => {
  const value = z.union([leaf.text(PAYLOAD_TEXT_MAX_LENGTH), z.number(), z.boolean(), z.null()]);
  return z.object({
    battle: leaf.whole(0, COUNT_MAX),
    step: step(leaf).nullable(),
    action: leaf.text(LOG_ACTION_MAX_LENGTH),
    payload: leaf.record(value).describe("the fields of the action's call"),
    changes: leaf
      .list(leaf.record(z.union([value, leaf.record(value)])), LOG_CHANGES_MOST)
      .describe('each value it changed, before and after, or each row it added or removed'),
    created_at: leaf.whole(0, LATEST_TIME).describe('milliseconds since 1970, UTC'),
  });
};

const shape = (leaf: Leaves) => {
  const count = leaf.whole(0, COUNT_MAX);
  const profileChanges = leaf
    .fields(PROFILE_FIELDS, leaf.whole(-PROFILE_VALUE_MOST, PROFILE_VALUE_MOST))
    .describe('what injuries and advances changed of each characteristic; movement in inches');
  const warrior = (kind: TrackKind, nameLength: number) => ({
    type: leaf.named,
    name: leaf.text(nameLength),
    equipment: leaf.fields(slotCodes(kind), leaf.named).describe('the item in each slot that holds one'),
    modifiers: leaf
      .fields(modifierFields(kind), count)
      .describe("each ticked box, at the warrior type's factor"),
    experience: leaf.whole(0, TRACKS[kind].boxes),
  });
  const advancesDue = (kind: TrackKind) => leaf.whole(0, TRACKS[kind].advances.size);
  return z.object({
    format: z.literal(WARBAND_FILE_FORMAT),
    warband_type: leaf.named,
    name: leaf.text(BAND_NAME_MAX_LENGTH),
    initial_budget: leaf.oneOf(START_BUDGETS.map(Number)),
    heroes: leaf.list(
      z.object({
        ...warrior('hero', HERO_NAME_MAX_LENGTH),
        spell: leaf.named.nullable().default(null),
        campaign: z
          .object({
            advances_due: advancesDue('hero'),
            battles_missed: leaf.whole(0, BATTLES_MISSED_MAX),
            missed_battle: leaf.flag.describe('whether it missed the battle whose sequence is being settled'),
            promoted_from: leaf.named
              .nullable()
              .default(null)
              .describe('the henchmen type of a hero promoted from a henchman; null for one hired as a hero'),
            profile_changes: profileChanges,
            // Each skill is learnt with an advance, and the track has no more.
            skills: leaf.list(leaf.named, TRACKS.hero.advances.size).describe('in the order learnt'),
            injuries: leaf
              .list(
                z.object({
                  injury: leaf.named,
                  option_id: leaf.whole(0, COUNT_MAX).describe('0 for an injury without options'),
                }),
                INJURIES_MOST,
              )
              .describe('in the order suffered'),
          })
          .optional(),
      }),
      MOST_WARRIORS,
    ),
    henchmen: leaf.list(
      z.object({
        ...warrior('henchmen', HENCHMEN_NAME_MAX_LENGTH),
        num: leaf.whole(1, LARGEST_GROUP).describe('warriors in the group'),
        campaign: z
          .object({ advances_due: advancesDue('henchmen'), profile_changes: profileChanges })
          .optional(),
      }),
      MOST_WARRIORS,
    ),
    campaign: z
      .object({
        step: step(leaf).describe('the post-battle step the warband stands at'),
        battles: count.describe('post-battle sequences completed'),
        treasury: count,
        shards: count,
        store: leaf.list(z.object({ item: leaf.named, num: leaf.whole(1, COUNT_MAX) }), STORE_KINDS_MOST),
        log: leaf.list(logEntry(leaf), LOG_ENTRIES_MOST),
      })
      .nullable()
      .default(null)
      .describe('null for a warband still recruiting'),
  });
};

const whole = z.int();
// A figure out of its range is told with both ends, which travel in the message of the check.
const rangeMessage = (least: number, most: number) => ({ error: `${least}..${most}` });
const bounded = (least: number, most: number) =>
  whole.min(least, rangeMessage(least, most)).max(most, rangeMessage(least, most));

/** The range a figure of the file must be in, from the message of the check it broke. */
export const rangeOf = (message: string): { least: number; most: number } | undefined => {
  const ends = /^(-?\d+)\.\.(-?\d+)$/.exec(message);
  return ends === null ? undefined : { least: Number(ends[1]), most: Number(ends[2]) };
};
// eslint-disable-next-line no-control-regex -- NUL is just what no text of a warband may hold
const withoutNul = /^[^\u0000]*$/;
const strictLeaves: Leaves = {
  whole: bounded,
  oneOf: (values) => z.literal([...values]),
  text: (most) => z.string().max(most).regex(withoutNul),
  flag: z.boolean(),
  named: z.object({ id: bounded(1, COUNT_MAX), name: z.string().regex(withoutNul) }),
  list: (item, most) => (most === undefined ? z.array(item) : z.array(item).max(most)),
  fields: (keys, value) => z.partialRecord(z.enum(keys as unknown as [string, ...string[]]), value),
  record: (value) =>
    z
      .record(z.string().max(LOG_NAME_MAX_LENGTH).regex(withoutNul), value)
      .refine((fields) => Object.keys(fields).length <= LOG_FIELDS_MOST)
      .meta({ maxProperties: LOG_FIELDS_MOST }),
};

const numberText = (pattern: RegExp) => z.string().trim().regex(pattern).transform(Number);
const tolerantWhole = z.union([whole, numberText(/^-?\d+$/)]);
const tolerantLeaves: Leaves = {
  whole: () => tolerantWhole.default(0),
  oneOf: () => tolerantWhole.default(0),
  text: () => z.string().default(''),
  flag: z.boolean().default(false),
  named: z.union([
    tolerantWhole.transform((id) => ({ id })),
    z.object({ id: tolerantWhole, name: z.string().optional() }),
  ]),
  // A list longer than any warband holds is refused before any of its entries is read.
  list: (item, most) =>
    (most === undefined ? z.array(item) : z.array(z.unknown()).max(most).pipe(z.array(item))).default([]),
  fields: (keys, value) =>
    z.partialRecord(z.enum(keys as unknown as [string, ...string[]]), value).default({}),
  record: (value) =>
    z
      .unknown()
      .refine(
        (fields) =>
          typeof fields !== 'object' || fields === null || Object.keys(fields).length <= LOG_FIELDS_MOST,
        {
          abort: true,
        },
      )
      .pipe(z.record(z.string(), value))
      .default({}),
};

/** The file as every export writes it, and as a warband from outside must be able to write it. */
export const warbandFile = shape(strictLeaves);
export type WarbandFile = z.output<typeof warbandFile>;

/** The file as an import reads it. */
export const importedWarbandFile = shape(tolerantLeaves);
export type ImportedWarbandFile = z.output<typeof importedWarbandFile>;

/** One entry of the campaign log as every export writes it. */
export const warbandLogEntry = logEntry(strictLeaves);
export type WarbandLogEntry = z.output<typeof warbandLogEntry>;

/** The format of a file as an import reads it: 1, or "1", and nothing else that counts as 1. */
export const importedFormat = tolerantWhole;
