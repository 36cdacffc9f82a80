/*
 * Pins the exact JSON text that each list function writes for its form field. Inputs name their
 * members in a different order from the expected text, or list ids out of order, to show that the
 * output does not depend on how the objects were built. Empty lists and repeated entries are
 * covered too, since repeats must be kept: each stands for a separate death or find.
 */
import { describe, expect, it } from 'vitest';
import {
  experienceGainsText,
  foundEquipmentText,
  henchmenAdvancesText,
  henchmenInjuriesText,
  heroesAdvancesText,
  heroesInjuriesText,
} from './payloads.ts';

describe('the lists the steps send', () => {
  // The ids 9, 31 and 40 tell numeric order from text order, which would put "9" last.
  it.each([
    [
      heroesInjuriesText([
        { option_id: 0, injury_id: '5', user_hero_id: '31' },
        { user_hero_id: '32', option_id: '3', injury_id: '9' },
      ]),
      '[{"user_hero_id":"31","injury_id":"5","option_id":0},{"user_hero_id":"32","injury_id":"9","option_id":"3"}]',
    ],
    [heroesInjuriesText([]), '[]'],
    [henchmenInjuriesText(['12', '12', '15']), '["12","12","15"]'],
    [
      experienceGainsText({
        '40': { exp_adv: 0, exp_inc: 1 },
        '31': { exp_inc: 2, exp_adv: 1 },
        '9': { exp_inc: 1, exp_adv: 1 },
      }),
      '{"9":{"exp_inc":1,"exp_adv":1},"31":{"exp_inc":2,"exp_adv":1},"40":{"exp_inc":1,"exp_adv":0}}',
    ],
    [
      experienceGainsText({ '40': { exp_inc: 1, exp_adv: 0 }, '31': { exp_inc: 2, exp_adv: 1 } }),
      '{"31":{"exp_inc":2,"exp_adv":1},"40":{"exp_inc":1,"exp_adv":0}}',
    ],
    [experienceGainsText({}), '{}'],
    [heroesAdvancesText([]), '[]'],
    [henchmenInjuriesText([]), '[]'],
    [
      heroesAdvancesText([
        { option_id: '17', roll_id: '1', user_hero_id: '31' },
        { user_hero_id: '31', roll_id: '3', option_id: '0' },
      ]),
      '[{"user_hero_id":"31","roll_id":"1","option_id":"17"},{"user_hero_id":"31","roll_id":"3","option_id":"0"}]',
    ],
    [
      henchmenAdvancesText([{ roll_id: '4', user_henchmen_id: '12' }]),
      '[{"user_henchmen_id":"12","roll_id":"4"}]',
    ],
    [
      foundEquipmentText([
        { num: '2', equipment_id: '23' },
        { equipment_id: '23', num: '1' },
      ]),
      '[{"equipment_id":"23","num":"2"},{"equipment_id":"23","num":"1"}]',
    ],
  ])('writes %s', (written, expected) => {
    // Compares text, not parsed values: parsing would hide a changed member order or an added
    // blank.
    expect(written).toBe(expected);
  });
});
