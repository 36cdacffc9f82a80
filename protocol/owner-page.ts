import { z } from 'zod';
import { WARBAND_FILE_MAX_BYTES } from '../rules/warband.ts';
import { defineAction } from './action.ts';
import { commonFields, recordId, text } from './fields.ts';
import { warbandFile } from './warband-file.ts';

// The actions of the warband owner's own page: a warband's history and its restore, its battles,
// export and import, the share link of its roster, and the warbands deleted lately.

/** One thing that keeps a warband from being made, in the caller's language. */
const problem = z.object({ warrior: z.string(), field: z.string(), text: z.string() });

/** A refusal: the code of its reason, and for a warband the rules refuse, every problem. */
const refusedWarband = z.object({ error: z.literal('1'), code: z.string(), problems: z.array(problem) });

const ownWarband = { ...commonFields, user_band_id: recordId };

/**
 * The most bytes a form with a warband file may carry: a file at its largest, form-encoded. It is
 * posted to an address of its own; every other action keeps to the endpoint's usual limit.
 */
export const WARBAND_FILE_BODY_LIMIT = 6 * WARBAND_FILE_MAX_BYTES;

export const ownerPageActions = {
  get_warband_history: defineAction({
    access: 'user',
    request: z.object(ownWarband),
    reply: z.object({
      /** Newest first. */
      revisions: z.array(
        z.object({
          revision: z.number(),
          created_at: z.number(),
          /** What made the change, and at which step of the campaign. */
          cause: z.string(),
          /** One line of what changed since the revision before. */
          summary: z.string(),
        }),
      ),
      /** When the live share link of the warband was made; null while it has none. */
      shared_since: z.number().nullable(),
    }),
  }),
  get_battle_history: defineAction({
    access: 'user',
    request: z.object(ownWarband),
    reply: z.object({
      /** Oldest first: each battle whose sequence has a step saved that stands. */
      battles: z.array(
        z.object({
          battle: z.number(),
          crowns_before: z.number(),
          crowns_after: z.number(),
          /** Each step saved that stands, in order: its title and what it changed, in the caller's language. */
          steps: z.array(
            z.object({
              title: z.string(),
              lines: z.array(z.string()),
              /** On the last step of the latest battle: the revision whose restore undoes it. */
              undo_revision: z.number().optional(),
            }),
          ),
        }),
      ),
    }),
  }),
  get_campaign_battles: defineAction({
    access: 'user',
    request: z.object({ ...commonFields }),
    reply: z.object({
      /** Each of the caller's warbands in a campaign, with the battles whose sequence it has ended. */
      campaigns: z.array(z.object({ user_band_id: z.string(), battles: z.number() })),
    }),
  }),
  restore_warband_revision: defineAction({
    access: 'user',
    request: z.object({ ...ownWarband, revision: recordId }),
    reply: z.union([z.object({ error: z.literal('0') }), refusedWarband]),
  }),
  export_warband: defineAction({
    access: 'user',
    request: z.object(ownWarband),
    reply: z.object({ file_name: z.string(), warband: warbandFile }),
  }),
  import_warband: defineAction({
    access: 'user',
    // Larger than the file may be, so that a file too big is told as such rather than refused unread.
    request: z.object({ ...commonFields, warband_file: text(2 * WARBAND_FILE_MAX_BYTES) }),
    reply: z.union([z.object({ user_band_id: z.string() }), refusedWarband]),
  }),
  create_share_link: defineAction({
    access: 'user',
    request: z.object(ownWarband),
    /** The page's address relative to the site; it holds the token, which is shown only now. */
    reply: z.object({ share_path: z.string() }),
  }),
  revoke_share_link: defineAction({
    access: 'user',
    request: z.object(ownWarband),
    reply: z.object({}),
  }),
  get_deleted_warbands: defineAction({
    access: 'user',
    request: z.object({ ...commonFields }),
    reply: z.object({
      /** The most recently deleted first; each is kept for a while after it was deleted. */
      deleted_warbands: z.array(
        z.object({
          deleted_warband_id: z.string(),
          name: z.string(),
          band_name: z.string(),
          deleted_at: z.number(),
        }),
      ),
    }),
  }),
  restore_deleted_warband: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, deleted_warband_id: recordId }),
    reply: z.union([z.object({ user_band_id: z.string() }), refusedWarband]),
  }),
};
