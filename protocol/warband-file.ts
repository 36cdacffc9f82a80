import { z } from 'zod';
import { PROFILE_FIELDS } from '../rules/profile.ts';
import { slotsOf, warriorFields, type WarriorKind } from '../rules/slots.ts';

// The file a warband is exported to and imported from (`<name>.dunmarrow.json`). One description
// gives both readings: the strict one, which every export keeps to and the published JSON Schema
// is made from, and the tolerant one an import reads with: numbers written as text, a bare id for
// a named thing, and lists, names and counts left out (as none, empty and 0) are taken, and fields of
// its own ignored.

/** Raised whenever the file's shape changes; an import reads the numbers it knows. */
export const WARBAND_FILE_FORMAT = 1;

/** How each kind of value is read. */
interface Leaves {
  whole: z.ZodType<number>;
  number: z.ZodType<number>;
  text: z.ZodType<string>;
  /** A thing of the rule data by its id, with its name in the language of the export. */
  named: z.ZodType<{ id: number; name?: string }>;
  list: <T extends z.ZodType>(item: T) => z.ZodType<z.output<T>[]>;
  /** An object of some of the given fields; `{}` when left out. */
  fields: <K extends string, T extends z.ZodType>(
    keys: readonly K[],
    value: T,
  ) => z.ZodType<Partial<Record<K, z.output<T>>>>;
}

const slotCodes = (kind: WarriorKind) => slotsOf(kind).map((slot) => slot.code);
const modifierFields = (kind: WarriorKind) => {
  const slots = new Set<string>(slotCodes(kind));
  return warriorFields(kind).filter((field) => !slots.has(field));
};

const shape = (leaf: Leaves) => {
  const profileChanges = leaf
    .fields(PROFILE_FIELDS, leaf.number)
    .describe('what injuries and advances changed of each characteristic; movement in inches');
  const warrior = (kind: 'hero' | 'henchmen') => ({
    type: leaf.named,
    name: leaf.text,
    equipment: leaf.fields(slotCodes(kind), leaf.named).describe('the item in each slot that holds one'),
    modifiers: leaf
      .fields(modifierFields(kind), leaf.whole)
      .describe("each ticked box, at the warrior type's factor"),
    experience: leaf.whole,
  });
  return z.object({
    format: z.literal(WARBAND_FILE_FORMAT),
    warband_type: leaf.named,
    name: leaf.text,
    initial_budget: leaf.whole,
    heroes: leaf.list(
      z.object({
        ...warrior('hero'),
        spell: leaf.named.nullable().default(null),
        campaign: z
          .object({
            advances_due: leaf.whole,
            battles_missed: leaf.whole,
            profile_changes: profileChanges,
            skills: leaf.list(leaf.named).describe('in the order learnt'),
            injuries: leaf
              .list(
                z.object({
                  injury: leaf.named,
                  option_id: leaf.whole.describe('0 for an injury without options'),
                }),
              )
              .describe('in the order suffered'),
          })
          .optional(),
      }),
    ),
    henchmen: leaf.list(
      z.object({
        ...warrior('henchmen'),
        num: leaf.whole.describe('warriors in the group'),
        campaign: z.object({ advances_due: leaf.whole, profile_changes: profileChanges }).optional(),
      }),
    ),
    campaign: z
      .object({
        step: leaf.whole.describe('the post-battle step the warband stands at'),
        battles: leaf.whole.describe('post-battle sequences completed'),
        treasury: leaf.whole,
        shards: leaf.whole,
        store: leaf.list(z.object({ item: leaf.named, num: leaf.whole })),
        log: leaf.list(
          z.object({
            battle: leaf.whole,
            step: leaf.whole.nullable(),
            action: leaf.text,
            payload: z.unknown(),
            changes: z.unknown(),
            created_at: leaf.whole.describe('milliseconds since 1970, UTC'),
          }),
        ),
      })
      .nullable()
      .default(null)
      .describe('null for a warband still recruiting'),
  });
};

const whole = z.number().int();
const strictLeaves: Leaves = {
  whole,
  number: z.number(),
  text: z.string(),
  named: z.object({ id: whole, name: z.string() }),
  list: (item) => z.array(item),
  fields: (keys, value) => z.partialRecord(z.enum(keys as unknown as [string, ...string[]]), value),
};

const numberText = (pattern: RegExp) => z.string().trim().regex(pattern).transform(Number);
const tolerantWhole = z.union([whole, numberText(/^-?\d+$/)]);
const tolerantLeaves: Leaves = {
  whole: tolerantWhole.default(0),
  number: z.union([z.number(), numberText(/^-?\d+(\.\d+)?$/)]),
  text: z.string().default(''),
  named: z.union([
    tolerantWhole.transform((id) => ({ id })),
    z.object({ id: tolerantWhole, name: z.string().optional() }),
  ]),
  list: (item) => z.array(item).default([]),
  fields: (keys, value) =>
    z.partialRecord(z.enum(keys as unknown as [string, ...string[]]), value).default({}),
};

/** The file as every export writes it. */
export const warbandFile = shape(strictLeaves);
export type WarbandFile = z.output<typeof warbandFile>;

/** The file as an import reads it. */
export const importedWarbandFile = shape(tolerantLeaves);
export type ImportedWarbandFile = z.output<typeof importedWarbandFile>;
