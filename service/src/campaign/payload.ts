import type { z } from 'zod';
import { InvalidPayload } from '../../../rules/campaign/invalid-payload.ts';
import { badRequest } from '../http-error.ts';

/**
 * A list a step sends as JSON text: parsed (blanks and member order do not matter), then held
 * strictly to its shape. Anything else is refused as a payload the step screen could not have sent.
 */
export const parsePayload = <T>(field: string, text: string, shape: z.ZodType<T>): T => {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new InvalidPayload(field, 'not JSON text');
  }
  const checked = shape.safeParse(parsed);
  if (!checked.success) throw new InvalidPayload(field, checked.error.issues[0]?.message ?? 'malformed');
  return checked.data;
};

/** The same for a read, which no step engine answers for: a list no screen sends is a 400 naming it. */
export const readPayload = <T>(field: string, text: string, shape: z.ZodType<T>): T => {
  try {
    return parsePayload(field, text, shape);
  } catch (error) {
    if (error instanceof InvalidPayload) throw badRequest('invalid_field', error.message, field);
    throw error;
  }
};
