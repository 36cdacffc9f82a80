/*
 * Checks parsePayload against the shapes and text writers in the protocol and rules folders,
 * without starting a service or a database. Text made by a writer is parsed with its matching
 * shape and must come back unchanged; hand-written text then shows what the reader tolerates and
 * what it refuses. The field name handed to the parser comes back on the error, which ties a
 * refusal to one field of the request.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  experienceGainsPayload,
  foundEquipmentPayload,
  henchmenAdvancesPayload,
  henchmenInjuriesPayload,
  heroesAdvancesPayload,
  heroesInjuriesPayload,
} from '../../protocol/campaign-payloads.ts';
import type { InvalidPayload } from '../../rules/campaign/invalid-payload.ts';
import {
  experienceGainsText,
  foundEquipmentText,
  henchmenAdvancesText,
  henchmenInjuriesText,
  heroesAdvancesText,
  heroesInjuriesText,
  MAX_PAYLOAD_ENTRIES,
} from '../../rules/campaign/payloads.ts';
import { parsePayload } from '../src/campaign/payload.ts';

describe('the lists of the steps, as the service reads them', () => {
  it.each<[string, string, z.ZodType]>([
    [
      'heroes_injuries',
      heroesInjuriesText([{ user_hero_id: '31', injury_id: '5', option_id: 0 }]),
      heroesInjuriesPayload,
    ],
    ['henchmen_injuries', henchmenInjuriesText(['12', '12']), henchmenInjuriesPayload],
    ['heroes_exp', experienceGainsText({ '31': { exp_inc: 4, exp_adv: 2 } }), experienceGainsPayload],
    [
      'heroes_adv',
      heroesAdvancesText([{ user_hero_id: '31', roll_id: '1', option_id: '17' }]),
      heroesAdvancesPayload,
    ],
    [
      'henchmen_adv',
      henchmenAdvancesText([{ user_henchmen_id: '12', roll_id: '4' }]),
      henchmenAdvancesPayload,
    ],
    ['equipment', foundEquipmentText([{ equipment_id: '23', num: '2' }]), foundEquipmentPayload],
  ])('reads back what the client writes for %s', (field, text, shape) => {
    // The parsed value is written out again and compared as a string, so a member dropped,
    // reordered or turned from text into a number fails. For example, option_id must stay the
    // number 0 in heroes_injuries but the text '17' in heroes_adv.
    expect(JSON.stringify(parsePayload(field, text, shape))).toBe(text);
  });

  it('takes blanks and any order of members', () => {
    expect(
      parsePayload(
        'heroes_adv',
        ' [ { "option_id" : "0", "roll_id":"3",\n"user_hero_id":"31" } ] ',
        heroesAdvancesPayload,
      ),
    ).toEqual([{ user_hero_id: '31', roll_id: '3', option_id: '0' }]);
  });

  // One point of experience cannot earn two advances, so exp_inc 1 with exp_adv 2 is refused. The
  // last row holds ids that are valid by themselves and is one entry over the limit, so its length
  // alone must cause the refusal.
  it.each<[string, string, z.ZodType]>([
    ['text that is not JSON', '[{', heroesInjuriesPayload],
    ['an object for a list', '{}', heroesInjuriesPayload],
    [
      'a member too many',
      '[{"user_hero_id":"31","injury_id":"5","option_id":0,"dead":true}]',
      heroesInjuriesPayload,
    ],
    ['a member missing', '[{"user_hero_id":"31","injury_id":"5"}]', heroesInjuriesPayload],
    ['a number for a text', '[{"user_hero_id":31,"injury_id":"5","option_id":0}]', heroesInjuriesPayload],
    [
      'an option of 0 as text',
      '[{"user_hero_id":"31","injury_id":"5","option_id":"0"}]',
      heroesInjuriesPayload,
    ],
    ['an id that is not one', '["12x"]', henchmenInjuriesPayload],
    ['a gain of nothing', '{"31":{"exp_inc":0,"exp_adv":0}}', experienceGainsPayload],
    ['more advances than boxes', '{"31":{"exp_inc":1,"exp_adv":2}}', experienceGainsPayload],
    ['a quantity not offered', '[{"equipment_id":"23","num":"6"}]', foundEquipmentPayload],
    ['too long a list', JSON.stringify(Array(MAX_PAYLOAD_ENTRIES + 1).fill('12')), henchmenInjuriesPayload],
  ])('refuses %s, naming the field', (_case, text, shape) => {
    // The matcher looks at the field alone, so the wording of the error may change freely.
    expect(() => parsePayload('the_field', text, shape)).toThrow(
      expect.objectContaining({ field: 'the_field' }) as InvalidPayload,
    );
  });
});
