/*
 * Declares the request and reply schemas for finding another user, sending a buddy request,
 * listing relations and accepting one, each open only to a caller with a session.
 */
import { z } from 'zod';
import { EMAIL_MAX_LENGTH } from '../rules/account.ts';
import { defineAction } from './action.ts';
import { commonFields, flag, recordId, refusable, requiredText } from './fields.ts';

/**
 * Carries the ids and names of both sides, so a row can be shown from either side without a second
 * lookup.
 */
export const buddyRelation = z.object({
  user_id: z.string(),
  buddy_id: z.string(),
  username: z.string(),
  buddy_username: z.string(),
  accepted: flag,
});

/**
 * Both fields of the `search_buddy` reply are optional, so `{}` passes too and a caller must allow
 * for neither being set. The reply of `accept_request` declares no field that could carry a
 * refusal.
 */
export const buddyActions = {
  search_buddy: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, find_buddy: requiredText(EMAIL_MAX_LENGTH) }),
    // A code in place of a user names why the search was not made.
    reply: z.object({
      buddy: z.object({ user_id: z.string(), username: z.string() }).optional(),
      code: z.string().optional(),
    }),
  }),
  send_request: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, buddy_id: recordId }),
    reply: refusable,
  }),
  get_buddies: defineAction({
    access: 'user',
    request: z.object({ ...commonFields }),
    reply: z.object({ buddy_list: z.array(buddyRelation) }),
  }),
  accept_request: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, buddy_id: recordId }),
    reply: z.object({}),
  }),
};
