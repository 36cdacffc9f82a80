import { z } from 'zod';
import { defineAction } from './action.ts';
import { campaignCall, rollRange, stepGroup, stepHero, stepReply } from './campaign-fields.ts';
import { payloadText } from './campaign-payloads.ts';
import { commonFields, flag, recordId } from './fields.ts';

// Steps 3 and 4 of the post-battle sequence: experience, and the advances it brings.

/** "1" where so; left out otherwise. */
const onlyYes = z.literal('1').optional();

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
  /**
   * What one of the caller's heroes may take for a roll; nothing to choose from leaves both out.
   * `taken`, the hero's rows above the one asked for (as `heroesAdvancesText` writes them), marks
   * `disabled` what they leave the hero unable to take.
   */
  get_advance_roll: defineAction({
    access: 'user',
    request: z.object({
      ...commonFields,
      roll_id: recordId,
      user_hero_id: recordId,
      taken: payloadText.optional(),
    }),
    reply: z.object({
      /** For the skill rolls: the hero's skill types with the skills it has not learnt. */
      skill_types: z
        .array(
          z.object({
            name: z.string(),
            skills: z.array(z.object({ skill_id: z.string(), name: z.string(), disabled: onlyYes })),
          }),
        )
        .optional(),
      /** For the other rolls: the options that lift no value above its maximum. */
      options: z
        .array(z.object({ option_id: z.string(), advance: z.string(), disabled: onlyYes }))
        .optional(),
    }),
  }),
  get_skill_info: defineAction({
    access: 'public',
    request: z.object({ ...commonFields, skill_id: recordId }),
    reply: z.object({ skill: z.object({ name: z.string(), descrip: z.string() }) }),
  }),
  /**
   * `heroes_adv` and `henchmen_adv` as `heroesAdvancesText` and `henchmenAdvancesText` write them.
   * A hero's row that asks for what its rows above took is refused, named by the hero and its
   * number among the hero's rows (from "0"), and nothing is saved.
   */
  save_campaign_step_4: defineAction({
    access: 'user',
    request: z.object({ ...campaignCall, heroes_adv: payloadText, henchmen_adv: payloadText }),
    reply: z.union([
      stepReply,
      z.object({
        error: z.literal('1'),
        code: z.literal('advance_row_error'),
        user_hero_id: z.string(),
        row: z.string(),
      }),
    ]),
  }),
};
