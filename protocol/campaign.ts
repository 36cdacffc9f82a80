import { z } from 'zod';
import { MAX_CROWNS_FOUND, MAX_SHARDS_FOUND } from '../rules/campaign/exploration.ts';
import { CHARACTERISTICS } from '../rules/profile.ts';
import { defineAction } from './action.ts';
import { experienceActions } from './campaign-advances.ts';
import { campaignCall, stepGroup, stepHero, stepReply } from './campaign-fields.ts';
import { injuryActions } from './campaign-injuries.ts';
import { payloadText } from './campaign-payloads.ts';
import { commonFields, countUpTo, flag, recordIdOrNew } from './fields.ts';

// Numbers of the sheets that a profile table shows travel as texts, compared as the numbers they
// start with: movement in centimetres may come with a half.
const profileTexts = <const Field extends string>(fields: readonly Field[]) =>
  Object.fromEntries(fields.map((field) => [field, z.string()])) as Record<Field, z.ZodString>;

const CURRENT_CHARACTERISTICS = CHARACTERISTICS.map((field) => `${field}_mod` as const);

/** The items the warband holds that nobody carries, by name, with how many. */
const storedEquipment = z.array(z.object({ name: z.string(), num: z.number() }));

export const controlSheetsReply = z.object({
  campaign_band: z.object({
    budget: z.number(),
    shards: z.number(),
    size: z.number(),
    max: z.number(),
    rating: z.number(),
  }),
  band_equipment: storedEquipment,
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

/** A count of shards or crowns that no warband comes near. */
const COUNT_MAX = 999_999;

const typeChoice = { name: z.string(), cost: z.number(), num: z.number(), max: z.number() };

export const campaignActions = {
  ...injuryActions,
  ...experienceActions,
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
  get_campaign_step_5: defineAction({
    access: 'public',
    request: z.object({ ...commonFields }),
    reply: z.object({
      /** What exploring may turn up, by equipment type: the same for every warband. */
      inventory: z.array(
        z.object({
          name: z.string(),
          equipment: z.array(z.object({ equipment_id: z.string(), name: z.string() })),
        }),
      ),
    }),
  }),
  save_campaign_step_5: defineAction({
    access: 'user',
    request: z.object({
      ...campaignCall,
      shards_found: countUpTo(MAX_SHARDS_FOUND),
      crowns_found: countUpTo(MAX_CROWNS_FOUND),
      equipment: payloadText,
    }),
    reply: stepReply,
  }),
  get_campaign_step_6: defineAction({
    access: 'user',
    request: z.object(campaignCall),
    reply: z.object({ user_band: z.object({ shards: z.number(), size: z.number() }) }),
  }),
  save_campaign_step_6: defineAction({
    access: 'user',
    request: z.object({ ...campaignCall, shards_sell: countUpTo(COUNT_MAX), profit: countUpTo(COUNT_MAX) }),
    reply: stepReply,
  }),
  get_campaign_step_7: defineAction({
    access: 'user',
    request: z.object(campaignCall),
    reply: z.object({
      band_heroes: z.array(z.object({ hero_id: z.string(), ...typeChoice })),
      /** A `max` of 0 sets no limit. */
      band_henchmen: z.array(z.object({ henchmen_id: z.string(), ...typeChoice })),
      user_heroes: z.array(z.object({ ...stepHero, equipment: z.string(), exp: z.number() })),
      full_heroes: flag,
      user_henchmen: z.array(z.object({ ...stepGroup, equipment: z.string(), exp: z.number() })),
      full_henchmen: flag,
      band_equipment: storedEquipment,
    }),
  }),
};
