import { updateThroughService, type StoredUser } from './accounts-fixture.ts';
import { createWarband } from './warbands-fixture.ts';

/** A hero or a group as its screen saves it: `hero_id` or `henchmen_id` with the other fields. */
export type Recruit = Record<string, string>;

/** The first warband type's leader, a caster, with a sword; a mutant with an extra arm; three cultists. */
export const CRATER_BAND: Recruit[] = [
  { hero_id: '101', hero_name: 'Vask', cw1: '4' },
  { hero_id: '3', mu1: '85' },
  { henchmen_id: '151', num: '3' },
];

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
  for (const recruit of recruits) {
    const hero = 'hero_id' in recruit;
    await updateThroughService(user, {
      action: hero ? 'save_user_hero' : 'save_user_henchmen',
      user_band_id: userBandId,
      ...(hero ? { user_hero_id: '0' } : { user_henchmen_id: '0' }),
      ...recruit,
    });
  }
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
