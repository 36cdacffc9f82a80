import { z } from 'zod';

// Every value travels as form text; these builders give each field its type and its limit once.

/** A text of at most `max` characters (the empty text allowed). */
export const text = (max: number) => z.string().max(max);

/** A text that must not be empty. */
export const requiredText = (max: number) => z.string().min(1).max(max);

/** The largest key an integer column holds on either database; PostgreSQL fails on a larger one. */
const MAX_RECORD_ID = 2 ** 31 - 1;
const fitsKey = (id: string) => Number(id) <= MAX_RECORD_ID;

/** A record identifier: a positive decimal number carried as text, within a key's range. */
export const recordId = z
  .string()
  .regex(/^[1-9][0-9]{0,9}$/, 'must be a record identifier')
  .refine(fitsKey, 'must be a record identifier');

/** A record identifier, or "0" for a record not saved yet. */
export const recordIdOrNew = z
  .string()
  .regex(/^(0|[1-9][0-9]{0,9})$/, 'must be a record identifier or 0')
  .refine(fitsKey, 'must be a record identifier or 0');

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
