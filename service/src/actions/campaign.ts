/*
 * Gathers the handlers of the campaign: the control sheets, steps 0, 5, 6 and 7, and the injury
 * and experience handlers spread in from their own module. A step's screen is a get handler that
 * builds a reply, mostly from the campaign just read, and its save counterpart passes the fields
 * to saveStep with the function for that step. The type of the table makes the compiler ask for a
 * handler for each campaign action.
 */
import type { campaignActions } from '../../../protocol/campaign.ts';
import { controlSheets } from '../campaign/control-sheets.ts';
import { bandTypeOf, readCampaign, saveStep } from '../campaign/engine.ts';
import { sequenceEnd } from '../campaign/sequence-end.ts';
import { stepZero, stepZeroReply } from '../campaign/step-0.ts';
import { experienceHandlers, injuryHandlers } from './campaign-results.ts';
import { stepFive, stepFiveReply } from '../campaign/step-5.ts';
import { stepSix, stepSixReply } from '../campaign/step-6.ts';
import { stepSevenReply } from '../campaign/step-7.ts';
import type { HandlersOf } from './handler.ts';

export const campaignHandlers: HandlersOf<typeof campaignActions> = {
  ...injuryHandlers,
  ...experienceHandlers,

  get_campaign_control_sheets: async ({ user_band_id, dev_lang }, { db, ruleset, session }) => {
    // Reading by user id as well as warband id ties the campaign to the caller; the band is needed
    // too, because its type is looked up in the ruleset.
    const { band, state } = await readCampaign(db, session.userId, Number(user_band_id));
    return controlSheets(ruleset, bandTypeOf(ruleset, band), state, dev_lang);
  },

  get_campaign_step_0: async ({ user_band_id, dev_lang }, { db, ruleset, session }) => {
    const { band, state } = await readCampaign(db, session.userId, Number(user_band_id));
    return stepZeroReply(ruleset, bandTypeOf(ruleset, band), state, dev_lang);
  },

  save_campaign_step_0: (fields, ctx) => saveStep(ctx, 'save_campaign_step_0', fields, stepZero),

  // The last save runs sequenceEnd where the other saves run a function named after their step.
  save_campaign_step_7: (fields, ctx) => saveStep(ctx, 'save_campaign_step_7', fields, sequenceEnd),

  // This screen depends on the ruleset and the language alone, so no campaign is read and the
  // warband plays no part in the reply.
  get_campaign_step_5: ({ dev_lang }, { ruleset }) => Promise.resolve(stepFiveReply(ruleset, dev_lang)),

  save_campaign_step_5: (fields, ctx) => saveStep(ctx, 'save_campaign_step_5', fields, stepFive),

  get_campaign_step_6: async ({ user_band_id }, { db, session }) => {
    const { state } = await readCampaign(db, session.userId, Number(user_band_id));
    // The reply comes from the state alone, so neither ruleset nor language is passed.
    return stepSixReply(state);
  },

  save_campaign_step_6: (fields, ctx) => saveStep(ctx, 'save_campaign_step_6', fields, stepSix),

  get_campaign_step_7: async ({ user_band_id, dev_lang }, { db, ruleset, session }) => {
    const { band, state } = await readCampaign(db, session.userId, Number(user_band_id));
    return stepSevenReply(ruleset, bandTypeOf(ruleset, band), state, dev_lang);
  },
};
