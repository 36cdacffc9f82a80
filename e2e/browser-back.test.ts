/*
 * Checks how the browser's own back button and page reloads behave while a warband's hero is open
 * for editing. The warband and its hero are made through the service, then the web copy is opened
 * and clicked through to the roster and the hero. One user and one browser serve all tests, but
 * each test makes its own warband and context. An enabled save control is the sign of unsaved
 * changes that the tests build on.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPanelEntry, updateThroughService, type StoredUser } from './accounts-fixture.ts';
import { launchBrowser, openWebCopy, shownPage, waitForIdle, waitForPage, type Client } from './harness.ts';
import { createWarband, signUpUser, storeOf } from './warbands-fixture.ts';

let browser: Browser;
let user: StoredUser;
beforeAll(async () => {
  browser = await launchBrowser();
  user = await signUpUser('Returner');
});
afterAll(() => browser.close());

/** A warband of the first type with its leader, named, on the roster of the web copy. */
const openRoster = async (bandName: string): Promise<Client> => {
  // The warband comes first because saving the hero needs its id, and both precede the opening of
  // the copy so that its list already holds them.
  const userBandId = await createWarband(user, '1', bandName);
  await updateThroughService(user, {
    action: 'save_user_hero',
    user_hero_id: '0',
    user_band_id: userBandId,
    hero_name: 'Vask',
    hero_id: '101',
  });
  const client = await openWebCopy(browser, { height: 1000, store: storeOf(user) });
  await waitForPage(client.page, 'index_page');
  // The user gathers a warband per test, so the row is picked by name. The names must not contain
  // one another, or the click would match several rows and fail.
  await client.page.locator('#user_bands_list .list-row', { hasText: bandName }).click();
  await waitForPage(client.page, 'warband_edition');
  return client;
};

const openHero = async (page: Page): Promise<void> => {
  await page.locator('#band_heroes_list .list-row').click();
  await waitForPage(page, 'hero_edition');
  // The form must have finished loading before it is typed into, or the loaded values could
  // overwrite the new name.
  await page.locator('#busy_indicator').waitFor({ state: 'hidden' });
};

const rename = async (page: Page, name: string): Promise<void> => {
  await page.locator('#ubh_hero_name').fill(name);
  // The name counts as changed once the field is left.
  await page.locator('#ubh_hero_name').blur();
  await expect.poll(() => page.locator('#hero_validate').isEnabled()).toBe(true);
};

/**
 * Waits only until the navigation is committed, not for a load event, since a step back between
 * screens may not load a document.
 */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });

/**
 * Reads the state at once without waiting, so callers poll it.
 */
const quitPopupOpen = (page: Page) =>
  page.locator('#pop_hero_quit').evaluate((popup) => (popup as HTMLDialogElement).open);

describe("the browser's back button", () => {
  it('asks before dropping a renamed hero, as often as it is pressed, and leaves once told to', async () => {
    const { page, context } = await openRoster('Asked');
    await openHero(page);
    await rename(page, 'Vask the Patient');
    await back(page);
    await expect.poll(() => quitPopupOpen(page)).toBe(true);
    expect(await shownPage(page)).toBe('hero_edition');

    await page.locator('#pop_hero_quit [data-close-popup]').click();
    await expect.poll(() => quitPopupOpen(page)).toBe(false);
    // The second press matters: a guard that worked just once would catch the first and let this
    // one leave the screen.
    await back(page);
    await expect.poll(() => quitPopupOpen(page)).toBe(true);

    await page.locator('#hero_quit').click();
    await waitForPage(page, 'warband_edition');
    // The opening bracket right after "Vask" shows that the old name stands; "Vask the Patient"
    // would not match.
    expect(await page.locator('#band_heroes_list .list-text').innerText()).toContain('Vask (');
    await context.close();
  });

  it('goes from a screen to the one its own back control leads to, and from the home screen off the site', async () => {
    const { page, context, calls } = await openRoster('Unchanged');
    await openHero(page);
    await back(page);
    await waitForPage(page, 'warband_edition');
    await back(page);
    await waitForPage(page, 'index_page');
    // Home again through a screen's own back link, with entries of the site below it.
    await openPanelEntry(page, 'faq');
    await waitForPage(page, 'faq');
    await page.locator('#faq header a[href="#index_page"]').click();
    await waitForPage(page, 'index_page');
    // Lets running calls finish, so that the count taken next can't grow for a reason other than
    // leaving.
    await waitForIdle(page);
    const callsBefore = calls.length;
    await back(page);
    // One press leaves the site for the blank page the tab started on, passing over the entries of
    // the question screen and the roster.
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(calls).toHaveLength(callsBefore);
    await context.close();
  });

  it('asks before the page is left while a save control is enabled, and only then', async () => {
    const { page, context } = await openRoster('Leaving');
    await openHero(page);
    const asked: string[] = [];
    // Playwright waits for a listener to answer the dialog, so it must be dismissed here. For a
    // beforeunload dialog, dismissing means staying on the page.
    page.on('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await rename(page, 'Vask the Restless');
    // Started from inside the page, because page.reload() would wait for a navigation that the
    // dismissed dialog cancels.
    await page.evaluate(() => location.reload());
    await expect.poll(() => asked).toEqual(['beforeunload']);
    // The typed name is still in the field, so the page was not reloaded.
    expect(await page.locator('#ubh_hero_name').inputValue()).toBe('Vask the Restless');

    await page.locator('#hero_validate').click();
    await waitForPage(page, 'warband_edition');
    // With the change saved, the reload goes through unasked, and the list below keeps its single
    // entry.
    await page.reload();
    await waitForPage(page, 'index_page');
    expect(asked).toEqual(['beforeunload']);
    await context.close();
  });
});
