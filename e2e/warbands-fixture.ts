import { expect } from 'vitest';
import type { RequestOf } from '../protocol/index.ts';
import {
  createAccount,
  logInThroughService,
  updateThroughService,
  type StoredUser,
} from './accounts-fixture.ts';

/** Signs a fresh account up and in through the service. */
export const signUpUser = async (prefix: string): Promise<StoredUser> =>
  logInThroughService(await createAccount(prefix));

/**
 * The local store of a logged-in user who reads English, starts warbands with 500 crowns and has
 * answered the rate-app prompt for good, so that it never takes a tap on `create_warband`.
 */
export const storeOf = (user: StoredUser): Record<string, string> => ({
  ...user,
  dev_lang: 'en',
  set_ib: '500',
  rate_app: 'true',
});

export const createWarband = async (user: StoredUser, bandId = '1', bandName = ''): Promise<string> => {
  const reply = await updateThroughService(user, {
    action: 'save_user_band',
    user_band_id: '0',
    band_id: bandId,
    band_name: bandName,
    set_ib: '500',
  });
  if (typeof reply !== 'string') throw new Error(`no warband made: ${reply.code}`);
  return reply;
};

/** A warband's roster as the service answers it, in the language given. */
export const rosterOf = (user: StoredUser, userBandId: string, lang = 'en') =>
  updateThroughService(user, { action: 'get_user_band', user_band_id: userBandId, dev_lang: lang });

/** A hero or a group as its screen saves it, but for its own id and its warband's. */
export type Recruit =
  | Omit<RequestOf<'save_user_hero'>, 'user_hero_id' | 'user_band_id'>
  | Omit<RequestOf<'save_user_henchmen'>, 'user_henchmen_id' | 'user_band_id'>;

/** Hires warriors through the service, as their screens save them. */
export const hire = async (user: StoredUser, userBandId: string, warriors: Recruit[]): Promise<void> => {
  for (const warrior of warriors)
    await ('hero_id' in warrior
      ? updateThroughService(user, {
          action: 'save_user_hero',
          user_hero_id: '0',
          user_band_id: userBandId,
          ...warrior,
        })
      : updateThroughService(user, {
          action: 'save_user_henchmen',
          user_henchmen_id: '0',
          user_band_id: userBandId,
          ...warrior,
        }));
};

/** The first type's leader, a caster, with a sword. */
const leader = { hero_id: '101', hero_name: 'Vask', cw1: '4' };

/** A warband of the first type that passes every recruitment rule: its leader, a mutant with an extra arm and three cultists. */
export const CRATER_BAND: Recruit[] = [leader, { hero_id: '3', mu1: '85' }, { henchmen_id: '151', num: '3' }];

/** `CRATER_BAND` with a second mutant and nine more cultists: 510 crowns, past a budget of 500. */
export const SPENDTHRIFT_BAND: Recruit[] = [
  ...CRATER_BAND,
  { hero_id: '3', mu1: '85' },
  { henchmen_id: '151', num: '4' },
  { henchmen_id: '151', num: '5' },
];

/** A warband recruited through the service, as the warrior screens of another device would. */
export const recruitWarband = async (
  user: StoredUser,
  bandName: string,
  recruits: Recruit[] = CRATER_BAND,
  bandId = '1',
): Promise<string> => {
  const userBandId = await createWarband(user, bandId, bandName);
  await hire(user, userBandId, recruits);
  return userBandId;
};

/** A warband of the first type with its leader alone, too few warriors to pass the recruitment rules. */
export const recruitLeaderOnly = (user: StoredUser, bandName: string): Promise<string> =>
  recruitWarband(user, bandName, [leader]);

/** A warband of the first type that passes every recruitment rule (`CRATER_BAND`). */
export const recruitValidWarband = (user: StoredUser, bandName: string): Promise<string> =>
  recruitWarband(user, bandName);

/** Starts the campaign of a valid warband, as its confirmation does. */
export const startCampaign = async (user: StoredUser, userBandId: string, bandId = '1'): Promise<void> => {
  expect(
    await updateThroughService(user, {
      action: 'start_campaign',
      user_band_id: userBandId,
      band_id: bandId,
      dev_lang: 'en',
    }),
  ).toEqual({ step: 0 });
};
