import { z } from 'zod';
import { defineAction } from './action.ts';
import { campaignCall, rollRange, stepGroup, stepHero, stepReply } from './campaign-fields.ts';
import { payloadText } from './campaign-payloads.ts';
import { commonFields, recordId } from './fields.ts';

// Step 1 of the post-battle sequence, the serious injuries.

/** The injury table, in the order of its rolls. */
const injuryTable = z.array(z.object({ injury_id: z.string(), ...rollRange }));

export const injuryActions = {
  get_campaign_step_1: defineAction({
    access: 'user',
    request: z.object(campaignCall),
    reply: z.object({
      heroes_injuries: injuryTable,
      campaign_heroes: z.array(z.object(stepHero)),
      campaign_henchmen: z.array(z.object(stepGroup)),
    }),
  }),
  get_injury_result: defineAction({
    access: 'public',
    request: z.object({ ...commonFields, injury_id: recordId }),
    reply: z.object({
      injury_result: z.object({ injury_id: z.string(), descrip: z.string() }),
      /** Only for an injury whose result asks for a choice. */
      options: z.array(z.object({ option_id: z.string(), descrip: z.string() })).optional(),
      /** The table again, for the wounds of the multiple-injuries entry. */
      heroes_injuries: injuryTable,
    }),
  }),
  /** `heroes_injuries` and `henchmen_injuries` as `heroesInjuriesText` and `henchmenInjuriesText` write them. */
  save_campaign_step_1: defineAction({
    access: 'user',
    request: z.object({ ...campaignCall, heroes_injuries: payloadText, henchmen_injuries: payloadText }),
    reply: stepReply,
  }),
};
