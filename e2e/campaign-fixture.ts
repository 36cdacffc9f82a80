import type { Browser, Page } from 'playwright-core';
import type { StepScreen } from '../rules/campaign/steps.ts';
import { passSteps, type StepResults } from '../service/test/campaign-sequence.ts';
import { callService, type StoredUser } from './accounts-fixture.ts';
import { openWebCopy, operation, waitForIdle, waitForPage, type Client } from './harness.ts';
import {
  CRATER_BAND,
  recruitWarband,
  rosterOf,
  startCampaign,
  storeOf,
  type Recruit,
} from './warbands-fixture.ts';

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

/** A warband recruited and started through the service, standing at step 0. */
export const startedThroughService = async (
  user: StoredUser,
  bandName: string,
  recruits: Recruit[] = CRATER_BAND,
  bandId = '1',
): Promise<string> => {
  const userBandId = await recruitWarband(user, bandName, recruits, bandId);
  await startCampaign(user, userBandId, bandId);
  return userBandId;
};

/** A warband in its campaign with the ids of its heroes and groups, in hiring order. */
export interface CampaignBand {
  userBandId: string;
  heroes: string[];
  groups: string[];
}

/**
 * A warband recruited and started through the service and brought through the steps before
 * `step`, with the results the ids of its warriors give and nothing happening elsewhere.
 */
export const standingAt = async (
  user: StoredUser,
  bandName: string,
  step: StepScreen,
  {
    recruits = CRATER_BAND,
    results = () => ({}),
  }: { recruits?: Recruit[]; results?: (band: CampaignBand) => StepResults } = {},
): Promise<CampaignBand> => {
  const userBandId = await startedThroughService(user, bandName, recruits);
  const { user_heroes, user_henchmen } = await rosterOf(user, userBandId);
  const band = {
    userBandId,
    heroes: user_heroes.map((hero) => hero.user_hero_id),
    groups: user_henchmen.map((group) => group.user_henchmen_id),
  };
  // The fields are those of the step saves, typed where the results are given.
  const asOwner = (fields: Record<string, string>) =>
    callService({ user_id: user.user_id, ...fields } as never, user.session);
  await passSteps(asOwner, userBandId, 0, step, results(band));
  return band;
};

/** Vask's four points from 20, the fixture's first advance (box 24). */
export const vaskReachesAnAdvance = ({ heroes }: CampaignBand): StepResults => ({
  3: { heroes_exp: `{"${heroes[0]}":{"exp_inc":4,"exp_adv":1}}`, henchmen_exp: '{}' },
});

/** The web copy of a logged-in user, on the main screen; a short window shows long menus as screens. */
export const openHome = async (browser: Browser, user: StoredUser, height?: number): Promise<Client> => {
  const client = await openWebCopy(browser, { store: storeOf(user), height });
  await waitForPage(client.page, 'index_page');
  return client;
};

/** Enters a warband's sequence as its entry in the list of warbands would, and waits for its step, built. */
export const resumeAt = async (page: Page, userBandId: string, step: StepScreen): Promise<void> => {
  await operation(page, 'ResumeCampaign', userBandId);
  await waitForPage(page, `campaign_step_${step}`);
  await waitForIdle(page);
};

/** The web copy of a logged-in user on the step its warband stands at, entered as the list of warbands would. */
export const openAtStep = async (
  browser: Browser,
  user: StoredUser,
  userBandId: string,
  step: StepScreen,
): Promise<Client> => {
  const client = await openHome(browser, user);
  await resumeAt(client.page, userBandId, step);
  return client;
};
