import { expect } from 'vitest';
import type { ReplyOf } from '../protocol/index.ts';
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

export const createWarband = async (user: StoredUser, bandId = '1', bandName = ''): Promise<string> =>
  (await updateThroughService(user, {
    action: 'save_user_band',
    user_band_id: '0',
    band_id: bandId,
    band_name: bandName,
    set_ib: '500',
  })) as unknown as string;

/** A warband's roster as the service answers it, in the language given. */
export const rosterOf = (user: StoredUser, userBandId: string, lang = 'en') =>
  updateThroughService(user, {
    action: 'get_user_band',
    user_band_id: userBandId,
    dev_lang: lang,
  }) as unknown as Promise<ReplyOf<'get_user_band'>>;

/** Hires warriors through the service, as their screens save them. */
export const hire = async (
  user: StoredUser,
  userBandId: string,
  kind: 'hero' | 'henchmen',
  warriors: Record<string, string>[],
): Promise<void> => {
  for (const fields of warriors)
    await updateThroughService(user, {
      action: `save_user_${kind}`,
      [`user_${kind}_id`]: '0',
      user_band_id: userBandId,
      ...fields,
    });
};

/** The first type's leader with a sword. */
const leader = { hero_id: '101', hero_name: 'Vask', cw1: '4' };

/** A warband of the first type with its leader alone, too few warriors to pass the recruitment rules. */
export const recruitLeaderOnly = async (user: StoredUser, bandName: string): Promise<string> => {
  const userBandId = await createWarband(user, '1', bandName);
  await hire(user, userBandId, 'hero', [leader]);
  return userBandId;
};

/**
 * A warband of the first type that passes every recruitment rule: its leader, a second hero with
 * an extra arm and three cultists.
 */
export const recruitValidWarband = async (user: StoredUser, bandName: string): Promise<string> => {
  const userBandId = await createWarband(user, '1', bandName);
  await hire(user, userBandId, 'hero', [leader, { hero_id: '3', mu1: '85' }]);
  await hire(user, userBandId, 'henchmen', [{ henchmen_id: '151', num: '3' }]);
  return userBandId;
};

/** Starts the campaign of a valid warband of the first type, as its confirmation does. */
export const startCampaign = async (user: StoredUser, userBandId: string): Promise<void> => {
  expect(
    await updateThroughService(user, {
      action: 'start_campaign',
      user_band_id: userBandId,
      band_id: '1',
      dev_lang: 'en',
    }),
  ).toEqual({ step: 0 });
};
