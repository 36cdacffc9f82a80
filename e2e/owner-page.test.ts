/*
 * Takes a player through the owner's page: logging in, history and restore, export and import,
 * share links, recovery of a deleted warband and the limit on imports. Accounts and warbands are
 * set up through the service, the actions are made on the page, and the outcome is checked both in
 * what the page says and in what the service then returns. Each test makes its own account and
 * browser context, so stored logins don't mix, and the browser is shared. The first test runs once
 * for each of two window sizes.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_KEYS } from '../rules/web-copy.ts';
import { limits } from '../service/src/auth/rate-limits.ts';
import { OWNER_PAGE_PATH } from '../service/src/site-paths.ts';
import {
  createAccount,
  logInThroughService,
  updateThroughService,
  type Account,
  type StoredUser,
} from './accounts-fixture.ts';
import { violations } from './axe.ts';
import { standingAt, vaskReachesAnAdvance } from './campaign-fixture.ts';
import { launchBrowser, onService, openWebCopy, waitForPage } from './harness.ts';
import { recruitValidWarband, storeOf } from './warbands-fixture.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const status = (page: Page) => page.locator('#status');

/** Logs in with the keyboard alone: the fields in order, then Enter. */
const logIn = async (page: Page, { username, password }: Account) => {
  await page.locator('#login-username').focus();
  await page.keyboard.type(username);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  // The account section appears once the login has succeeded, so callers can go on without further
  // waiting.
  await page.locator('#account').waitFor();
};

/**
 * Asks the service and not the page, so it shows what was really stored. It gives undefined when
 * the warband is not in the list.
 */
const stepOf = async (user: StoredUser, userBandId: string) =>
  (await updateThroughService(user, { action: 'get_user_band_list' })).user_bands.find(
    (band) => band.user_band_id === userBandId,
  )?.step;

describe.each([
  { size: 'a phone', width: 390, height: 780 },
  { size: 'a desktop', width: 1280, height: 860 },
])("the warband owner's page on $size", ({ width, height }) => {
  it('undoes a campaign step typed wrong, exports and imports a warband, and makes and revokes a share link', async () => {
    const account = await createAccount('keeper');
    const user = await logInThroughService(account);
    // A second warband beside the one under test: the list starts with two, and the import below
    // makes it three.
    await recruitValidWarband(user, 'Lantern Wardens');
    // Four points typed at the experience step, where none were gained: the warband now stands at 4.
    const { userBandId } = await standingAt(user, 'Seasoned Wardens', 4, { results: vaskReachesAnAdvance });
    expect(await stepOf(user, userBandId)).toBe(4);

    const context = await browser.newContext({ locale: 'en-GB', viewport: { width, height } });
    // Granted up front for the service's origin, since the test later copies a link and reads the
    // clipboard back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: onService('/') });
    const page = await context.newPage();
    await page.goto(onService(OWNER_PAGE_PATH));
    // The accessibility check is repeated as the page fills: at the login, with the history open,
    // and after the share link is revoked.
    expect(await violations(page)).toEqual([]);
    await logIn(page, account);
    // Shows only cookies that scripts can read.
    expect(await page.evaluate(() => document.cookie)).toBe('');
    // The login is kept where the web copy keeps its own, and nowhere else.
    expect(await page.evaluate(() => Object.keys(sessionStorage))).toEqual([]);
    // The order of storage keys is not fixed, so both lists are sorted; the constant is copied
    // first because sort changes its array in place.
    expect((await page.evaluate(() => Object.keys(localStorage))).sort()).toEqual([...LOGIN_KEYS].sort());

    // The history of the campaign warband: its newest revision is the step saved wrong.
    const entry = page.getByRole('button', {
      name: 'History and files of Seasoned Wardens (Children of the Crater)',
    });
    // Opened by focus and Enter instead of a click, which proves that the entry works from the
    // keyboard.
    await entry.focus();
    await page.keyboard.press('Enter');
    const rows = page.locator('#history tbody tr');
    await expect.poll(() => rows.first().innerText()).toContain('Step saved (Allocate experience)');
    expect(await violations(page)).toEqual([]);
    // Rows run from the newest down: row 0 is the step saved wrong, and row 1 the state before it.
    const before = rows.nth(1);
    const restore = before.getByRole('button', { name: /^Restore revision \d+$/ });
    await restore.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => status(page).innerText()).toContain('Restored.');
    // The step went from 4 back to 3 in the service. Restoring doesn't remove the wrong step from
    // the history but puts a new revision on top, as the next check shows.
    expect(await stepOf(user, userBandId)).toBe(3);
    await expect.poll(() => rows.first().innerText()).toContain('Earlier revision restored');

    // Export, then import the file that came down as a new warband.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export to a file' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Seasoned Wardens.dunmarrow.json');
    // The path is given once the download has finished. The file belongs to the context, so it
    // must be used before the context closes.
    const path = await file.path();
    await page.locator('#import-file').setInputFiles(path);
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    // The first import of a service run from its sources starts its file reader, which loads them.
    await expect.poll(() => status(page).innerText(), { timeout: 10_000 }).toBe('Imported as a new warband.');
    await expect.poll(() => page.locator('#warband-list li').count()).toBe(3);
    const lists = (await updateThroughService(user, { action: 'get_user_band_list' })).user_bands;
    // The original stands at 3 since the restore, and the copy has the same step because the
    // export came after it; an export made before the restore would have given 4.
    expect(lists.filter((band) => band.band_name === 'Seasoned Wardens').map((band) => band.step)).toEqual([
      3, 3,
    ]);

    // A share link: made, copied, opened by anyone, then revoked.
    await page.getByRole('button', { name: 'Make a share link' }).click();
    const address = page.locator('#share-address');
    await expect.poll(() => address.inputValue()).toMatch(/shared_warband\.php\?token=/);
    await page.getByRole('button', { name: 'Copy the link' }).click();
    await expect.poll(() => status(page).innerText()).toBe('Link copied.');
    const link = await address.inputValue();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // Fetched from the test process, which sends no login and shares nothing with the browser, so
    // the link works for anyone who has it.
    const shared = await fetch(link);
    expect(shared.status).toBe(200);
    expect(await shared.text()).toContain('Seasoned Wardens');
    expect(await page.locator('#share-state').innerText()).toContain('A link shares this roster since');
    await page.getByRole('button', { name: 'Revoke the link' }).click();
    await expect.poll(() => status(page).innerText()).toBe('The link no longer works.');
    // The very same address must stop working, not just vanish from the page.
    expect((await fetch(link)).status).toBe(404);
    expect(await violations(page)).toEqual([]);
    await context.close();
  });
});

