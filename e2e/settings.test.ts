/*
 * Drives the settings screen of the web copy in a real browser: moving the budget slider,
 * previewing a theme, saving, and leaving without saving. One browser and one account, made before
 * the first test, serve the whole file, while each test opens its own client and closes its
 * context at the end. Results are read from the page in one snapshot, and the recorded service
 * calls show whether a save was sent. The saving test changes the shared account, and the client's
 * stored values hold no budget or theme.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { START_BUDGETS } from '../rules/account.ts';
import {
  actionsOf,
  createAccount,
  logInThroughService,
  openPanelEntry,
  type Account,
  type StoredUser,
} from './accounts-fixture.ts';
import { launchBrowser, openWebCopy, waitForPage, type Client } from './harness.ts';

let browser: Browser;
let account: Account;
let user: StoredUser;
beforeAll(async () => {
  browser = await launchBrowser();
  account = await createAccount('Settings');
  user = await logInThroughService(account);
});
afterAll(() => browser.close());

/** A logged-in web copy on the home screen, with only the session and the user's id stored. */
const openLoggedIn = async (height = 780): Promise<Client> => {
  const client = await openWebCopy(browser, {
    height,
    store: { user_id: user.user_id, session: user.session, rate_app: 'true' },
  });
  await waitForPage(client.page, 'index_page');
  return client;
};

const openSettings = async (page: Page): Promise<void> => {
  await openPanelEntry(page, 'settings');
  await waitForPage(page, 'settings');
};

/**
 * Maps the id of each screen to its theme in a single call, so the themes compared with each other
 * belong to the same moment.
 */
const themesOf = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll<HTMLElement>('section.page'), (p) => [p.id, p.dataset.theme]),
    ),
  );

/**
 * `theme` is the value of the menu and `preview` the theme put on the settings screen itself, so a
 * test can tell a choice from its effect.
 */
const screenState = (page: Page) =>
  page.evaluate(() => ({
    budget: document.querySelector<HTMLInputElement>('#set_ib')!.value,
    shownBudget: document.querySelector<HTMLOutputElement>('#set_ib + output')!.value,
    theme: document.querySelector<HTMLSelectElement>('#set_theme')!.value,
    preview: document.querySelector<HTMLElement>('#settings')!.dataset.theme,
    saveDisabled: document.querySelector<HTMLButtonElement>('#save_settings')!.disabled,
  }));

const chooseTheme = async (page: Page, name: string): Promise<void> => {
  await page.click('#set_theme + .menu-button');
  // The option is looked up in the whole page by its role, not inside a particular list element.
  await page.getByRole('option', { name }).click();
};

describe('settings', () => {
  it('shows 500 and theme g when nothing is stored, slides over the eleven budgets only', async () => {
    const { page, context } = await openLoggedIn();
    await openSettings(page);
    expect(await screenState(page)).toEqual({
      budget: '500',
      shownBudget: '500',
      theme: 'g',
      preview: 'g',
      saveDisabled: true,
    });
    const values = [];
    await page.focus('#set_ib');
    // Each value is read before the key press, so the loop collects one entry per budget. The read
    // after the loop follows one press too many and must still give 1000, the end of the slider.
    for (let step = 0; step < START_BUDGETS.length; step += 1) {
      values.push(await page.inputValue('#set_ib'));
      await page.keyboard.press('ArrowRight');
    }
    values.push(await page.inputValue('#set_ib'));
    expect(values).toEqual([...START_BUDGETS, '1000']);
    await page.click('#set_ib_info_pop');
    await page.locator('#set_ib_info[open]').waitFor();
    expect(await page.locator('#set_ib_info p').innerText()).toContain('gold crowns');
    await page.mouse.click(5, 700);
    await page.locator('#set_ib_info').waitFor({ state: 'hidden' });
    await context.close();
  });

  it('previews a theme on settings alone, and leaving by the back control keeps the stored one', async () => {
    const { page, context, calls } = await openLoggedIn();
    await openSettings(page);
    await chooseTheme(page, 'Old Capital');
    await expect
      .poll(() => screenState(page))
      .toMatchObject({ theme: 'k', preview: 'k', saveDisabled: false });
    // The set folds the other screens into their distinct themes, so a lone g means that none of
    // them took over the preview.
    expect(
      new Set(
        Object.entries(await themesOf(page))
          .filter(([id]) => id !== 'settings')
          .map(([, t]) => t),
      ),
    ).toEqual(new Set(['g']));
    await page.click('#settings a[href="#index_page"]');
    await waitForPage(page, 'index_page');
    // Opening the screen again must show the stored theme, not the abandoned choice k.
    await openSettings(page);
    expect(await screenState(page)).toMatchObject({ theme: 'g', preview: 'g', saveDisabled: true });
    expect(actionsOf(calls)).not.toContain('save_user_settings');
    await context.close();
  });

  it('saves both values, applies the theme to every screen and shows home without reloading it', async () => {
    const { page, context, calls } = await openLoggedIn();
    await openSettings(page);
    await page.focus('#set_ib');
    // Four presses from 500, the first budget, lead to the fifth, 700.
    for (let step = 0; step < 4; step += 1) await page.keyboard.press('ArrowRight');
    await chooseTheme(page, 'Crimson Rage');
    // Calls made while starting and opening the screen are left out of the comparison below.
    const before = calls.length;
    await page.click('#save_settings');
    await waitForPage(page, 'index_page');
    expect(actionsOf(calls.slice(before))).toEqual(['save_user_settings']);
    expect(calls.at(-1)).toMatchObject({ user_id: user.user_id, set_ib: '700', set_theme: 'f' });
    expect(new Set(Object.values(await themesOf(page)))).toEqual(new Set(['f']));
    expect(
      await page.evaluate(() => [localStorage.getItem('set_ib'), localStorage.getItem('set_theme')]),
    ).toEqual(['700', 'f']);
    // A fresh login shows that the service kept the values too, not just the browser's own
    // storage.
    expect(await logInThroughService(account)).toMatchObject({ set_ib: '700', set_theme: 'f' });
    await context.close();
  });

  it('keeps the unsaved choices when the theme list was a dialog screen of its own', async () => {
    // At this window height the theme list opens as a screen, which the wait for its id confirms.
    const { page, context } = await openLoggedIn(500);
    await openSettings(page);
    await page.focus('#set_ib');
    await page.keyboard.press('End');
    await page.click('#set_theme + .menu-button');
    await waitForPage(page, 'set_theme-dialog');
    await page.getByRole('option', { name: 'Jungle Temple' }).click();
    // Coming back from the list shows settings anew, and that must not reset the slider or the
    // chosen theme.
    await waitForPage(page, 'settings');
    expect(await screenState(page)).toEqual({
      budget: '1000',
      shownBudget: '1000',
      theme: 'd',
      preview: 'd',
      saveDisabled: false,
    });
    await context.close();
  });
});
