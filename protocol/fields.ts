import { z } from 'zod';

// Every value travels as form text; these builders give each field its type and its limit once.

/** A text of at most `max` characters (the empty text allowed). */
export const text = (max: number) => z.string().max(max);

/** A text that must not be empty. */
export const requiredText = (max: number) => z.string().min(1).max(max);

/**
 * The highest record identifier: records are numbered by 32-bit integer columns (PostgreSQL's
 * serial), so no record has a higher one on either database.
 */
export const RECORD_ID_MAX = 2 ** 31 - 1;

const boundedId = (pattern: RegExp, message: string) =>
  z
    .string()
    .regex(pattern, { message, abort: true })
    .refine((id) => Number(id) <= RECORD_ID_MAX, { message: 'no such record', params: { outOfRange: true } });

/** Whether a fault zod found in a request is a well-formed identifier above `RECORD_ID_MAX`. */
export const isIdOutOfRange = (issue: z.core.$ZodIssue): boolean =>
  issue.code === 'custom' && issue.params?.outOfRange === true;

/** A record identifier: a positive decimal number carried as text. */
export const recordId = boundedId(/^[1-9][0-9]{0,9}$/, 'must be a record identifier');

/** A record identifier, or "0" for a record not saved yet. */
export const recordIdOrNew = boundedId(/^(0|[1-9][0-9]{0,9})$/, 'must be a record identifier or 0');

/** A whole number from 0 to `max`, carried as text, as a slider or a read-only figure sends it. */
export const countUpTo = (max: number) =>
  z
    .string()
    .regex(/^(0|[1-9][0-9]{0,9})$/, { message: 'must be a whole number', abort: true })
    .refine((count) => Number(count) <= max, { message: `must be at most ${max}` });

/**
 * A slot's equipment id or a ticked box's factor; "0" or empty for none. A menu without options
 * sends an empty value.
 */
export const equipmentValue = z
  .string()
  .regex(/^(0|[1-9][0-9]{0,9})?$/, 'must be a number or empty')
  .default('0');

/** One field of the given schema for each of the given slot and modifier fields. */
export const equipmentShape = <Field extends string, T extends z.ZodType>(
  fields: readonly Field[],
  value: T,
) => Object.fromEntries(fields.map((field) => [field, value])) as Record<Field, T>;

/** The language of the reply's texts; any value is accepted and an unknown one is answered in English. */
export const devLang = text(16).default('');

/** Fields every call may send: the logged-in user, the language and the device model. */
export const commonFields = {
  user_id: text(12).optional(),
  dev_lang: devLang,
  dev_model: text(100).optional(),
};

/** A reply flag: the texts "1" and "0". */
export const flag = z.enum(['0', '1']);

/** A flag of refusal, with the code of the text to show when the refusal has a text of its own. */
export const refusable = z.object({ error: flag, code: z.string().optional() });

/** A save refused for a reason the screen shows: the literal code of its text. */
export const refusal = z.object({ error: z.literal('1'), code: z.string() });

/** The refusal of a typed name longer than its field allows. */
export const nameLengthRefusal = { error: '1', code: 'name_length_error' } as const;
