import type { z } from 'zod';
import { InvalidPayload } from '../../../rules/campaign/invalid-payload.ts';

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
