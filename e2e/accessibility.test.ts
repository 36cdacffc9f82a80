import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { updateThroughService, type StoredUser } from './accounts-fixture.ts';
import { baseUrl, launchBrowser, openWebCopy, waitForPage } from './harness.ts';
import { recruitValidWarband, signUpUser, storeOf } from './warbands-fixture.ts';

// Evaluated rather than added as a script tag: the pages' own policy allows no script of another origin.
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What the check holds against: every violation a user would notice, minor ones aside. */
const NOTICED = new Set(['moderate', 'serious', 'critical']);

let browser: Browser;
let user: StoredUser;
let userBandId: string;
const WARBAND = 'Lantern Wardens';
beforeAll(async () => {
  browser = await launchBrowser();
  user = await signUpUser('axe');
  userBandId = await recruitValidWarband(user, WARBAND);
});
afterAll(() => browser.close());

/** The violations axe finds on the page as it stands, one line each: rule, impact and the elements. */
const violations = async (page: Page): Promise<string[]> => {
  await page.evaluate(axeSource);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (context: Document) => Promise<AxeResults> } }).axe.run(document),
  );
  return results.violations
    .filter((violation) => NOTICED.has(violation.impact ?? ''))
    .map(({ id, impact, nodes }) => `${id} (${impact}): ${nodes.map((node) => node.target.join(' ')).join(', ')}`);
};

const openedPopup = (page: Page, id: string) => page.locator(`dialog#${id}[open]`).waitFor();

const openRoster = async (page: Page): Promise<void> => {
  await waitForPage(page, 'index_page');
  await page.locator('#user_bands_list .list-row', { hasText: WARBAND }).click();
  await waitForPage(page, 'warband_edition');
};

/** Opens the first warrior of a roster list on its screen, once it is restored. */
const openWarrior = async (page: Page, list: string, screen: string): Promise<void> => {
  await openRoster(page);
  await page.locator(`#${list} .list-row`).first().click();
  await waitForPage(page, screen);
  await page.locator('#busy_indicator').waitFor({ state: 'hidden' });
};

interface Case {
  screen: string;
  /** The user's theme, so that the check covers light and dark schemes alike. */
  theme?: string;
  loggedIn: boolean;
  reach: (page: Page) => Promise<void>;
}

const cases: Case[] = [
  { screen: 'login', loggedIn: false, reach: (page) => waitForPage(page, 'login') },
  {
    screen: 'register, with its refusal',
    loggedIn: false,
    reach: async (page) => {
      await waitForPage(page, 'login');
      await page.fill('#register_email', 'not an address');
      await page.fill('#register_username', 'someone');
      await page.fill('#register_password', 'secret-1');
      await page.fill('#register_repeat_password', 'secret-1');
      await page.click('#register_send');
      await openedPopup(page, 'pop_access_error');
    },
  },
  { screen: 'home', theme: 'k', loggedIn: true, reach: (page) => waitForPage(page, 'index_page') },
  {
    screen: 'home, with the left panel',
    theme: 'c',
    loggedIn: true,
    reach: async (page) => {
      await waitForPage(page, 'index_page');
      await page.click('#index_page [aria-controls="left_panel"]');
      await page.locator('#left_panel.open').waitFor();
    },
  },
  {
    screen: 'settings',
    theme: 'd',
    loggedIn: true,
    reach: async (page) => {
      await waitForPage(page, 'index_page');
      await page.click('#index_page [aria-controls="left_panel"]');
      await page.click('#left_panel a[href="#settings"]');
      await waitForPage(page, 'settings');
    },
  },
  { screen: 'roster', theme: 'j', loggedIn: true, reach: openRoster },
  {
    screen: 'roster, confirming a deletion',
    theme: 'f',
    loggedIn: true,
    reach: async (page) => {
      await openRoster(page);
      await page.locator('#band_heroes_list .list-action').first().click();
      await openedPopup(page, 'pop_delete_user_hero');
    },
  },
  {
    screen: 'hero',
    theme: 'e',
    loggedIn: true,
    reach: (page) => openWarrior(page, 'band_heroes_list', 'hero_edition'),
  },
  {
    screen: 'item information',
    theme: 'h',
    loggedIn: true,
    reach: async (page) => {
      await openWarrior(page, 'band_heroes_list', 'hero_edition');
      await page.click('#ubh_cw_1_pop');
      await openedPopup(page, 'ubh_cw_1');
    },
  },
  {
    screen: 'hero, asked whether to leave unsaved',
    theme: 'i',
    loggedIn: true,
    reach: async (page) => {
      await openWarrior(page, 'band_heroes_list', 'hero_edition');
      await page.fill('#ubh_hero_name', 'Renamed');
      await page.locator('#ubh_hero_name').blur();
      await page.click('#hero_edition_back');
      await openedPopup(page, 'pop_hero_quit');
    },
  },
  {
    screen: 'henchmen',
    theme: 'g',
    loggedIn: true,
    reach: (page) => openWarrior(page, 'band_henchmen_list', 'henchmen_edition'),
  },
  {
    screen: 'print page',
    loggedIn: true,
    reach: async (page) => {
      const { ticket } = (await updateThroughService(user, {
        action: 'validate_user_band',
        user_band_id: userBandId,
        band_id: '1',
        dev_lang: 'en',
      })) as { ticket: string };
      const query = new URLSearchParams({ user_band_id: userBandId, iso2_code: 'en', ticket });
      await page.goto(`${baseUrl()}velduran_app/print_warband.php?${query.toString()}`);
    },
  },
];

describe.each([
  { size: 'phone', width: 390, height: 844 },
  { size: 'desktop', width: 1366, height: 900 },
])('at $size size', ({ width, height }) => {
  it.each(cases)('$screen has no violation that a user would notice', async ({ theme, loggedIn, reach }) => {
    const store = loggedIn ? { ...storeOf(user), set_theme: theme ?? 'g' } : { rate_app: 'true' };
    const { page, context } = await openWebCopy(browser, { width, height, store });
    try {
      await reach(page);
      expect(await violations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
