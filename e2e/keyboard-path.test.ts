/*
 * Walks a new user from registration to a saved hero using only key presses, in one long test
 * where every step builds on the one before. Tab moves to controls, the arrow key moves through
 * open menus, and Enter or Escape settles buttons and popups. The mouse is never used, so a
 * control that cannot take focus makes the test fail. Between steps it waits for the page or popup
 * that the last key press should have brought.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { accountFor } from './accounts-fixture.ts';
import { launchBrowser, openWebCopy, waitForPage } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

/** Presses Tab until the control the selector names has focus, as a keyboard user would. */
const tabTo = async (page: Page, selector: string): Promise<void> => {
  // Focus is checked before each press, so a control that already has focus costs none, and the
  // farthest one found is 59 presses away. The bound turns an unreachable control into an error
  // naming its selector instead of an endless loop.
  for (let presses = 0; presses < 60; presses += 1) {
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
};

/** Moves down an open menu with the arrow key until the option with this text has focus, and picks it. */
const arrowTo = async (page: Page, text: string): Promise<void> => {
  for (let presses = 0; presses < 30; presses += 1) {
    // Compares only the beginning, so a price after the name does not matter. The first option
    // downwards that fits is taken.
    if ((await focusedText(page)).startsWith(text)) return page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
  }
  throw new Error(`no option "${text}" in the menu`);
};

/**
 * The text goes to whatever has focus, so the field must have it before typing starts.
 */
const typeInto = async (page: Page, selector: string, text: string): Promise<void> => {
  await tabTo(page, selector);
  await page.keyboard.type(text);
};

const popupOpen = (page: Page, id: string) => page.locator(`dialog#${id}[open]`).waitFor();

it('registers, logs in, recruits a warband, hires and arms a hero and saves, with the keyboard alone', async () => {
  const account = accountFor('keys');
  // Wide and tall enough for every menu here to open as a popup list.
  const { page, context } = await openWebCopy(browser, {
    width: 1366,
    height: 900,
    store: { rate_app: 'true' },
  });
  await waitForPage(page, 'login');

  await typeInto(page, '#register_email', account.email);
  await typeInto(page, '#register_username', account.username);
  await typeInto(page, '#register_password', account.password);
  await typeInto(page, '#register_repeat_password', account.password);
  await tabTo(page, '#register_send');
  await page.keyboard.press('Enter');
  await popupOpen(page, 'pop_access_ok');
  // Pressed without tabbing first: the popup itself has to put focus where Enter closes it.
  await page.keyboard.press('Enter');
  // The next Tab presses are meant for the page, so the popup must be gone before they start.
  await page.locator('dialog#pop_access_ok').waitFor({ state: 'hidden' });

  await typeInto(page, '#login_username', account.username);
  await typeInto(page, '#login_password', account.password);
  await tabTo(page, '#login_send');
  await page.keyboard.press('Enter');
  await waitForPage(page, 'index_page');

  await tabTo(page, '#create_warband');
  await page.keyboard.press('Enter');
  await waitForPage(page, 'warband_type');
  // Stops at the first row that takes focus, so the first warband listed must be one that offers
  // the Crater Prophet hired below.
  await tabTo(page, '#band_list .list-row');
  await page.keyboard.press('Enter');
  await waitForPage(page, 'warband_edition');
  await popupOpen(page, 'app_default_tip');
  await page.keyboard.press('Escape');
  await page.locator('dialog#app_default_tip').waitFor({ state: 'hidden' });
  await typeInto(page, '#ub_name', 'Keyboard Wardens');
  await tabTo(page, '#band_validate');
  await page.keyboard.press('Enter');
  // Heroes can be added only once the warband is saved; until then this control is disabled and
  // Tab would pass it by.
  await expect.poll(() => page.locator('#create_hero').isEnabled()).toBe(true);

  await tabTo(page, '#create_hero');
  await page.keyboard.press('Enter');
  await waitForPage(page, 'hero_edition');
  // The drawn menu's button directly follows its select, which is why the selector names the
  // neighbour.
  await tabTo(page, '#ubh_hero_id + button');
  await page.keyboard.press('Enter');
  await arrowTo(page, 'Crater Prophet');
  // The weapon menu shows up after a type is chosen. Tabbing on earlier could run past the place
  // where it is about to appear.
  await expect.poll(() => page.locator('#ubh_combat_weapon_1 + button').isVisible()).toBe(true);
  await typeInto(page, '#ubh_hero_name', 'Vask');
  await tabTo(page, '#ubh_combat_weapon_1 + button');
  await page.keyboard.press('Enter');
  await arrowTo(page, 'Sword');
  await tabTo(page, '#hero_validate');
  await page.keyboard.press('Enter');
  // The roster is reloaded from the service: what it lists is what was saved.
  await waitForPage(page, 'warband_edition');
  // Exactly one row, starting with the name and type, then the weapon on a line of its own.
  await expect
    .poll(() => page.locator('#band_heroes_list .list-row').allInnerTexts())
    .toEqual([expect.stringMatching(/^Vask \(Crater Prophet\)\nSword\n/) as string]);
  await context.close();
});
