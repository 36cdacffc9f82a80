/*
 * Makes sure that a user who runs into one of the service's limits is told so on the screen. Each
 * case uses up its limit with direct calls to the service, then repeats the same action in the
 * browser and expects the same text. What links the two halves is the identity the service counts
 * by: the forwarded network address for the cases before login, the account for the rest. The
 * counts come from the service's own limits, so changing a limit needs no change here.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limits } from '../service/src/auth/rate-limits.ts';
import {
  accountFor,
  callService,
  createAccount,
  logInThroughService,
  openPanelEntry,
  popupText,
  type Account,
  type StoredUser,
} from './accounts-fixture.ts';
import { followLinkTo, launchBrowser, openWebCopy, waitForPage } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * One wording for every limit, whatever the action was.
 */
const TOO_MANY_TRIES = 'Too many tries. Try again in a few minutes.';

/**
 * The calls run one after another, so when this returns the service has answered them all and the
 * next try is the first one over. The index lets a case vary its calls.
 */
const times = async (count: number, call: (index: number) => Promise<unknown>) => {
  for (let index = 0; index < count; index++) await call(index);
};

/**
 * What a case needs to be counted as the same user in direct calls and in the browser. It is made
 * anew for each case, so no limit used up in one carries over to another.
 */
interface Setting {
  /** The network address of the user's device. */
  address: string;
  who: Account;
  user: StoredUser;
  /** Another user, for the user to find. */
  buddy: Account;
}

interface Case {
  case: string;
  /** Uses up the limit, as other devices at the same address or of the same account would. */
  useUp: (setting: Setting) => Promise<void>;
  /** Whether the screen is used logged in. */
  loggedIn: boolean;
  /** Does on the screens what the limit now refuses, and gives the text the user is shown. */
  tryOnScreen: (page: Page, setting: Setting) => Promise<string>;
}

/**
 * The keys are element ids without the hash sign. Whatever a field held before is replaced.
 */
const fill = async (page: Page, values: Record<string, string>) => {
  for (const [id, value] of Object.entries(values)) await page.fill(`#${id}`, value);
};

