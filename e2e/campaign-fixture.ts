import { updateThroughService, type StoredUser } from './accounts-fixture.ts';
import { createWarband, CRATER_BAND, hire, type Recruit } from './warbands-fixture.ts';

/** Type 7 has a spell list, but only its seer casts, and this court has none. */
export const SEERLESS_COURT: Recruit[] = [{ hero_id: '701' }, { henchmen_id: '751', num: '3' }];

/** A warband recruited through the service, as the warrior screens of another device would. */
export const recruitThroughService = async (
  user: StoredUser,
  bandName: string,
  recruits: Recruit[] = CRATER_BAND,
  bandId = '1',
): Promise<string> => {
  const userBandId = await createWarband(user, bandId, bandName);
  await hire(user, userBandId, recruits);
  return userBandId;
};

/** A warband recruited and started through the service, standing at step 0. */
export const startedThroughService = async (
  user: StoredUser,
  bandName: string,
  recruits: Recruit[] = CRATER_BAND,
  bandId = '1',
): Promise<string> => {
  const userBandId = await recruitThroughService(user, bandName, recruits, bandId);
  await updateThroughService(user, { action: 'start_campaign', user_band_id: userBandId, band_id: bandId });
  return userBandId;
};
