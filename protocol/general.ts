/*
 * Declares a call open to the public that takes the common fields and returns a text-to-text map.
 */
import { z } from 'zod';
import { defineAction } from './action.ts';
import { commonFields } from './fields.ts';

export const generalActions = {
  get_literals: defineAction({
    access: 'public',
    request: z.object({ ...commonFields }),
    reply: z.record(z.string(), z.string()),
  }),
};
