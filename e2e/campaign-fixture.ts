import type { Page } from 'playwright-core';
import { updateThroughService, type StoredUser } from './accounts-fixture.ts';
import { CAMPAIGN_STATE_ROUTE, type CampaignPatch } from './campaign-state.ts';
import { baseUrl } from './harness.ts';
import { createWarband, CRATER_BAND, hire, rosterOf, type Recruit } from './warbands-fixture.ts';

/** Fifteen warriors, the most the first warband type may have: no hero and no group more. */
export const FULL_CRATER_BAND: Recruit[] = [
  { hero_id: '101', hero_name: 'Vask', cw1: '4' },
  { hero_id: '3', mu1: '87' },
  { hero_id: '3', mu1: '87' },
  { hero_id: '102' },
  { hero_id: '102' },
  { henchmen_id: '151', num: '5' },
  { henchmen_id: '151', num: '5' },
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

/**
 * A warband of the first type started through the service and past step 0, standing at serious
 * injuries, with the ids of its heroes and groups in hiring order.
 */
export const atSeriousInjuries = async (user: StoredUser, bandName: string) => {
  const userBandId = await startedThroughService(user, bandName);
  await updateThroughService(user, {
    action: 'save_campaign_step_0',
    user_band_id: userBandId,
    spell_id: '31',
  });
  const { user_heroes, user_henchmen } = await rosterOf(user, userBandId);
  return {
    userBandId,
    heroes: user_heroes.map((hero) => hero.user_hero_id),
    groups: user_henchmen.map((group) => group.user_henchmen_id),
  };
};

/**
 * A warband of the first type at serious injuries (1), at experience after a battle that hurt
 * nobody (3), or at advances (4) once Vask has gained the four points that reach box 24.
 */
export const atResultsStep = async (user: StoredUser, bandName: string, step: 1 | 3 | 4) => {
  const band = await atSeriousInjuries(user, bandName);
  const user_band_id = band.userBandId;
  if (step === 1) return band;
  await updateThroughService(user, {
    action: 'save_campaign_step_1',
    user_band_id,
    heroes_injuries: '[]',
    henchmen_injuries: '[]',
  });
  if (step === 3) return band;
  const gains = `{"${band.heroes[0]}":{"exp_inc":4,"exp_adv":1}}`;
  await updateThroughService(user, {
    action: 'save_campaign_step_3',
    user_band_id,
    heroes_exp: gains,
    henchmen_exp: '{}',
  });
  return band;
};

/** Enters the post-battle sequence of a warband as its entry in the list of warbands would. */
export const resumeCampaign = (page: Page, userBandId: string): Promise<void> =>
  page.evaluate(
    (id) =>
      (
        window as unknown as { dunmarrow: { ResumeCampaign(id: string): Promise<void> } }
      ).dunmarrow.ResumeCampaign(id),
    userBandId,
  );

/**
 * Sets values of a warband's campaign on the service, through the engine's own reading and writing
 * of its state: for what no screen or action of the sequence makes yet.
 */
export const changeCampaignOnService = async (userBandId: string, patch: CampaignPatch): Promise<void> => {
  const response = await fetch(new URL(CAMPAIGN_STATE_ROUTE, baseUrl()), {
    method: 'POST',
    body: new URLSearchParams({ user_band_id: userBandId, patch: JSON.stringify(patch) }),
  });
  if (!response.ok) throw new Error(`the campaign state was not changed: ${response.status}`);
};
