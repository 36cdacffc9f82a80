import { z } from 'zod';
import { PROFILE_VALUES, type ProfileValue } from '../rules/campaign/state.ts';
import { defineAction } from './action.ts';
import { commonFields, recordId, recordIdOrNew } from './fields.ts';
import { henchmenTypeReply, henchmenTypeRequest } from './henchmen.ts';
import { equipmentOffer, heroTypeReply } from './ruleset.ts';

// The campaign editions read a warrior type as the warrior screens do, with its equipment split in
// two: what the warband may buy for it, and what of the warband's store it may use.

/** An item offered in the campaign: `g` "1" to buy, "2" from the store; one item may be in both. */
export const campaignOffer = equipmentOffer.extend({ g: z.enum(['1', '2']) });

/** The hero's profile as it stands now, after injuries and advances, beside the type's. */
const currentProfile = Object.fromEntries(
  PROFILE_VALUES.map((value) => [`${value}_mod`, z.number()]),
) as Record<`${ProfileValue}_mod`, z.ZodNumber>;

export const campaignEditionActions = {
  get_campaign_hero: defineAction({
    access: 'user',
    request: z.object({
      ...commonFields,
      hero_id: recordId,
      /** 0 for a hero not hired yet, whose profile is its type's. */
      user_hero_id: recordIdOrNew,
      user_band_id: recordId,
    }),
    reply: z.object({
      hero: heroTypeReply.extend({ ...currentProfile, equipment_list: z.array(campaignOffer) }),
    }),
  }),
  get_campaign_henchmen: defineAction({
    access: 'user',
    request: henchmenTypeRequest,
    reply: z.object({ henchmen: henchmenTypeReply.extend({ equipment_list: z.array(campaignOffer) }) }),
  }),
};
