/*
 * Connects the actions for campaign steps 1, 3 and 4 to the code that works them out. A step's
 * read loads the caller's campaign and turns its state into a reply; a step's save hands the raw
 * fields to saveStep together with the function for that step. Lookups of a single injury or skill
 * use the ruleset alone, without touching the database.
 */
import type { experienceActions } from '../../../protocol/campaign-advances.ts';
import type { injuryActions } from '../../../protocol/campaign-injuries.ts';
import { bandTypeOf, readCampaign, saveStep } from '../campaign/engine.ts';
import { stepOne, stepOneReply } from '../campaign/step-1.ts';
import { stepThree, stepThreeReply } from '../campaign/step-3.ts';
import { advanceRollReply, impossibleRowReply, stepFour, stepFourReply } from '../campaign/step-4.ts';
import { notFound } from '../http-error.ts';
import { ownWarrior } from '../warbands/stored-warriors.ts';
import type { HandlersOf } from './handler.ts';

// The steps that settle a battle's results on the warriors: injuries, experience and advances.

export const injuryHandlers: HandlersOf<typeof injuryActions> = {
  get_campaign_step_1: async ({ user_band_id, dev_lang }, { db, ruleset, session }) => {
    const { state } = await readCampaign(db, session.userId, Number(user_band_id));
    return stepOneReply(ruleset, state, dev_lang);
  },

  get_injury_result: ({ injury_id, dev_lang }, { ruleset }) => {
    const result = ruleset.injuryResult(Number(injury_id), dev_lang);
    if (result === undefined) throw notFound();
    // The single result goes out with the whole injury table in the same language, so one call
    // serves both.
    return Promise.resolve({ ...result, heroes_injuries: ruleset.injuryTable(dev_lang) });
  },

  save_campaign_step_1: (fields, ctx) => saveStep(ctx, 'save_campaign_step_1', fields, stepOne),
};

export const experienceHandlers: HandlersOf<typeof experienceActions> = {
  get_campaign_step_3: async ({ user_band_id, dev_lang }, { db, ruleset, session }) => {
    const { state } = await readCampaign(db, session.userId, Number(user_band_id));
    return stepThreeReply(ruleset, state, dev_lang);
  },

  save_campaign_step_3: (fields, ctx) => saveStep(ctx, 'save_campaign_step_3', fields, stepThree),

  get_campaign_step_4: async ({ user_band_id, dev_lang }, { db, ruleset, session }) => {
    const { state } = await readCampaign(db, session.userId, Number(user_band_id));
    return stepFourReply(ruleset, state, dev_lang);
  },

  get_advance_roll: async (fields, { db, ruleset, session }) => {
    // The request is read for a hero, not a warband: the hero's own row, looked up for the
    // session's user, supplies the warband whose campaign is read next.
    const row = await ownWarrior(db, 'user_heroes', session.userId, Number(fields.user_hero_id));
    const { band, state } = await readCampaign(db, session.userId, row.user_band_id);
    // Relies on the campaign state having an entry for this stored hero, matched by user_hero_id
    // and not by hero_id.
    const hero = state.heroes.find((candidate) => candidate.user_hero_id === row.id)!;
    return advanceRollReply(ruleset, bandTypeOf(ruleset, band), hero, fields);
  },

  get_skill_info: ({ skill_id, dev_lang }, { ruleset }) => {
    const skill = ruleset.skillInfo(Number(skill_id), dev_lang);
    if (skill === undefined) throw notFound();
    return Promise.resolve({ skill: { name: skill.name, descrip: skill.descrip } });
  },

  // Unlike the other step saves, a rejection here goes through impossibleRowReply, whatever its
  // cause, so that function has to cope with errors of every kind.
  save_campaign_step_4: (fields, ctx) =>
    saveStep(ctx, 'save_campaign_step_4', fields, stepFour).catch(impossibleRowReply),
};
