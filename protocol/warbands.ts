import { z } from 'zod';
import { START_BUDGETS } from '../rules/account.ts';
import { BAND_NAME_MAX_LENGTH } from '../rules/warband.ts';
import { defineAction } from './action.ts';
import { commonFields, flag, recordId, recordIdOrNew, refusal, text } from './fields.ts';

/** The starting budget setting as the local store gives it: one of the budgets offered, or empty. */
const startBudgetSetting = z.union([z.enum(START_BUDGETS), z.literal('')]).default('');

/** The warband type the screen holds; "0" before one is chosen. */
const bandTypeId = recordIdOrNew.default('0');

export const bandSummary = z.object({
  user_band_id: z.string(),
  band_id: z.string(),
  name: z.string(),
  band_name: z.string(),
  finished: flag,
  budget: z.number(),
  initial_budget: z.number(),
  budget_inc: z.number(),
  /** Only for a warband in a campaign. */
  rating: z.number().optional(),
  step: z.number().optional(),
});

export const userBandReply = z.object({
  user_band: z.object({
    user_band_id: z.string(),
    band_id: z.string(),
    name: z.string(),
    band_name: z.string(),
    band_budget: z.number(),
    initial_budget: z.number(),
    budget_inc: z.number(),
    rating: z.number(),
    size: z.number(),
    max: z.number(),
    spell_list_id: z.string(),
    sl_name: z.string(),
    sl_desc: z.string(),
    special_rules: z.string(),
  }),
  band_heroes: z.array(
    z.object({
      hero_id: z.string(),
      name: z.string(),
      num: z.number(),
      max: z.number(),
      initial_exp: z.number(),
      rating: z.number(),
      cost: z.number(),
    }),
  ),
  band_henchmen: z.array(
    z.object({
      henchmen_id: z.string(),
      name: z.string(),
      num: z.number(),
      max: z.number(),
      rating: z.number(),
      cost: z.number(),
    }),
  ),
  spell_list: z.array(
    z.object({
      spell_id: z.string(),
      d6: z.string(),
      name: z.string(),
      descrip: z.string(),
      distance: z.string(),
      diff: z.string(),
    }),
  ),
  user_heroes: z.array(
    z.object({
      user_hero_id: z.string(),
      name: z.string(),
      hero_name: z.string(),
      equipment: z.string(),
      cost: z.number(),
    }),
  ),
  user_henchmen: z.array(
    z.object({
      user_henchmen_id: z.string(),
      name: z.string(),
      henchmen_name: z.string(),
      num: z.number(),
      equipment: z.string(),
      cost: z.number(),
    }),
  ),
  full_heroes: flag,
  full_henchmen: flag,
});

/** A refusal by the recruitment rules: a literal code, and for a missing leader the leader's name. */
const recruitmentRefusal = {
  message: z.string(),
  leader_name: z.string().optional(),
};

const warbandCall = { ...commonFields, user_band_id: recordId, band_id: bandTypeId };

export const warbandActions = {
  get_user_band_list: defineAction({
    access: 'user',
    request: z.object({ ...commonFields }),
    reply: z.object({ user_bands: z.array(bandSummary) }),
  }),
  get_user_band: defineAction({
    access: 'user',
    request: z.object({
      ...commonFields,
      user_band_id: recordIdOrNew,
      band_id: bandTypeId,
      set_ib: startBudgetSetting,
    }),
    reply: userBandReply,
  }),
  save_user_band: defineAction({
    access: 'user',
    request: z.object({
      ...commonFields,
      user_band_id: recordIdOrNew,
      band_id: bandTypeId,
      band_name: text(BAND_NAME_MAX_LENGTH).default(''),
      set_ib: startBudgetSetting,
    }),
    // The identifier of the warband alone, or a refusal with the literal code of its reason.
    reply: z.union([recordId, refusal]),
    typedNames: ['band_name'],
  }),
  delete_user_band: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, user_band_id: recordId }),
    reply: z.object({}),
  }),
  validate_user_band: defineAction({
    access: 'user',
    request: z.object(warbandCall),
    reply: z.union([
      // The ticket opens the print page of this warband for a few minutes.
      z.object({ valid: z.literal('1'), ticket: z.string() }),
      z.object({ valid: z.literal('0'), ...recruitmentRefusal }),
    ]),
  }),
  start_campaign: defineAction({
    access: 'user',
    request: z.object(warbandCall),
    reply: z.union([
      z.object({ step: z.number() }),
      z.object({ error: z.literal('1'), ...recruitmentRefusal }),
    ]),
  }),
};
