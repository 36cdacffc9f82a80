import { z } from 'zod';
import { defineAction } from './action.ts';
import { campaignCall, rollRange, stepGroup, stepHero, stepReply } from './campaign-fields.ts';
import { payloadText } from './campaign-payloads.ts';
import { commonFields, flag, recordId } from './fields.ts';

// Steps 3 and 4 of the post-battle sequence: experience, and the advances it brings.

/** An advance table, in the order of its rolls. */
const advanceTable = z.array(z.object({ roll_id: z.string(), ...rollRange }));

export const experienceActions = {
  get_campaign_step_3: defineAction({
    access: 'user',
    request: z.object(campaignCall),
    reply: z.object({
      campaign_heroes: z.array(z.object({ ...stepHero, exp: z.number() })),
      campaign_henchmen: z.array(z.object({ ...stepGroup, exp: z.number(), gains_exp: flag })),
    }),
  }),
  /** `heroes_exp` and `henchmen_exp` as `experienceGainsText` writes them. */
  save_campaign_step_3: defineAction({
    access: 'user',
    request: z.object({ ...campaignCall, heroes_exp: payloadText, henchmen_exp: payloadText }),
    reply: stepReply,
  }),
  get_campaign_step_4: defineAction({
    access: 'user',
    request: z.object(campaignCall),
    reply: z.object({
      /** `adv`: the advances due, one row of the screen each. */
      campaign_heroes: z.array(z.object({ ...stepHero, exp: z.number(), adv: z.number() })),
      campaign_henchmen: z.array(z.object({ ...stepGroup, exp: z.number(), adv: z.number() })),
      heroes_adv: advanceTable,
      henchmen_adv: advanceTable,
    }),
  }),
  /** What one of the caller's heroes may take for a roll; nothing to choose from leaves both out. */
  get_advance_roll: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, roll_id: recordId, user_hero_id: recordId }),
    reply: z.object({
      /** For the skill rolls: the hero's skill types with the skills it has not learnt. */
      skill_types: z
        .array(
          z.object({
            name: z.string(),
            skills: z.array(z.object({ skill_id: z.string(), name: z.string() })),
          }),
        )
        .optional(),
      /** For the other rolls: the options that lift no value above its maximum. */
      options: z.array(z.object({ option_id: z.string(), advance: z.string() })).optional(),
    }),
  }),
  get_skill_info: defineAction({
    access: 'public',
    request: z.object({ ...commonFields, skill_id: recordId }),
    reply: z.object({ skill: z.object({ name: z.string(), descrip: z.string() }) }),
  }),
  /** `heroes_adv` and `henchmen_adv` as `heroesAdvancesText` and `henchmenAdvancesText` write them. */
  save_campaign_step_4: defineAction({
    access: 'user',
    request: z.object({ ...campaignCall, heroes_adv: payloadText, henchmen_adv: payloadText }),
    reply: stepReply,
  }),
};
