import { z } from 'zod';
import { warriorFields } from '../rules/slots.ts';
import { HERO_NAME_MAX_LENGTH } from '../rules/warband.ts';
import { defineAction } from './action.ts';
import { commonFields, recordId, recordIdOrNew, text } from './fields.ts';

export type HeroEquipmentField = ReturnType<typeof warriorFields>[number];

const shapeOf = <T extends z.ZodType>(value: T) =>
  Object.fromEntries(warriorFields('hero').map((field) => [field, value])) as Record<HeroEquipmentField, T>;

/**
 * A slot's equipment id or a ticked box's factor; "0" or empty for none. A menu without options
 * sends an empty value.
 */
const equipmentValue = z
  .string()
  .regex(/^(0|[1-9][0-9]{0,9})?$/, 'must be a number or empty')
  .default('0');

export const userHeroReply = z.object({
  user_hero: z.object({
    user_hero_id: z.string(),
    user_band_id: z.string(),
    hero_id: z.string(),
    name: z.string(),
    spell_id: z.string(),
    cost: z.number(),
    ...shapeOf(z.string()),
  }),
});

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
      ...shapeOf(equipmentValue),
    }),
    reply: z.object({ user_hero_id: z.string() }),
  }),
  delete_user_hero: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, user_band_id: recordId, user_hero_id: recordId }),
    reply: z.object({}),
  }),
};
