/*
 * Checks that a warband with no room left offers no way to add a hero or a henchmen group, both
 * when its roster is opened and after a new name has been saved there.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser, openWebCopy, waitForPage } from './harness.ts';
import { recruitWarband, signUpUser, storeOf } from './warbands-fixture.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

it('keeps the add controls of a full warband disabled after renaming it', async () => {
  const user = await signUpUser('full');
  // Type 4 takes twelve warriors: its master, an apprentice and ten sellswords.
  await recruitWarband(
    user,
    'Full House',
    [
      { hero_id: '401' },
      { hero_id: '402' },
      { henchmen_id: '451', num: '5' },
      { henchmen_id: '451', num: '5' },
    ],
    '4',
  );
  const { page } = await openWebCopy(browser, { store: storeOf(user) });
  await waitForPage(page, 'index_page');
  await page.locator('#user_bands_list .list-row', { hasText: 'Full House' }).click();
  await waitForPage(page, 'warband_edition');
  // Gives the hero button first and the henchmen button second, as Promise.all keeps the order of
  // the ids.
  const addsEnabled = () =>
    Promise.all(['create_hero', 'create_henchmen'].map((id) => page.locator(`#${id}`).isEnabled()));
  expect(await addsEnabled()).toEqual([false, false]);
  await page.locator('#ub_name').fill('Fuller House');
  await page.locator('#band_validate').click();
  // The print control becoming enabled is taken as the sign that the save is through. The add
  // buttons are read only then, since an earlier look would say nothing about the state after it.
  await expect.poll(() => page.locator('#print_warband').isEnabled()).toBe(true);
  expect(await addsEnabled()).toEqual([false, false]);
  await page.context().close();
});
