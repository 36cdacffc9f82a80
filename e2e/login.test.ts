/*
 * Drives the login page in a browser against the service: registering, logging in and out, asking
 * for login help, and moving through the fields with the next key. One browser serves the whole
 * run, while the tests open their own copy of the app, except for the registration checks, which
 * share a single page and its list of calls. Accounts and sessions that a test needs beforehand
 * are made through the fixtures, not on screen. Results are then read from three sides: what the
 * screen shows, what localStorage holds, and which calls the app has sent.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINT } from '../service/src/site-paths.ts';
import {
  accountFor,
  actionsOf,
  createAccount,
  logInOnScreen,
  logInThroughService,
  openPanelEntry,
  popupText,
  updateThroughService,
} from './accounts-fixture.ts';
import {
  launchBrowser,
  noticeOpen,
  onService,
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
// The arrow looks up browser when the hook runs. At registration the variable is still unassigned,
// so its close method could not be handed over directly.
afterAll(() => browser.close());

/**
 * Copies the whole localStorage into a plain object, so that toEqual can test the exact set of
 * keys and fail on one left behind.
 */
const storeOf = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

describe('login and registration', () => {
  it('registers, logs in to the home screen, and logs out to an empty login form', async () => {
    // rate_app is stored beforehand because it has to outlive the logout: the last comparison of
    // the store expects it beside dev_lang and nothing else.
    const { page, context, calls } = await openWebCopy(browser, { store: { rate_app: 'true' } });
    const account = accountFor('Reg');
    await waitForPage(page, 'login');
    await page.fill('#register_email', account.email);
    await page.fill('#register_username', account.username);
    await page.fill('#register_password', account.password);
    await page.fill('#register_repeat_password', account.password);
    await page.click('#register_send');
    expect(await popupText(page, 'pop_access_ok')).toBe(
      'Your account has been created! You can now log in with your username and password.',
    );
    await page.click('#pop_access_ok [data-close-popup]');
    // The fields are polled since they may be emptied a moment after the popup closes. The four
    // empty strings also fix the number of inputs: a fifth one in the form would fail here.
    await expect
      .poll(() =>
        page.$$eval('#register_form input', (inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
      )
      .toEqual(['', '', '', '']);
    // The call may carry further fields, as toMatchObject ignores them. If no register_user call
    // was recorded, find gives undefined and the match fails.
    expect(calls.find((fields) => fields.action === 'register_user')).toMatchObject({
      dev_lang: 'en',
      dev_model: 'web',
      default_theme: 'g',
    });

    await logInOnScreen(page, account);
    const stored = await storeOf(page);
    // localStorage holds strings, so the figures are compared as '0' and '500', not as numbers.
    expect(stored).toMatchObject({ username: account.username, views: '0', set_ib: '500', set_theme: 'g' });
    // The token differs from login to login, so only its length is tested: a run of at least 20
    // characters.
    expect(stored.session).toMatch(/.{20,}/);
    expect(stored).not.toHaveProperty('password');
    expect(await page.locator('#username').textContent()).toBe(account.username);

    // The panel entry for login doubles as the logout: opened while logged in, it leads to an
    // empty form, clears the user's keys and sends logout_user.
    await openPanelEntry(page, 'login');
    await waitForPage(page, 'login');
    expect(await page.inputValue('#login_username')).toBe('');
    expect(await page.inputValue('#login_password')).toBe('');
    expect(await storeOf(page)).toEqual({ dev_lang: 'en', rate_app: 'true' });
    // The login page can show before the logout call is recorded, hence the poll on the last
    // action.
    await expect.poll(() => actionsOf(calls).at(-1)).toBe('logout_user');
    await context.close();
  });

  it('ends the session on the service at logout and puts the default theme back', async () => {
    const account = await createAccount('Out');
    const user = await logInThroughService(account);
    // Spreading the stored user makes the app start logged in. set_theme comes after the spread so
    // that 'k' wins over a theme the user may bring along.
    const { page, context } = await openWebCopy(browser, { store: { ...user, set_theme: 'k' } });
    // Reads the attribute from the home screen's element whichever page is shown, so it works from
    // the login page too.
    const homeTheme = () =>
      page.evaluate(() => document.querySelector<HTMLElement>('#index_page')!.dataset.theme);
    await waitForPage(page, 'index_page');
    expect(await homeTheme()).toBe('k');
    await openPanelEntry(page, 'login');
    await waitForPage(page, 'login');
    expect(await homeTheme()).toBe('g');
    // Sends an update with the token from before the logout and gives the HTTP status. The inner
    // function runs in the browser, where the variables of this test don't exist, so the endpoint
    // and the token are passed in as an argument.
    const status = () =>
      page.evaluate(
        async ({ endpoint, token }) =>
          (
            await fetch(endpoint, {
              method: 'POST',
              headers: { Authorization: `Bearer ${token}` },
              body: new URLSearchParams({ action: 'update_user', views: '3' }),
            })
          ).status,
        { endpoint: onService(ENDPOINT), token: user.session },
      );
    // The logout call may still be under way when the login page appears, so the request is
    // repeated until the service refuses the old token.
    await expect.poll(status).toBe(401);
    await context.close();
  });

  it('goes back to login, without a server-down notice, once a password change elsewhere ended the session', async () => {
    const account = await createAccount('Elsewhere');
    // Two sessions of one account: the password is changed through the second, and the first is
    // the one that must end by it.
    const here = await logInThroughService(account);
    const there = await logInThroughService(account);
    expect(
      await updateThroughService(there, {
        action: 'change_password',
        password: account.password,
        new_password: 'a-new-password',
      }),
    ).toEqual({ code: 'change_password_ok' });
    // The app starts with a session that the service no longer accepts and has to find its way to
    // the login page by itself, clearing the user's keys as a logout does.
    const { page, context, failures } = await openWebCopy(browser, { store: { ...here, rate_app: 'true' } });
    await waitForPage(page, 'login');
    // The checks below are about things that must not happen, so they mean something only once no
    // call is under way.
    await waitForIdle(page);
    expect(await storeOf(page)).toEqual({ dev_lang: 'en', rate_app: 'true' });
    // No failed call was reported, so no server-down notice is on its way.
    expect(failures).toEqual([]);
    expect(await noticeOpen(page)).toBe(false);
    await context.close();
  });

  it('refuses a wrong password with the login error and keeps the fields', async () => {
    const account = await createAccount('Wrong');
    const { page, context } = await openWebCopy(browser);
    await waitForPage(page, 'login');
    await page.fill('#login_username', account.username);
    await page.fill('#login_password', 'not-the-password');
    await page.click('#login_send');
    expect(await popupText(page, 'pop_access_error')).toBe(
      'Wrong username or password. Check them and try again.',
    );
    expect(await page.inputValue('#login_username')).toBe(account.username);
    expect(await page.inputValue('#login_password')).toBe('not-the-password');
    // getItem gives null for a missing key, so the refused login stored no user_id.
    expect(await page.evaluate(() => localStorage.getItem('user_id'))).toBeNull();
    await context.close();
  });

  it.each([
    { case: 'an empty name', username: '', password: 'x' },
    { case: 'an empty password', username: 'someone', password: '' },
  ])('sends nothing for a login with $case', async ({ username, password }) => {
    const { page, context, calls } = await openWebCopy(browser);
    await waitForPage(page, 'login');
    await page.fill('#login_username', username);
    await page.fill('#login_password', password);
    await page.click('#login_send');
    // Nothing on screen marks a login that was held back, so the test waits for quiet before it
    // counts calls and open dialogs.
    await waitForIdle(page);
    expect(actionsOf(calls)).toEqual([]);
    expect(await page.locator('dialog[open]').count()).toBe(0);
    await context.close();
  });
});

describe('registration checks', () => {
  // Keyed by error code, so a row of the table below names its code and the popup's wording is
  // looked up here.
  const texts = {
    register_email_error: "That email address doesn't look right. Check it and try again.",
    register_username_error:
      'The username must have at least 3 characters and use only letters without accents, digits, dots, hyphens or underscores.',
    register_password_error: 'The password must have at least 6 characters, and both passwords must match.',
    register_username_taken: 'That username is already taken. Choose another one.',
  };

  // Set once in beforeAll and used by all tests of this block, one after another. A test that
  // opens a popup must close it again, or the next one can't use the form.
  let page: Page;
  let calls: Record<string, string>[];
  let close: () => Promise<void>;
  let taken: string;
  beforeAll(async () => {
    taken = (await createAccount('Taken')).username;
    const client = await openWebCopy(browser);
    // The parentheses are needed: a statement starting with a brace would be read as a block, not
    // as an assignment to the outer variables.
    ({ page, calls } = client);
    close = () => client.context.close();
    await waitForPage(page, 'login');
  });
  afterAll(() => close());

  // Fills all four fields, so nothing typed by an earlier test remains. The repeat defaults to the
  // password and is given only where the two must differ.
  const register = async (email: string, username: string, password: string, repeated = password) => {
    await page.fill('#register_email', email);
    await page.fill('#register_username', username);
    await page.fill('#register_password', password);
    await page.fill('#register_repeat_password', repeated);
    // Empties the array in place because the client goes on adding to this same array; a new one
    // assigned here would stay empty. It is done before the click, so that only the calls of this
    // submission count.
    calls.length = 0;
    await page.click('#register_send');
  };

  // The first row breaks two rules and expects the address error, so the address is checked before
  // the name. 'q-.' has exactly the 3 characters a name needs, which lets that row reach the
  // password check, where 'short' fails with 5 of 6. The last row differs from its repeat only in
  // the case of one letter.
  it.each([
    {
      case: 'a bad address and a two-letter name',
      email: 'a@b',
      username: 'ab',
      password: 'secret',
      code: 'register_email_error',
    },
    {
      case: 'a two-letter name',
      email: 'x@example.org',
      username: 'ab',
      password: 'secret',
      code: 'register_username_error',
    },
    {
      case: 'a name with a blank',
      email: 'x@example.org',
      username: 'an na',
      password: 'secret',
      code: 'register_username_error',
    },
    {
      case: 'a password of 5',
      email: 'x@example.org',
      username: 'q-.',
      password: 'short',
      code: 'register_password_error',
    },
    {
      case: 'a different repeat',
      email: 'x@example.org',
      username: 'anna',
      password: 'secret',
      repeated: 'secreT',
      code: 'register_password_error',
    },
  ] as const)(
    'shows $code without a call for $case',
    async ({ email, username, password, code, ...rest }) => {
      // Only one row has a repeated key, so the in test picks it out for the type checker, and the
      // other rows repeat their password.
      await register(email, username, password, 'repeated' in rest ? rest.repeated : password);
      expect(await popupText(page, 'pop_access_error')).toBe(texts[code]);
      expect(actionsOf(calls)).toEqual([]);
      await page.click('#pop_access_error [data-close-popup]');
      // The next row works on the same page, so the popup must be gone before this test ends.
      await page.locator('#pop_access_error').waitFor({ state: 'hidden' });
    },
  );

  it('sends a registration that passes the checks and shows the code the service refuses it with', async () => {
    // 'sixsix' has exactly the 6 characters required and the name is well formed, so the page lets
    // the form through and the refusal comes from the service.
    await register('someone.new@example.org', taken, 'sixsix');
    expect(await popupText(page, 'pop_access_error')).toBe(texts.register_username_taken);
    expect(actionsOf(calls)).toEqual(['register_user']);
    await page.click('#pop_access_error [data-close-popup]');
    await page.locator('#pop_access_error').waitFor({ state: 'hidden' });
  });

  it('sends nothing while a field is empty', async () => {
    // An empty name is handled unlike a bad one: 'ab' opens the error popup, while an empty field
    // gives neither a popup nor a call.
    await register('x@example.org', '', 'secret');
    await waitForIdle(page);
    expect(actionsOf(calls)).toEqual([]);
    expect(await page.locator('dialog[open]').count()).toBe(0);
  });
});

describe('login help', () => {
  it('sends the chosen help, then tells the outcome once the help popup has closed and reset', async () => {
    const account = await createAccount('Help');
    const { page, context, calls } = await openWebCopy(browser);
    await waitForPage(page, 'login');
    await page.click('#login_help');
    await page.locator('#pop_access_help[open]').waitFor();
    await page.fill('#forget_email', account.email);
    // An address alone is not enough: until a kind of help is chosen, this click sends nothing.
    await page.click('#login_resend');
    await waitForIdle(page);
    expect(actionsOf(calls)).toEqual([]);

    await page.check('#know_username');
    await page.click('#login_resend');
    expect(await popupText(page, 'pop_access_ok')).toBe(
      'If an account has this email address, an email with the details is on its way. Check your inbox, and the spam folder too.',
    );
    expect(calls.at(-1)).toMatchObject({ action: 'login_help', type_help: 'username', email: account.email });
    // These are read once, without polling, because the help popup must already be closed and
    // cleared when the outcome is shown.
    expect(await page.locator('#pop_access_help').evaluate((d: HTMLDialogElement) => d.open)).toBe(false);
    expect(await page.inputValue('#forget_email')).toBe('');
    expect(await page.isChecked('#know_username')).toBe(false);

    await page.click('#pop_access_ok [data-close-popup]');
    await page.click('#login_help');
    await page.locator('#pop_access_help[open]').waitFor();
    await page.click('#pop_access_help [data-close-popup]');
    await waitForIdle(page);
    expect(await page.locator('dialog[open]').count()).toBe(0);
    await context.close();
  });
});

describe('keyboard', () => {
  it('moves through the six login and registration fields with the next key', async () => {
    const { page, context } = await openDeviceCopy(browser, { readyEarly: true });
    await waitForPage(page, 'login');
    await page.focus('#login_username');
    const visited = [];
    for (let step = 0; step < 6; step += 1) {
      // The id is noted before the key is pressed, so six rounds record the first field and five
      // moves. The sixth Enter falls on the last field, with the form still empty, and must not
      // lead away from the login page.
      visited.push(await page.evaluate(() => document.activeElement?.id));
      await page.keyboard.press('Enter');
    }
    expect(visited).toEqual([
      'login_username',
      'login_password',
      'register_email',
      'register_username',
      'register_password',
      'register_repeat_password',
    ]);
    expect(await shownPage(page)).toBe('login');
    await context.close();
  });
});
