import { z } from 'zod';
import { CHARACTERISTICS } from '../rules/profile.ts';
import { defineAction } from './action.ts';
import { commonFields, flag, recordId, recordIdOrNew } from './fields.ts';

// Numbers of the sheets that a profile table shows travel as texts, compared as the numbers they
// start with: movement in centimetres may come with a half.
const profileTexts = <const Field extends string>(fields: readonly Field[]) =>
  Object.fromEntries(fields.map((field) => [field, z.string()])) as Record<Field, z.ZodString>;

const CURRENT_CHARACTERISTICS = CHARACTERISTICS.map((field) => `${field}_mod` as const);

export const controlSheetsReply = z.object({
  campaign_band: z.object({
    budget: z.number(),
    shards: z.number(),
    size: z.number(),
    max: z.number(),
    rating: z.number(),
  }),
  band_equipment: z.array(z.object({ name: z.string(), num: z.number() })),
  campaign_heroes: z.array(
    z.object({
      user_hero_id: z.string(),
      name: z.string(),
      hero_name: z.string(),
      exp: z.number(),
      /** "0" when the hero may fight the next battle. */
      misses_next: z.string(),
      ...profileTexts(['attr_m', ...CHARACTERISTICS, 'attr_m_mod', ...CURRENT_CHARACTERISTICS]),
      equipment: z.string(),
      special_rules: z.string(),
    }),
  ),
  campaign_henchmen: z.array(
    z.object({
      user_henchmen_id: z.string(),
      num: z.number(),
      name: z.string(),
      henchmen_name: z.string(),
      exp: z.number(),
      gains_exp: flag,
      ...profileTexts(['attr_m', 'attr_m_alt', ...CHARACTERISTICS, ...CURRENT_CHARACTERISTICS]),
      equipment: z.string(),
      special_rules: z.string(),
    }),
  ),
});

const campaignCall = { ...commonFields, user_band_id: recordId };

/** Every step save answers the step the warband stands at now. */
const stepReply = z.object({ step: z.number() });

export const campaignActions = {
  get_campaign_control_sheets: defineAction({
    access: 'user',
    request: z.object(campaignCall),
    reply: controlSheetsReply,
  }),
  get_campaign_step_0: defineAction({
    access: 'user',
    request: z.object(campaignCall),
    reply: z.object({
      /** Only while a hero of a casting type has no spell yet. */
      spell_list: z
        .object({
          name: z.string(),
          spells: z.array(z.object({ spell_id: z.string(), d6: z.string(), name: z.string() })),
        })
        .optional(),
    }),
  }),
  save_campaign_step_0: defineAction({
    access: 'user',
    request: z.object({ ...campaignCall, spell_id: recordIdOrNew }),
    reply: stepReply,
  }),
  /** The end of a post-battle sequence: the battle counts, and the next sequence starts at step 1. */
  save_campaign_step_7: defineAction({
    access: 'user',
    request: z.object(campaignCall),
    reply: stepReply,
  }),
};
