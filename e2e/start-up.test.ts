/*
 * Starts the client in a real browser, as the web copy and as the device copy, and checks which
 * screen comes first, which language is asked for and what the device's back and menu buttons do.
 * One browser serves the whole run, while each test opens a context of its own through the harness
 * and closes it at the end. A test waits for its first screen, acts through clicks or simulated
 * device events, then reads the page or the lists of requests that the harness keeps. Results that
 * arrive later are polled; where nothing should happen, the test waits for idle before it looks.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount, logInThroughService } from './accounts-fixture.ts';
import {
  baseUrl,
  deviceEvent,
  deviceExits,
  followLinkTo,
  launchBrowser,
  noticeOpen,
  openDeviceCopy,
  openWebCopy,
  shownPage,
  waitForIdle,
  waitForPage,
} from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('start-up', () => {
  it('shows login first when nobody is stored, with its texts loaded and nothing refused', async () => {
    const { page, context } = await openWebCopy(browser);
    const errors: string[] = [];
    // The page has loaded once by the time this listener is attached, so the reload below gives it
    // a whole start to listen to.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.reload();
    await waitForPage(page, 'login');
    await expect.poll(() => page.locator('#login .page-title').textContent()).toBe('Account access');
    expect(await page.title()).toBe('Dunmarrow');
    // The face arrives after the title's text does, later still on a busy machine.
    await expect.poll(() => page.evaluate(() => document.fonts.check('700 20px VelduranFont'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The file name drops out of the address while the query and the hash stay: index.html?from=mail
  // ends as /?from=mail.
  it.each([
    { address: '?from=mail#top', shown: '/?from=mail#top' },
    { address: 'index.html', shown: '/' },
    { address: 'index.html?from=mail', shown: '/?from=mail' },
  ])('still starts the web copy at $address', async ({ address, shown }) => {
    const { page, context, literalRequests } = await openWebCopy(browser);
    // Only the start at the new address counts: the first load has asked for its texts already.
    literalRequests.length = 0;
    // The request list was emptied in place because the harness goes on adding to that same array.
    // The row's address is resolved against the base address, and so is the expected one further
    // down.
    await page.goto(new URL(address, baseUrl()).href);
    await waitForPage(page, 'login');
    await expect.poll(() => literalRequests).toEqual(['en']);
    expect(page.url()).toBe(new URL(shown, baseUrl()).href);
    await context.close();
  });

  // The two copies differ on Catalan: ca-ES gives ca on the web but es on a device. A region is
  // dropped (es-MX gives es), and French or a device without a locale ends at en.
  it.each([
    { copy: 'web', locale: 'ca-ES', dev_lang: 'ca' },
    { copy: 'device', locale: 'ca-ES', dev_lang: 'es' },
    { copy: 'web', locale: 'fr-FR', dev_lang: 'en' },
    { copy: 'device', locale: 'fr-FR', dev_lang: 'en' },
    { copy: 'web', locale: 'es-MX', dev_lang: 'es' },
    { copy: 'device', locale: null, dev_lang: 'en' },
  ])(
    'a $copy copy with locale $locale asks for the texts in "$dev_lang"',
    async ({ copy, locale, dev_lang }) => {
      // The en-US fallback only satisfies the types, since the one row with a null locale is a
      // device row.
      const client =
        copy === 'web'
          ? await openWebCopy(browser, { locale: locale ?? 'en-US' })
          : await openDeviceCopy(browser, { deviceLocale: locale, readyEarly: true });
      await waitForPage(client.page, 'login');
      await expect.poll(() => client.literalRequests).toEqual([dev_lang]);
      // The language asked for must also be the one stored, under the same key that a later start
      // finds in the local store.
      expect(await client.page.evaluate(() => localStorage.getItem('dev_lang'))).toBe(dev_lang);
      await client.context.close();
    },
  );

  it.each([{ readyEarly: true }, { readyEarly: false }])(
    'a device copy starts exactly once (device ready first: $readyEarly)',
    async ({ readyEarly }) => {
      const { page, context, literalRequests } = await openDeviceCopy(browser, { readyEarly });
      // Without an early ready event the copy has to sit on index_page and ask for nothing. The
      // event is then sent twice, and the second one must not start the client again.
      if (!readyEarly) {
        await waitForPage(page, 'index_page');
        expect(literalRequests).toEqual([]);
        await deviceEvent(page, 'ready');
        await deviceEvent(page, 'ready');
      }
      await waitForPage(page, 'login');
      await expect.poll(() => page.locator('#login .page-title').textContent()).toBe('Account access');
      // Waiting for idle gives a second start the time to send its request, so that the exact list
      // below would show it.
      await waitForIdle(page);
      expect(literalRequests).toEqual(['en']);
      await context.close();
    },
  );

  it('sends a language the device does not hold yet as the empty text, before its texts arrive', async () => {
    const user = await logInThroughService(await createAccount('firstrun'));
    // The user is stored bare, without the dev_lang that storeOf would add, and that gap is the
    // case under test.
    const { page, context, calls } = await openDeviceCopy(browser, { readyEarly: true, store: user });
    await waitForPage(page, 'index_page');
    // The first call of this action is the one compared, so a later call with the language filled
    // in cannot make up for a wrong first one.
    await expect
      .poll(() => calls.find((fields) => fields.action === 'get_user_band_list'))
      .toEqual({ action: 'get_user_band_list', user_id: user.user_id, dev_lang: '' });
    await context.close();
  });

  it('opens the home screen for a stored user and shows the name in the panel', async () => {
    const user = await logInThroughService(await createAccount('corvina'));
    const { page, context, authorizations } = await openWebCopy(browser, { store: user });
    await waitForPage(page, 'index_page');
    // The set folds repeated headers into one. The comparison therefore fails both when no call
    // carried the session and when a single call carried something else.
    expect([...new Set(authorizations)]).toEqual([`Bearer ${user.session}`]);
    await page.locator('#index_page [aria-controls="left_panel"]').click();
    await expect
      .poll(() => page.locator('#left_panel').evaluate((panel) => panel.classList.contains('open')))
      .toBe(true);
    expect(await page.locator('#left_panel .panel-entries > li').allTextContents()).toEqual([
      user.username,
      'Settings',
      'Change password',
      'FAQ',
      'Contact',
      'Log out',
    ]);
    await page.locator('#left_panel a[href="#faq"]').click();
    await waitForPage(page, 'faq');
    await context.close();
  });
});

describe('device buttons', () => {
  // Back does nothing on campaign_step_4, returns from settings to the login screen it was opened
  // from, and ends the application on login.
  it.each([
    { screen: 'campaign_step_4', stays: 'campaign_step_4', exits: 0 },
    { screen: 'settings', stays: 'login', exits: 0 },
    { screen: 'login', stays: 'login', exits: 1 },
  ])(
    'back on $screen leads to $stays and ends the application $exits time(s)',
    async ({ screen, stays, exits }) => {
      const { page, context } = await openDeviceCopy(browser, { readyEarly: true });
      await waitForPage(page, 'login');
      if (screen !== 'login') await followLinkTo(page, screen);
      await deviceEvent(page, 'back');
      // Zero exits would already hold before the event is handled, so polling for it would prove
      // nothing; the idle wait comes first.
      await waitForIdle(page);
      expect(await shownPage(page)).toBe(stays);
      expect(await deviceExits(page)).toBe(exits);
      await context.close();
    },
  );

  // Each row opens a different dialog on its screen, and shown is the selector part that completes
  // the word dialog: the last row gives dialog.menu-popup[open].
  it.each([
    {
      popup: "the settings' budget information",
      screen: 'settings',
      open: (page: Page) => page.locator('#set_ib_info_pop').click(),
      shown: '#set_ib_info',
    },
    {
      popup: 'the password change error',
      screen: 'change_password',
      open: async (page: Page) => {
        await page.locator('#new_password').fill('too-short');
        await page.locator('#save_change_password').click();
      },
      shown: '#pop_change_password_error',
    },
    {
      popup: "the buddies' find popup",
      screen: 'buddies',
      open: async (page: Page) => {
        await page.locator('#find_buddy').fill('nobody-by-this-name');
        await page.locator('#search_buddy').click();
      },
      shown: '#pop_find_buddy',
    },
    {
      popup: "a short menu's list",
      screen: 'settings',
      open: (page: Page) => page.locator('#set_theme + .menu-button').click(),
      shown: '.menu-popup',
    },
  ])('back closes $popup first, and the screen behind takes taps again', async ({ screen, open, shown }) => {
    const user = await logInThroughService(await createAccount('Backer'));
    const { page, context } = await openDeviceCopy(browser, { readyEarly: true, store: user });
    await waitForPage(page, 'index_page');
    await followLinkTo(page, screen);
    await open(page);
    await page.locator(`dialog${shown}[open]`).waitFor();
    await deviceEvent(page, 'back');
    // The hidden state is also met by a dialog that has been removed from the document.
    await page.locator(`dialog${shown}`).waitFor({ state: 'hidden' });
    await waitForIdle(page);
    expect(await shownPage(page)).toBe(screen);
    expect(await page.locator('dialog[open]').count()).toBe(0);
    // Playwright clicks only what can receive the pointer, so a layer left over from the popup
    // would make this click time out.
    await page.locator(`#${screen} header a[href="#index_page"]`).click();
    await waitForPage(page, 'index_page');
    await context.close();
  });

  it('back on login ends the application even while a popup is open', async () => {
    const { page, context } = await openDeviceCopy(browser, { readyEarly: true });
    await waitForPage(page, 'login');
    // Going offline raises the notice, an easy way to have a popup open on login. Back must then
    // end the application instead of closing the popup first, as it does on other screens.
    await deviceEvent(page, 'offline');
    await expect.poll(() => noticeOpen(page)).toBe(true);
    await deviceEvent(page, 'back');
    await expect.poll(() => deviceExits(page)).toBe(1);
    await context.close();
  });

  it('the menu button toggles the panel on the home screen only', async () => {
    const user = await logInThroughService(await createAccount('Menu'));
    const { page, context } = await openDeviceCopy(browser, { readyEarly: true, store: user });
    await waitForPage(page, 'index_page');
    // A function, so that polling reads the class afresh on each try.
    const panelOpen = () => page.locator('#left_panel').evaluate((panel) => panel.classList.contains('open'));
    await deviceEvent(page, 'menu');
    await expect.poll(panelOpen).toBe(true);
    await deviceEvent(page, 'menu');
    await expect.poll(panelOpen).toBe(false);
    await followLinkTo(page, 'faq');
    await deviceEvent(page, 'menu');
    // Nothing should change on this screen, so the test lets the event settle before it checks
    // that the panel is still closed.
    await waitForIdle(page);
    expect(await shownPage(page)).toBe('faq');
    expect(await panelOpen()).toBe(false);
    await context.close();
  });
});