describe("the warband owner's page", () => {
  it('switches its language, refuses a wrong password in it, and brings back a deleted warband', async () => {
    const account = await createAccount('returner');
    const user = await logInThroughService(account);
    const userBandId = await recruitValidWarband(user, 'Ashen Host');
    // Deleted before the page is opened, so the warband can be reached only through its recovery
    // control.
    await updateThroughService(user, { action: 'delete_user_band', user_band_id: userBandId });
    // The page starts in the browser's language, Spanish here, before the link switches it to
    // Catalan.
    const context = await browser.newContext({ locale: 'es-ES' });
    const page = await context.newPage();
    await page.goto(onService(OWNER_PAGE_PATH));
    expect(await page.locator('h1').innerText()).toBe('Tus bandas');
    await page.getByRole('link', { name: 'Català' }).click();
    await expect.poll(() => page.locator('h1').innerText()).toBe('Les teves bandes');
    await page.locator('#login-username').fill(account.username);
    await page.locator('#login-password').fill('wrong-password');
    await page.keyboard.press('Enter');
    // The refusal must come in the language just chosen, not in the browser's.
    await expect.poll(() => page.locator('#problems').innerText()).toContain('no són correctes');
    // Only the password is typed again, so this also relies on the page keeping the username after
    // a refusal.
    await page.locator('#login-password').fill(account.password);
    await page.keyboard.press('Enter');
    await page.locator('#account').waitFor();
    await page.getByRole('button', { name: 'Recupera Ashen Host (Fills del Cràter)' }).click();
    await expect.poll(() => page.locator('#status').innerText()).toBe('Recuperada.');
    await expect.poll(() => page.locator('#warband-list').innerText()).toContain('Ashen Host');
    await context.close();
  });

  it('says a warband was deleted on another device, and lists the warbands as they now are', async () => {
    const account = await createAccount('twotabs');
    const user = await logInThroughService(account);
    await recruitValidWarband(user, 'Fading Wardens');
    const context = await browser.newContext({ locale: 'en-GB' });
    const page = await context.newPage();
    await page.goto(onService(OWNER_PAGE_PATH));
    await logIn(page, account);
    await page
      .getByRole('button', { name: 'History and files of Fading Wardens (Children of the Crater)' })
      .click();
    // The history is loaded while the warband still exists; the page has to find out about the
    // deletion later.
    await page.locator('#history tbody tr').first().waitFor();

    // The same player deletes it on the screens of another device.
    const device = await openWebCopy(browser, { store: storeOf(user) });
    await waitForPage(device.page, 'index_page');
    await device.page.locator('#user_bands_list .list-action').click();
    await device.page.locator('#confirm_delete_user_band').click();
    // The row must be gone before the first page acts, or the export could reach the service ahead
    // of the deletion.
    await device.page.locator('#user_bands_list .list-row').waitFor({ state: 'detached' });

    // The first page still shows the warband, and this request is how it learns that it is gone.
    await page.getByRole('button', { name: 'Export to a file' }).click();
    await expect.poll(() => status(page).innerText()).toBe('This warband was deleted on another device.');
    await expect.poll(() => page.locator('#warband-list').innerText()).not.toContain('Fading Wardens');
    expect(await page.locator('#details').isHidden()).toBe(true);
    await Promise.all([context.close(), device.context.close()]);
  });

  it('tells an account past its imports to try again in a few minutes', async () => {
    const account = await createAccount('importer');
    const user = await logInThroughService(account);
    // Uses up the whole allowance through the service, with the number taken from the service's
    // own limits. With a limit of 3, i runs over 0, 1 and 2, and the import made on the page is
    // the fourth. The empty object is no warband, yet each try is expected to count.
    for (let i = 0; i < limits.importsPerAccount; i++)
      await updateThroughService(user, { action: 'import_warband', warband_file: '{}' });
    const context = await browser.newContext({ locale: 'en-GB' });
    const page = await context.newPage();
    await page.goto(onService(OWNER_PAGE_PATH));
    await logIn(page, account);
    // The chosen file is built in memory, so nothing has to be written to disk.
    await page
      .locator('#import-file')
      .setInputFiles({ name: 'band.json', mimeType: 'application/json', buffer: Buffer.from('{}') });
    await page.getByRole('button', { name: 'Import', exact: true }).click();
    await expect
      .poll(() => page.locator('#problems').innerText())
      .toBe('Too many tries. Try again in a few minutes.');
    await context.close();
  });
});
