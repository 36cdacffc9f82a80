/*
 * Describes the calls that read, save and delete one hero of a warband. The reply and the save
 * request both spread their slot and modifier fields from `warriorFields('hero')`, so the two stay
 * in step when that list changes.
 */
import { z } from 'zod';
import { warriorFields } from '../rules/slots.ts';
import { HERO_NAME_MAX_LENGTH } from '../rules/warband.ts';
import { defineAction } from './action.ts';
import {
  commonFields,
  equipmentShape,
  equipmentValue,
  recordId,
  recordIdOrNew,
  refusal,
  text,
} from './fields.ts';

/**
 * Not narrowed by warrior kind, since it follows the declared return type of `warriorFields`.
 */
export type HeroEquipmentField = ReturnType<typeof warriorFields>[number];

export const userHeroReply = z.object({
  user_hero: z.object({
    user_hero_id: z.string(),
    user_band_id: z.string(),
    hero_id: z.string(),
    name: z.string(),
    spell_id: z.string(),
    cost: z.number(),
    ...equipmentShape(warriorFields('hero'), z.string()),
  }),
});

/**
 * A save with `user_hero_id` "0" is for a hero not saved yet; read and delete refuse "0". A
 * left-out `spell_id` or slot becomes "0", while an empty one stays empty.
 */
export const heroActions = {
  get_user_hero: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, user_hero_id: recordId }),
    reply: userHeroReply,
  }),
  save_user_hero: defineAction({
    access: 'user',
    request: z.object({
      ...commonFields,
      user_hero_id: recordIdOrNew,
      user_band_id: recordId,
      hero_name: text(HERO_NAME_MAX_LENGTH).default(''),
      hero_id: recordId,
      spell_id: equipmentValue,
      ...equipmentShape(warriorFields('hero'), equipmentValue),
    }),
    reply: z.union([z.object({ user_hero_id: z.string() }), refusal]),
    typedNames: ['hero_name'],
  }),
  delete_user_hero: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, user_band_id: recordId, user_hero_id: recordId }),
    reply: z.object({}),
  }),
};
