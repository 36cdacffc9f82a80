/*
 * Checks when a tap on create_warband brings up the rating prompt instead of the type choice. A
 * start sends one view more than was stored, and the prompt comes when that new figure is a
 * multiple of 5. Putting it off lets the next tap through and stores nothing, while accepting
 * stores rate_app, which holds the prompt back even for another user on the same device.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, logInOnScreen, logInThroughService, openPanelEntry } from './accounts-fixture.ts';
import { deviceEvent, launchBrowser, openDeviceCopy, shownPage, waitForPage } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const promptOpen = (page: Page): Promise<boolean> =>
  page.locator('#pop_rate_app').evaluate((popup: HTMLDialogElement) => popup.open);

/** Taps create_warband on the home screen and tells where it led: the prompt, or the type choice. */
const tapCreateWarband = async (page: Page): Promise<'prompt' | 'warband_type'> => {
  await page.click('#create_warband');
  // The tap ends either in a popup or in a page change, so the poll waits for whichever comes.
  // Without it, a prompt that opens late would be reported as warband_type.
  await expect
    .poll(async () => (await promptOpen(page)) || (await shownPage(page)) === 'warband_type')
    .toBe(true);
  return (await promptOpen(page)) ? 'prompt' : 'warband_type';
};

const backHome = async (page: Page): Promise<void> => {
  await deviceEvent(page, 'back');
  await waitForPage(page, 'index_page');
};

const storeOf = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

describe('the rate-app prompt', () => {
  // The figure after counting decides: 4 becomes 5 and prompts, while 5 becomes 6 and does not,
  // although 5 was the stored value.
  it.each([
    { stored: '4', sent: '5', first: 'prompt' },
    { stored: '5', sent: '6', first: 'warband_type' },
  ] as const)(
    'a start with views $stored sends $sent and the first tap leads to the $first',
    async ({ stored, sent, first }) => {
      const user = await logInThroughService(await createAccount('Rate'));
      const { page, context, calls } = await openDeviceCopy(browser, {
        readyEarly: true,
        store: { ...user, views: stored },
      });
      await waitForPage(page, 'index_page');
      await expect.poll(() => calls.find((fields) => fields.action === 'update_user')?.views).toBe(sent);
      expect(await tapCreateWarband(page)).toBe(first);
      if (first === 'prompt') {
        await page.click('#rate_later');
        await expect.poll(() => promptOpen(page)).toBe(false);
        expect(await tapCreateWarband(page)).toBe('warband_type');
        // null means the key is missing: putting the prompt off leaves no lasting answer behind.
        expect(await storeOf(page, 'rate_app')).toBeNull();
      }
      expect(await page.inputValue('#user_band_id')).toBe('0');
      await context.close();
    },
  );

  it('never comes back after rate_now, not even for another user after a logout', async () => {
    const first = await logInThroughService(await createAccount('RateNow'));
    const other = await createAccount('RateOther');
    // 14 is counted up to 15, a multiple of 5, so the first tap meets the prompt.
    const { page, context } = await openDeviceCopy(browser, {
      readyEarly: true,
      store: { ...first, views: '14' },
    });
    await waitForPage(page, 'index_page');
    expect(await tapCreateWarband(page)).toBe('prompt');
    await page.click('#rate_now');
    await expect.poll(() => promptOpen(page)).toBe(false);
    // Comparing the whole list requires that exactly one address was opened.
    expect(await page.evaluate(() => window.simulatedDevice!.opened)).toEqual([
      'https://play.google.com/store/apps/details?id=app.dunmarrow',
    ]);
    expect(await storeOf(page, 'rate_app')).toBe('true');
    expect(await tapCreateWarband(page)).toBe('warband_type');

    await backHome(page);
    await openPanelEntry(page, 'login');
    // The other user's first login gives views 0, a multiple of 5.
    await logInOnScreen(page, other);
    expect(await storeOf(page, 'views')).toBe('0');
    // A count of 0 would allow the prompt, so what holds it back here is the rate_app value that
    // outlived the logout.
    expect(await tapCreateWarband(page)).toBe('warband_type');

    await context.close();
  });
});
