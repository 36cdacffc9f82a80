import { z } from 'zod';
import { warriorFields, type ModifierField, type SlotCode } from '../rules/slots.ts';
import { HENCHMEN_NAME_MAX_LENGTH } from '../rules/warband.ts';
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
import { equipmentOffer, profileReply, specialRules } from './ruleset.ts';

/** The slots and boxes of a henchmen group: no mutation, sacred mark, dark elf blade or relic. */
export type HenchmenEquipmentField =
  Exclude<SlotCode, 'mu1' | 'sm'> | Extract<ModifierField, 'cw1_g' | 'cw1_i' | 'cw2_g' | 'cw2_i'>;

/** The slot and modifier fields of a group, in the order of its screen and its save request. */
export const henchmenEquipmentFields = warriorFields('henchmen') as HenchmenEquipmentField[];

export const henchmenTypeReply = z.object({
  henchmen_id: z.string(),
  name: z.string(),
  cost: z.number(),
  max: z.number(),
  /** The largest size the group may have in this warband now. */
  max_num: z.number(),
  rating: z.number(),
  gains_exp: z.string(),
  sr: specialRules,
  /** Empty for a type of one kind of warrior. */
  parts: z.array(z.object({ name: z.string(), ...profileReply.shape })),
  ...profileReply.shape,
  /** A second way of moving, empty when the type has none. */
  attr_m_alt: z.string(),
  attr_m_alt_in: z.string(),
  equipment_list: z.array(equipmentOffer),
  gromril_m: z.string(),
  ithilmar_m: z.string(),
  m1: z.string(),
});

export const userHenchmenReply = z.object({
  user_henchmen: z.object({
    user_henchmen_id: z.string(),
    user_band_id: z.string(),
    henchmen_id: z.string(),
    name: z.string(),
    num: z.string(),
    cost: z.number(),
    ...equipmentShape(henchmenEquipmentFields, z.string()),
  }),
});

/** A henchmen type as one warband's group shows it; a group id of 0 for a group not hired yet. */
export const henchmenTypeRequest = z.object({
  ...commonFields,
  henchmen_id: recordId,
  user_henchmen_id: recordIdOrNew,
  user_band_id: recordId,
});

/** A group size as its menu sends it: 0 when the type offers none. */
const groupSize = z.string().regex(/^(0|[1-9][0-9]{0,2})$/, 'must be a whole number');

export const henchmenActions = {
  get_henchmen: defineAction({
    access: 'user',
    request: henchmenTypeRequest,
    reply: z.object({ henchmen: henchmenTypeReply }),
  }),
  get_user_henchmen: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, user_henchmen_id: recordId }),
    reply: userHenchmenReply,
  }),
  save_user_henchmen: defineAction({
    access: 'user',
    request: z.object({
      ...commonFields,
      user_henchmen_id: recordIdOrNew,
      user_band_id: recordId,
      henchmen_name: text(HENCHMEN_NAME_MAX_LENGTH).default(''),
      henchmen_id: recordId,
      num: groupSize,
      ...equipmentShape(henchmenEquipmentFields, equipmentValue),
    }),
    reply: z.union([z.object({ user_henchmen_id: z.string() }), refusal]),
    typedNames: ['henchmen_name'],
  }),
  delete_user_henchmen: defineAction({
    access: 'user',
    request: z.object({ ...commonFields, user_band_id: recordId, user_henchmen_id: recordId }),
    reply: z.object({}),
  }),
};
