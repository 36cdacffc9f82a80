/*
 * Drives the password, contact and question screens of the web copy in a browser, checking both
 * what the user reads and which calls the client makes. Accounts are registered and logged in
 * directly through the service, and the stored login seeds the copy, so these tests skip the login
 * form. The password tests share one account and one client, so their written order matters. The
 * contact and question tests open a context of their own and close it themselves.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  actionsOf,
  createAccount,
  logInThroughService,
  openPanelEntry,
  popupText,
  type Account,
  type StoredUser,
} from './accounts-fixture.ts';
import {
  followLinkTo,
  launchBrowser,
  openWebCopy,
  waitForIdle,
  waitForPage,
  type Client,
} from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/**
 * Seeding the store with the user record makes the copy start on the home screen, so a caller can
 * go straight to the side panel.
 */
const openLoggedIn = async (user: StoredUser): Promise<Client> => {
  const client = await openWebCopy(browser, { store: { ...user, rate_app: 'true' } });
  await waitForPage(client.page, 'index_page');
  return client;
};

/**
 * Waiting until the popup is hidden keeps a later wait for the same id from being met by the popup
 * that is still closing.
 */
const closePopup = async (page: Page, id: string): Promise<void> => {
  await page.click(`#${id} [data-close-popup]`);
  await page.locator(`#${id}`).waitFor({ state: 'hidden' });
};

/**
 * The values come back in the order of the ids given, whichever read finishes first.
 */
const valuesOf = (page: Page, ...ids: string[]) => Promise.all(ids.map((id) => page.inputValue(`#${id}`)));

describe('password change', () => {
  let account: Account;
  let client: Client;
  beforeAll(async () => {
    account = await createAccount('Pass');
    client = await openLoggedIn(await logInThroughService(account));
    await openPanelEntry(client.page, 'change_password');
    await waitForPage(client.page, 'change_password');
  });
  afterAll(() => client.context.close());

  // Fills and sends the form, then gives the text of the popup. Refusals and success share that
  // popup, so callers tell them apart by its words.
  const change = async (current: string, next: string, confirmed = next): Promise<string> => {
    const { page } = client;
    await page.fill('#current_password', current);
    await page.fill('#new_password', next);
    await page.fill('#confirm_password', confirmed);
    // Emptied in place, so that the calls found afterwards are those of this attempt alone.
    client.calls.length = 0;
    await page.click('#save_change_password');
    const text = await popupText(page, 'pop_change_password_error');
    await closePopup(page, 'pop_change_password_error');
    // The three fields are blanked after a refusal as well as after a success. Polling allows for
    // the clearing to come slightly later than the popup.
    await expect
      .poll(() => valuesOf(page, 'current_password', 'new_password', 'confirm_password'))
      .toEqual(['', '', '']);
    return text;
  };

  // The table is built while tests are collected, before beforeAll has made the account, so the
  // value is a function that gets the current password later. The second case differs from its
  // confirmation in the capital H alone, which shows that case counts.
  it.each([
    { case: 'a new password of 7', next: () => 'seven77' },
    { case: 'a confirmation that differs', next: () => 'long-enough', confirmed: 'long-enougH' },
    { case: 'the current password again', next: (current: string) => current },
  ])('refuses $case without a call', async ({ next, confirmed }) => {
    const wanted = next(account.password);
    const text = await change(account.password, wanted, confirmed ?? wanted);
    expect(text).toMatch(/^The new password must have at least 8 characters/);
    // An empty list shows that the client itself refuses the input: the request never leaves the
    // page.
    expect(actionsOf(client.calls)).toEqual([]);
  });

  // "eight888" has exactly 8 characters, the shortest length accepted, against the 7 of "seven77"
  // above. This test comes last in the block because it really changes the password that the cases
  // above use as the current one.
  it('sends 8 good characters, shows the refusal of a wrong current password, then the change', async () => {
    expect(await change('not-my-password', 'eight888')).toBe(
      "The current password isn't right. Check it and try again.",
    );
    // The client can't know that the current password is wrong, so here one call goes out and the
    // refusal comes from the service.
    expect(actionsOf(client.calls)).toEqual(['change_password']);
    expect(await change(account.password, 'eight888')).toMatch(/^Done! Your password has been changed/);
    // A fresh login proves that the service stored the new password. The account object still
    // holds the old one, hence the override.
    expect(await logInThroughService({ ...account, password: 'eight888' })).toMatchObject({
      username: account.username,
    });
  });
});

