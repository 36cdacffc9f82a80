import { z } from 'zod';
import {
  CONTACT_SUBJECT_MAX_LENGTH,
  CONTACT_TEXT_MAX_LENGTH,
  DEFAULT_THEME,
  START_BUDGETS,
  OFFERED_THEME_LETTERS,
} from '../rules/account.ts';
import { defineAction } from './action.ts';
import { commonFields, recordId, refusable, requiredText, text } from './fields.ts';

// Typed names and passwords get a generous limit here: the handlers answer a wrong length with the
// code the screens show, not with a malformed-request error.
const typed = text(1000);

const themeLetter = z.enum(OFFERED_THEME_LETTERS);

/** A reply whose only news is that the call succeeded. */
const done = z.object({});

/** The account as the client keeps it after a login, with the token of the new session. */
export const userRecord = z.object({
  user_id: recordId,
  username: z.string(),
  views: z.string(),
  set_ib: z.string(),
  set_theme: z.string(),
  session: z.string(),
});

export const accountActions = {
  login_user: defineAction({
    access: 'public',
    request: z.object({ ...commonFields, username: typed, password: typed }),
    reply: z.union([
      // A code names a refusal other than a wrong name or password (too many tries, say).
      z.object({ error: z.literal('1'), code: z.string().optional() }),
      z.object({ error: z.literal('0'), user: userRecord }),
    ]),
  }),
  update_user: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, views: z.string().regex(/^[0-9]{1,9}$/, 'must be a count') }),
    reply: done,
  }),
  logout_user: defineAction({
    access: 'user',
    request: z.object({ ...commonFields }),
    reply: done,
  }),
  login_help: defineAction({
    access: 'public',
    request: z.object({ ...commonFields, type_help: z.enum(['password', 'username']), email: typed }),
    reply: refusable,
  }),
  register_user: defineAction({
    access: 'public',
    request: z.object({
      ...commonFields,
      email: typed,
      username: typed,
      password: typed,
      default_theme: themeLetter.default(DEFAULT_THEME),
    }),
    reply: z.object({ code: z.string().optional() }),
  }),
  save_user_settings: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, set_ib: z.enum(START_BUDGETS), set_theme: themeLetter }),
    reply: done,
  }),
  change_password: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, password: typed, new_password: typed }),
    reply: z.object({ code: z.string() }),
  }),
  contact_send: defineAction({
    access: 'user',
    request: z.object({
      ...commonFields,
      contact_subject: requiredText(CONTACT_SUBJECT_MAX_LENGTH),
      contact_text: requiredText(CONTACT_TEXT_MAX_LENGTH),
      game_id: text(12).optional(),
    }),
    reply: z.object({ code: z.string().optional() }),
  }),
  get_faqs: defineAction({
    access: 'public',
    request: z.object({ ...commonFields }),
    reply: z.object({
      faq_cats: z.array(
        z.object({
          name: z.string(),
          faq_list: z.array(z.object({ question: z.string(), answer: z.string() })),
        }),
      ),
    }),
  }),
};
