import { z } from 'zod';
import { FOUND_QUANTITIES } from '../rules/campaign/exploration.ts';
import {
  MAX_PAYLOAD_ENTRIES,
  type ExperienceGains,
  type FoundEquipmentEntry,
  type HenchmenAdvanceEntry,
  type HeroAdvanceEntry,
  type HeroInjuryEntry,
} from '../rules/campaign/payloads.ts';
import { recordId, recordIdOrNew, text } from './fields.ts';

// The shapes of the lists that steps 1, 3, 4 and 5 send as JSON text, checked strictly once parsed:
// exactly these members with these types, and no list longer than any warband could fill.

/** The longest JSON text of a list the endpoint takes. */
export const PAYLOAD_TEXT_MAX_LENGTH = MAX_PAYLOAD_ENTRIES * 80;

/** The form field that carries a list: its JSON text. */
export const payloadText = text(PAYLOAD_TEXT_MAX_LENGTH);

const list = <T extends z.ZodType>(entry: T) => z.array(entry).max(MAX_PAYLOAD_ENTRIES);

export const heroesInjuriesPayload = list(
  z.strictObject({
    user_hero_id: recordId,
    injury_id: recordId,
    option_id: z.union([recordId, z.literal(0)]),
  }),
) satisfies z.ZodType<HeroInjuryEntry[]>;

export const henchmenInjuriesPayload = list(recordId) satisfies z.ZodType<string[]>;

/** A track has 90 boxes at most, a fifth of them advance boxes at most; a gain of 0 is left out. */
export const experienceGainsPayload = z
  .record(
    recordId,
    z
      .strictObject({ exp_inc: z.int().min(1).max(90), exp_adv: z.int().min(0).max(21) })
      .refine((gain) => gain.exp_adv <= gain.exp_inc, { error: 'more advances than boxes ticked' }),
  )
  .refine((gains) => Object.keys(gains).length <= MAX_PAYLOAD_ENTRIES, {
    error: `at most ${MAX_PAYLOAD_ENTRIES} entries`,
  }) satisfies z.ZodType<ExperienceGains>;

export const heroesAdvancesPayload = list(
  z.strictObject({ user_hero_id: recordId, roll_id: recordId, option_id: recordIdOrNew }),
) satisfies z.ZodType<HeroAdvanceEntry[]>;

export const henchmenAdvancesPayload = list(
  z.strictObject({ user_henchmen_id: recordId, roll_id: recordId }),
) satisfies z.ZodType<HenchmenAdvanceEntry[]>;

/** The quantity list offers 1 to 5. */
export const foundEquipmentPayload = list(
  z.strictObject({ equipment_id: recordId, num: z.enum(FOUND_QUANTITIES) }),
) satisfies z.ZodType<FoundEquipmentEntry[]>;