describe('the screens past a limit', () => {
  let made = 0;
  it.each<Case>([
    {
      case: 'logging in',
      loggedIn: false,
      // This limit counts name and address together, so the wrong passwords must use the same name
      // and the same address as the browser will.
      useUp: ({ address, who }) =>
        times(limits.login.perNameAndAddress, (i) =>
          callService(
            { action: 'login_user', username: who.username, password: `typo-${i}` },
            undefined,
            address,
          ),
        ),
      tryOnScreen: async (page, { who }) => {
        // The password is the right one here, so a refusal can come only from the limit and not
        // from a failed check.
        await fill(page, { login_username: who.username, login_password: who.password });
        await page.click('#login_send');
        return popupText(page, 'pop_access_error');
      },
    },
    {
      case: 'asking for help',
      loggedIn: false,
      // Each call names a different email, which shows that the count goes by the address and not
      // by who is asked about.
      useUp: ({ address }) =>
        times(limits.help.perAddress, (i) =>
          callService(
            { action: 'login_help', type_help: 'username', email: `someone-${i}@example.org` },
            undefined,
            address,
          ),
        ),
      tryOnScreen: async (page, { who }) => {
        await page.click('#login_help');
        await page.locator('#pop_access_help[open]').waitFor();
        await page.check('#know_password');
        await fill(page, { forget_email: who.email });
        await page.click('#login_resend');
        return popupText(page, 'pop_access_error');
      },
    },
    {
      case: 'registering',
      loggedIn: false,
      useUp: ({ address }) =>
        times(limits.registrationsPerAddress, async () => {
          const other = accountFor('Sibling');
          await callService({ action: 'register_user', ...other, dev_lang: 'en' }, undefined, address);
        }),
      tryOnScreen: async (page) => {
        // An account not registered yet, with both passwords alike, so nothing but the limit
        // stands in its way.
        const fresh = accountFor('Late');
        await fill(page, {
          register_email: fresh.email,
          register_username: fresh.username,
          register_password: fresh.password,
          register_repeat_password: fresh.password,
        });
        await page.click('#register_send');
        return popupText(page, 'pop_access_error');
      },
    },
    {
      case: 'changing the password',
      loggedIn: true,
      // Counted per account, so the calls carry the session and no address. Each one gives a wrong
      // current password, which leaves the real one valid for the try on the screen.
      useUp: ({ user }) =>
        times(limits.passwordChecksPerAccount, (i) =>
          callService(
            { action: 'change_password', password: `wrong-${i}`, new_password: 'long-enough-1' },
            user.session,
          ),
        ),
      tryOnScreen: async (page, { who }) => {
        await openPanelEntry(page, 'change_password');
        await waitForPage(page, 'change_password');
        await fill(page, {
          current_password: who.password,
          new_password: 'long-enough-1',
          confirm_password: 'long-enough-1',
        });
        await page.click('#save_change_password');
        return popupText(page, 'pop_change_password_error');
      },
    },
    {
      case: 'searching for a buddy',
      loggedIn: true,
      // A search that finds nobody counts like any other.
      useUp: ({ user }) =>
        times(limits.searchesPerAccount, () =>
          callService({ action: 'search_buddy', find_buddy: 'nobody-at-all' }, user.session),
        ),
      tryOnScreen: async (page, { buddy }) => {
        await followLinkTo(page, 'buddies');
        await fill(page, { find_buddy: buddy.username });
        await page.click('#search_buddy');
        const text = await popupText(page, 'pop_find_buddy');
        // The buddy exists, so a search that got through could have offered the request button.
        // Its absence shows that the popup holds only the refusal.
        expect(await page.isVisible('#send_request')).toBe(false);
        return text;
      },
    },
    {
      case: 'sending a buddy request',
      loggedIn: true,
      useUp: async ({ user, buddy }) => {
        // Requests take the buddy's id, which a search gives. Together with the one on the screen
        // this makes two searches, so the search limit must allow at least two or that limit would
        // answer instead.
        const found = await callService({ action: 'search_buddy', find_buddy: buddy.username }, user.session);
        const { user_id } = found.buddy as { user_id: string };
        await times(limits.requestsPerAccount, () =>
          callService({ action: 'send_request', buddy_id: user_id }, user.session),
        );
      },
      tryOnScreen: async (page, { buddy }) => {
        await followLinkTo(page, 'buddies');
        await fill(page, { find_buddy: buddy.username });
        await page.click('#search_buddy');
        await popupText(page, 'pop_find_buddy');
        await page.click('#send_request');
        // The popup is already open with the search result. Reading its text before the button
        // goes would give the result of the search instead of the answer to the request.
        await page.locator('#send_request').waitFor({ state: 'hidden' });
        return page.locator('#pop_find_buddy p').innerText();
      },
    },
    {
      case: 'writing to the makers',
      loggedIn: true,
      useUp: ({ user }) =>
        times(limits.contactMessagesPerAccount, () =>
          callService(
            { action: 'contact_send', contact_subject: 'Hello', contact_text: 'Again' },
            user.session,
          ),
        ),
      tryOnScreen: async (page) => {
        await openPanelEntry(page, 'contact');
        await waitForPage(page, 'contact');
        await fill(page, { contact_subject: 'One more', contact_text: 'Kept for later' });
        await page.click('#contact_send');
        const text = await popupText(page, 'pop_contact');
        // A refused message stays in the form, so the user can send it later without writing it
        // again.
        expect(await page.inputValue('#contact_text')).toBe('Kept for later');
        return text;
      },
    },
  ])('shows the text of too many tries when $case', async ({ useUp, loggedIn, tryOnScreen }) => {
    const who = await createAccount('Limit');
    // The process id and the case counter form the last two parts of the address, which keeps
    // cases apart from each other. Process 1234 gives 1234 % 250 = 234, and the seven cases count
    // from 1 to 7.
    const setting = {
      address: `172.16.${process.pid % 250}.${++made}`,
      who,
      user: await logInThroughService(who),
      buddy: await createAccount('Buddy'),
    };
    // Must come after the login above and before the page opens: the user needs a valid session,
    // and the screen must meet a limit that is already spent.
    await useUp(setting);
    // The browser forwards the same address as the calls that used up the limit, so the service
    // counts both as one device. Only cases that need a login get the session in their store.
    const { page, context } = await openWebCopy(browser, {
      forwardedFor: setting.address,
      store: loggedIn ? { ...setting.user, rate_app: 'true' } : {},
    });
    await waitForPage(page, loggedIn ? 'index_page' : 'login');
    expect(await tryOnScreen(page, setting)).toBe(TOO_MANY_TRIES);
    await context.close();
  });
});