describe('contact', () => {
  it.each([
    { subject: '', text: 'Some words' },
    { subject: 'A subject', text: '' },
  ])('sends nothing for subject "$subject" and text "$text"', async ({ subject, text }) => {
    const client = await openLoggedIn(await logInThroughService(await createAccount('Quiet')));
    const { page } = client;
    await openPanelEntry(page, 'contact');
    await waitForPage(page, 'contact');
    await page.fill('#contact_subject', subject);
    await page.fill('#contact_text', text);
    client.calls.length = 0;
    await page.click('#contact_send');
    // Nothing should happen here, so there is no popup to wait for. Without this wait the checks
    // could pass before a late call had started.
    await waitForIdle(page);
    expect(actionsOf(client.calls)).toEqual([]);
    expect(await page.locator('dialog[open]').count()).toBe(0);
    await client.context.close();
  });

  it('sends the message, empties the form and says so; the next visit starts empty', async () => {
    const user = await logInThroughService(await createAccount('Writer'));
    const { page, context, calls } = await openLoggedIn(user);
    await openPanelEntry(page, 'contact');
    await waitForPage(page, 'contact');
    await page.fill('#contact_subject', 'Roster idea');
    // The markup in the text has to reach the service exactly as typed, neither escaped nor
    // stripped.
    await page.fill('#contact_text', 'Could the roster <b>show</b> totals?');
    await page.click('#contact_send');
    expect(await popupText(page, 'pop_contact')).toBe(
      "Thank you! Your message has been sent and we'll read it soon.",
    );
    // The list was not emptied before sending, so the last call is the one to compare, with its
    // full set of fields.
    expect(calls.at(-1)).toEqual({
      action: 'contact_send',
      user_id: user.user_id,
      dev_lang: 'en',
      dev_model: 'web',
      contact_subject: 'Roster idea',
      contact_text: 'Could the roster <b>show</b> totals?',
      game_id: '1',
    });
    expect(await valuesOf(page, 'contact_subject', 'contact_text')).toEqual(['', '']);
    await closePopup(page, 'pop_contact');
    // Left unsent on purpose: the form was already emptied by the sending, so only fresh text can
    // show that a new visit clears it.
    await page.fill('#contact_subject', 'Left behind');
    await page.click('#contact a[href="#index_page"]');
    await waitForPage(page, 'index_page');
    await openPanelEntry(page, 'contact');
    await waitForPage(page, 'contact');
    expect(await valuesOf(page, 'contact_subject', 'contact_text')).toEqual(['', '']);
    await context.close();
  });
});

describe('questions and answers', () => {
  it('loads the questions at every visit, in sections of which one is open at a time', async () => {
    // No store is given, so the copy starts at the login screen and the questions are reached
    // without an account.
    const { page, context, calls } = await openWebCopy(browser);
    await waitForPage(page, 'login');
    await followLinkTo(page, 'faq');
    const sections = page.locator('#faq_list > details');
    expect(await sections.locator('summary').allInnerTexts()).toHaveLength(5);
    expect(await sections.first().locator('summary').innerText()).toBe('Your account');
    expect(
      await sections.evaluateAll((all) => all.filter((d) => (d as HTMLDetailsElement).open).length),
    ).toBe(0);
    // Opening the second section must close the first, which the list of open states below shows
    // as a single true in second place.
    await sections.nth(0).locator('summary').click();
    await sections.nth(1).locator('summary').click();
    expect(await sections.evaluateAll((all) => all.map((d) => (d as HTMLDetailsElement).open))).toEqual([
      false,
      true,
      false,
      false,
      false,
    ]);
    const first = sections.nth(1).locator('li').first();
    expect(await first.locator('.faq-question').innerText()).toBe('How do I start a new warband?');
    expect(await first.locator('.faq-question').evaluate((q) => getComputedStyle(q).fontWeight)).toBe('700');

    await page.click('#faq a[href="#index_page"]');
    // The link points to the home screen, but a visitor who isn't logged in lands on the login
    // screen.
    await waitForPage(page, 'login');
    await followLinkTo(page, 'faq');
    expect(actionsOf(calls)).toEqual(['get_faqs', 'get_faqs']);
    // Still 5 after the second load, not 10: the new answer replaces the list instead of being
    // added to it.
    expect(await sections.count()).toBe(5);
    await context.close();
  });
});
