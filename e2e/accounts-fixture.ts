import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { z } from 'zod';
import type { userRecord } from '../protocol/accounts.ts';
import type { Action, ReplyOf, RequestOf } from '../protocol/index.ts';
import { actionPath } from '../service/src/site-paths.ts';
import { onService, waitForPage } from './harness.ts';

export interface Account {
  username: string;
  email: string;
  password: string;
}

/** What a login keeps on the device; a plain record, so it can seed the local store as it is. */
export type StoredUser = z.output<typeof userRecord>;

let made = 0;

/** A name no other test of this run uses. */
export const uniqueName = (prefix: string): string => {
  made += 1;
  return `${prefix}_${process.pid}_${made}_${Date.now() % 100000}`;
};

export const accountFor = (prefix: string): Account => {
  const username = uniqueName(prefix);
  return { username, email: `${username}@example.org`, password: `${username}-pw` };
};

/**
 * Calls the service as a device at `address` would, to use up one of its limits, say; by default
 * each account made here comes from an address of its own (see the global setup).
 */
export const callService = async <A extends Action>(
  fields: { action: A } & RequestOf<A>,
  token?: string,
  address = `10.${made % 250}.${process.pid % 250}.7`,
): Promise<ReplyOf<A>> => {
  const headers: Record<string, string> = { 'X-Forwarded-For': address };
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(onService(actionPath(fields.action)), {
    method: 'POST',
    headers,
    body: new URLSearchParams(fields),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as ReplyOf<A>;
};

/** Registers an account through the service, as another device would. */
export const createAccount = async (prefix: string): Promise<Account> => {
  const account = accountFor(prefix);
  expect(
    await callService({ action: 'register_user', ...account, dev_lang: 'en', default_theme: 'g' }),
  ).toEqual({});
  return account;
};

/** Logs an account in through the service and gives what a login keeps on the device. */
export const logInThroughService = async ({ username, password }: Account): Promise<StoredUser> => {
  const reply = await callService({ action: 'login_user', username, password });
  if (reply.error === '1') throw new Error(`${username} was refused a login: ${reply.code ?? ''}`);
  return reply.user;
};

export const updateThroughService = <A extends Action>(
  user: StoredUser,
  fields: { action: A } & RequestOf<A>,
) => callService<A>({ user_id: user.user_id, ...fields }, user.session);

/** Logs in on the login screen and waits for the home screen. */
export const logInOnScreen = async (page: Page, { username, password }: Account): Promise<void> => {
  await waitForPage(page, 'login');
  await page.fill('#login_username', username);
  await page.fill('#login_password', password);
  await page.click('#login_send');
  await waitForPage(page, 'index_page');
};

/** The paragraph of an open popup, once it is open. */
export const popupText = async (page: Page, id: string): Promise<string> => {
  await page.locator(`dialog#${id}[open]`).waitFor();
  return page.locator(`#${id} p`).innerText();
};

export const openPanelEntry = async (page: Page, href: string): Promise<void> => {
  await page.click('#index_page [aria-controls="left_panel"]');
  await page.click(`#left_panel a[href="#${href}"]`);
};

export const actionsOf = (calls: Record<string, string>[]): string[] =>
  calls.map((fields) => fields.action ?? '').filter((action) => action !== 'get_literals');
