import { z } from 'zod';
import { commonFields, recordId } from './fields.ts';

/** Every campaign call names the warband on the step screens. */
export const campaignCall = { ...commonFields, user_band_id: recordId };

/** Every step save answers the step the warband stands at now. */
export const stepReply = z.object({ step: z.number() });

/** A hero as the step screens head its block. */
export const stepHero = { user_hero_id: z.string(), name: z.string(), hero_name: z.string() };

/** A henchmen group as the step screens head its block. */
export const stepGroup = {
  user_henchmen_id: z.string(),
  num: z.number(),
  name: z.string(),
  henchmen_name: z.string(),
};

/** An entry of a table rolled on: its id, the range of the roll and its name. */
export const rollRange = { min: z.string(), max: z.string(), name: z.string() };
