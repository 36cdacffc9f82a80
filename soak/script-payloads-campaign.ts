import type { Page } from 'playwright-core';
import { STEP_SCREENS, type StepScreen } from '../rules/campaign/steps.ts';
import { operation, waitForIdle, waitForPage } from '../e2e/harness.ts';
import { takeSteps } from './campaign-steps.ts';
import type { Endpoint } from './endpoint-client.ts';
import { createBand, LEADER, saveWarrior, startCampaign, type User } from './fixtures.ts';
import { payload } from './script-payload-texts.ts';

// The campaign's screens, where the names of a warband, its heroes and its groups come back: on
// the control sheets of every step, step 1's injury lists, step 3's tracks, step 4's rows, step 7's
// lists and the campaign editions' name fields.

export interface CampaignWarband {
  step: StepScreen;
  userBandId: string;
}

/**
 * A warband named by a payload at each step, its prophet, its mutant and its cultists named by
 * others, brought there by the steps' own saves; the experience of the battle gives the mutant
 * and the cultists an advance, so that step 4 shows their rows.
 */
export const campaignWarbands = async (endpoint: Endpoint, user: User): Promise<CampaignWarband[]> => {
  const warbands: CampaignWarband[] = [];
  for (const [saves, step] of STEP_SCREENS.entries()) {
    const userBandId = await createBand(endpoint, user, payload(saves));
    const named = (offset: number) => payload(saves + offset);
    await saveWarrior(endpoint, user, userBandId, 'hero', { ...LEADER, hero_name: named(1) });
    await saveWarrior(endpoint, user, userBandId, 'hero', { hero_id: '3', mu1: '85', hero_name: named(2) });
    await saveWarrior(endpoint, user, userBandId, 'henchmen', {
      henchmen_id: '151',
      num: '3',
      henchmen_name: named(3),
    });
    await startCampaign(endpoint, user, userBandId);
    await takeSteps(endpoint, user, userBandId, saves);
    warbands.push({ step, userBandId });
  }
  return warbands;
};

/** Opens each control sheet of the step shown, one after the other, looking at each. */
const openSheets = async (page: Page, step: StepScreen, look: () => Promise<void>) => {
  const headings = page.locator(`#campaign_step_${step}_sheets summary`);
  for (let sheet = 0; sheet < (await headings.count()); sheet += 1) {
    await headings.nth(sheet).click();
    await look();
  }
};

/** Each warrior of step 7's lists on its campaign edition, and a new one of each kind. */
const openEditions = async (page: Page, look: () => Promise<void>) => {
  for (const [list, screen, create] of [
    ['cmp_band_heroes_list', 'cmp_hero_edition', 'cmp_create_hero'],
    ['cmp_band_henchmen_list', 'cmp_henchmen_edition', 'cmp_create_henchmen'],
  ] as const) {
    const entries = page.locator(`#${list} .list-row`);
    const opened = [...Array(await entries.count()).keys()].map((row) => () => entries.nth(row).click());
    const add = page.locator(`#${create}`);
    if (await add.isEnabled()) opened.push(() => add.click());
    for (const open of opened) {
      await open();
      await waitForPage(page, screen);
      await look();
      await page.locator(`#${screen}_back`).click();
      await waitForPage(page, 'campaign_step_7');
      await waitForIdle(page);
    }
  }
};

/** Every step screen on the warband standing there, entered as the warband list enters it. */
export const browseCampaign = async (page: Page, warbands: CampaignWarband[], look: () => Promise<void>) => {
  for (const { step, userBandId } of warbands) {
    await operation(page, 'ResumeCampaign', userBandId);
    await waitForPage(page, `campaign_step_${step}`);
    await look();
    await openSheets(page, step, look);
    if (step === 7) await openEditions(page, look);
  }
};
