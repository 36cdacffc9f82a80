/*
 * Describes the public read calls for warband types, hero types and equipment, and the reply
 * shapes they are built from. The rule list, the profile and the equipment offer are shared with
 * the henchmen replies, so a change to one of them alters those replies too. Requests carry
 * identifiers as text, and replies give them as text as well, while costs and characteristics are
 * numbers.
 */
import { z } from 'zod';
import { defineAction } from './action.ts';
import { commonFields, recordId } from './fields.ts';

export const specialRules = z.array(z.object({ title: z.string(), text: z.string() }));

/** The nine characteristics, movement also in inches. */
export const profileReply = z.object({
  attr_m: z.number(),
  attr_m_in: z.number(),
  attr_ws: z.number(),
  attr_bs: z.number(),
  attr_s: z.number(),
  attr_t: z.number(),
  attr_w: z.number(),
  attr_i: z.number(),
  attr_a: z.number(),
  attr_l: z.number(),
});

/** An item a warrior type may take, at its price for that type. */
export const equipmentOffer = z.object({
  equipment_id: z.string(),
  name: z.string(),
  cost: z.number(),
  type_id: z.string(),
  subtype_id: z.string(),
});

/**
 * The profile is spread in, so its characteristics lie flat beside the hero's own fields; a field
 * added here under a name such as `attr_m` would clash with it.
 */
export const heroTypeReply = z.object({
  hero_id: z.string(),
  name: z.string(),
  cost: z.number(),
  max: z.number(),
  initial_exp: z.number(),
  rating: z.number(),
  sr: specialRules,
  spell_list_id: z.string(),
  sl_name: z.string(),
  ...profileReply.shape,
  equipment_list: z.array(equipmentOffer),
  gromril_m: z.string(),
  ithilmar_m: z.string(),
  dark_elf_blade_i: z.string(),
  relic_d: z.string(),
  m1: z.string(),
});

/**
 * Here the profile is nested under `beast`, beside `equipment`, and may be left out.
 */
export const equipmentReply = z.object({
  equipment: z.object({
    equipment_id: z.string(),
    name: z.string(),
    type_id: z.string(),
    subtype_id: z.string(),
    distance: z.string(),
    strength: z.number(),
    save_mod: z.number(),
    sr: specialRules,
    beast_id: z.string(),
  }),
  beast: profileReply.optional(),
});

export const rulesetActions = {
  get_band_list: defineAction({
    access: 'public',
    request: z.object({ ...commonFields }),
    reply: z.object({
      velduran_bands: z.array(z.object({ band_id: z.string(), name: z.string(), intro: z.string() })),
    }),
  }),
  get_hero: defineAction({
    access: 'public',
    request: z.object({ ...commonFields, hero_id: recordId }),
    reply: z.object({ hero: heroTypeReply }),
  }),
  get_equipment: defineAction({
    access: 'public',
    request: z.object({ ...commonFields, equipment_id: recordId }),
    reply: equipmentReply,
  }),
};
