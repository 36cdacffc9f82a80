/*
 * Follows a buddy request from search to acceptance with two users logged in side by side, each in
 * a web copy of their own. The sender searches, sends the request and sees it pending; the
 * receiver then opens their copy, accepts it, and the sender finds the new buddy on the next
 * visit. The copies share nothing but the service, so what one user does reaches the other through
 * it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  actionsOf,
  createAccount,
  logInThroughService,
  popupText,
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

const openBuddies = async (user: StoredUser, locale = 'en-US'): Promise<Client> => {
  const client = await openWebCopy(browser, { locale, store: { ...user, rate_app: 'true' } });
  await waitForPage(client.page, 'index_page');
  await followLinkTo(client.page, 'buddies');
  return client;
};

/**
 * Gives the rows as they are now, and an empty array for an empty list, so a caller expecting a
 * change has to poll.
 */
const entries = (page: Page, list: string) => page.locator(`#${list} .list-text`).allInnerTexts();

/**
 * An earlier result must be closed before searching again, or the wait for an open popup could be
 * met by the old one.
 */
const search = async (page: Page, text: string): Promise<string> => {
  await page.fill('#find_buddy', text);
  await page.click('#search_buddy');
  return popupText(page, 'pop_find_buddy');
};

describe('buddies', () => {
  it('finds a user, sends a request, and the other user accepts it', async () => {
    // The accounts can be made in parallel because the counter behind their names is raised before
    // the first await.
    const [ana, bruno, carla] = await Promise.all(
      ['Ana', 'Bruno', 'Carla'].map(async (name) => logInThroughService(await createAccount(name))),
    );
    const sender = await openBuddies(ana!);
    const { page } = sender;
    // A search with the field empty must stay in the client. Waiting for idle gives a wrongly sent
    // call time to show up.
    await page.click('#search_buddy');
    await waitForIdle(page);
    expect(actionsOf(sender.calls)).not.toContain('search_buddy');

    expect(await search(page, 'nobody-at-all')).toBe(
      'No user matches that name or email address. Check it and try again.',
    );
    // With no match there is nobody to send a request to, so the button must not be offered.
    expect(await page.isVisible('#send_request')).toBe(false);
    await page.click('#pop_find_buddy [data-close-popup]');
    await page.locator('#pop_find_buddy').waitFor({ state: 'hidden' });

    // Carla is found first and passed over, so that the check on buddy_id below proves the request
    // goes to the latest user found, not the first.
    expect(await search(page, carla!.username)).toBe(`User found: ${carla!.username}`);
    await page.click('#pop_find_buddy [data-close-popup]');
    await page.locator('#pop_find_buddy').waitFor({ state: 'hidden' });
    expect(await search(page, bruno!.username)).toBe(`User found: ${bruno!.username}`);
    await page.click('#send_request');
    await page.locator('#pop_find_buddy').waitFor({ state: 'hidden' });
    expect(sender.calls.find((fields) => fields.action === 'send_request')?.buddy_id).toBe(bruno!.user_id);
    // The row appears after the popup has closed, hence the poll. The same Spanish wording is
    // expected in this en-US copy and in the receiver's ca-ES one.
    await expect
      .poll(() => entries(page, 'pending_requests'))
      .toEqual([`Solicitud enviada a ${bruno!.username}`]);
    expect(await page.inputValue('#find_buddy')).toBe('');

    // Opened after the request has been listed for the sender, so it is there when the receiver's
    // screen first loads.
    const receiver = await openBuddies(bruno!, 'ca-ES');
    expect(await entries(receiver.page, 'pending_requests')).toEqual([
      `Aceptar solicitud de ${ana!.username}`,
    ]);
    expect(await entries(receiver.page, 'buddy_list')).toEqual([]);
    // A request that can be accepted is a button; pressing it moves the name from the pending list
    // to the buddies.
    await receiver.page.click('#pending_requests button.list-row');
    await expect.poll(() => entries(receiver.page, 'buddy_list')).toEqual([ana!.username]);
    expect(await entries(receiver.page, 'pending_requests')).toEqual([]);

    // Leaving the screen and coming back is what brings the acceptance to the sender here.
    await page.click('#buddies a[href="#index_page"]');
    await waitForPage(page, 'index_page');
    await followLinkTo(page, 'buddies');
    expect(await entries(page, 'buddy_list')).toEqual([bruno!.username]);
    await sender.context.close();
    await receiver.context.close();
  });
});
