import type { Browser, BrowserContext, Page } from 'playwright-core';
import { inject } from 'vitest';
// The simulated device's handle and the idle signal on `window`, as the test build exposes them.
import type {} from '../www/src/platform/simulated.ts';
import type {} from '../www/src/velduran_app/idle-hook.ts';

import { ENDPOINT } from '../service/src/site-paths.ts';

export { launchBrowser, launchProfileBrowser } from '../scripts/chromium.ts';

export const baseUrl = (): string => inject('e2eBaseUrl');

/** The address of a path of the service under test. */
export const onService = (sitePath: string): string => new URL(sitePath, baseUrl()).href;

/** Every call to the service's endpoint, as a browser route matches it. */
export const SERVICE_CALLS = `**${ENDPOINT}`;

export interface ClientOptions {
  locale?: string;
  /** Entries put in the local store before the client loads. */
  store?: Record<string, string>;
  width?: number;
  height?: number;
  /** The network address the service takes the client's calls for, as a proxy of ours would forward it. */
  forwardedFor?: string;
}

export interface Client {
  context: BrowserContext;
  page: Page;
  /** The `dev_lang` of every get_literals request so far. */
  literalRequests: string[];
  /** The Authorization header of every call to the service so far. */
  authorizations: (string | undefined)[];
  /** The form fields of every call to the service so far. */
  calls: Record<string, string>[];
  /** What the client's debug log has said of every failed call so far. */
  failures: string[];
}

/** The form fields of the calls of one action, in the order made. */
export const callsOf = (calls: Record<string, string>[], action: string): Record<string, string>[] =>
  calls.filter((fields) => fields.action === action);

const openClient = async (browser: Browser, address: string, options: ClientOptions): Promise<Client> => {
  const context = await browser.newContext({
    // The shell's service worker would stand between the page and the routes the tests set.
    serviceWorkers: 'block',
    locale: options.locale ?? 'en-US',
    viewport: { width: options.width ?? 390, height: options.height ?? 780 },
    ...(options.forwardedFor === undefined
      ? {}
      : { extraHTTPHeaders: { 'X-Forwarded-For': options.forwardedFor } }),
  });
  if (options.store !== undefined) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.store);
  }
  const page = await context.newPage();
  const literalRequests: string[] = [];
  const authorizations: (string | undefined)[] = [];
  const calls: Record<string, string>[] = [];
  const failures: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('service call failed')) failures.push(message.text());
  });
  page.on('request', (request) => {
    if (request.method() !== 'POST') return;
    authorizations.push(request.headers().authorization);
    const form = new URLSearchParams(request.postData() ?? '');
    calls.push(Object.fromEntries(form));
    if (form.get('action') === 'get_literals') literalRequests.push(form.get('dev_lang') ?? '');
  });
  return { context, page, literalRequests, authorizations, calls, failures };
};

/** The web copy, at the address the service calls its public one. */
export const openWebCopy = async (browser: Browser, options: ClientOptions = {}): Promise<Client> => {
  const client = await openClient(browser, baseUrl(), options);
  await client.page.goto(baseUrl());
  return client;
};

export interface DeviceOptions extends ClientOptions {
  /** The device's locale; null makes the locale query fail. */
  deviceLocale?: string | null;
  /** Readiness raised before the client starts, instead of by `ready()` later. */
  readyEarly?: boolean;
  /** False for a device without a print service. */
  printService?: boolean;
}

/** The device copy on the simulated device, driven through `window.simulatedDevice`. */
export const openDeviceCopy = async (browser: Browser, options: DeviceOptions = {}): Promise<Client> => {
  const query = new URLSearchParams({ simulated_device: '' });
  if (options.deviceLocale !== null) query.set('locale', options.deviceLocale ?? 'en-US');
  if (options.readyEarly === true) query.set('device_ready', 'early');
  if (options.printService === false) query.set('print_service', 'none');
  const address = `${baseUrl()}?${query.toString()}`;
  const client = await openClient(browser, address, options);
  await client.page.goto(address);
  await client.page.waitForFunction(() => window.simulatedDevice !== undefined);
  return client;
};

type DeviceEvent = 'ready' | 'offline' | 'online' | 'back' | 'menu';

export const deviceEvent = (page: Page, event: DeviceEvent): Promise<void> =>
  page.evaluate((name) => window.simulatedDevice![name](), event);

export const deviceExits = (page: Page): Promise<number> =>
  page.evaluate(() => window.simulatedDevice!.exits);

/**
 * Waits until the client has run every task and has no call waiting, after which nothing more
 * happens until the test acts: the moment to check that something did not happen.
 */
export const waitForIdle = (page: Page): Promise<void> => page.evaluate(() => window.whenIdle!());

/** Waits until a page is the one shown. */
export const waitForPage = (page: Page, id: string): Promise<void> =>
  page.locator(`section.page#${id}`).waitFor({ state: 'visible' });

/** The id of the page shown. */
export const shownPage = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.querySelector<HTMLElement>('section.page:not([hidden])')?.id);

/** Goes to a page the way any link does, for screens that no control leads to. */
export const followLinkTo = async (page: Page, id: string): Promise<void> => {
  await page.evaluate((target) => {
    const link = document.createElement('a');
    link.href = `#${target}`;
    document.body.append(link);
    link.click();
    link.remove();
  }, id);
  await waitForPage(page, id);
};

/**
 * Chooses an option of a drawn menu as a user does: through the popup list its button opens, or
 * the dialog screen of a long menu.
 */
export const pick = async (page: Page, menuId: string, label: string): Promise<void> => {
  await page.locator(`#${menuId} + button`).click();
  await page
    .locator(`.menu-popup[open] .menu-option, #${menuId}-dialog:not([hidden]) .menu-option`)
    .filter({ hasText: label })
    .first()
    .click();
};

/** Picks an option, then waits until whatever the choice asked of the service is shown. */
export const choose = async (page: Page, menuId: string, label: string): Promise<void> => {
  await pick(page, menuId, label);
  await waitForIdle(page);
};

/** Chooses an option of a menu too long for a popup: through the dialog screen its button opens. */
export const pickOnDialogScreen = async (
  page: Page,
  menuId: string,
  label: string | RegExp,
): Promise<void> => {
  await page.locator(`#${menuId} + button`).click();
  await waitForPage(page, `${menuId}-dialog`);
  await page.locator(`#${menuId}-dialog .menu-option`, { hasText: label }).first().click();
};

/** Runs an operation that no control invokes; it settles once every task queued before it has run. */
export const operation = (page: Page, name: string, ...args: string[]): Promise<void> =>
  page.evaluate(
    ([operationName, ...operationArgs]) =>
      (window as unknown as { dunmarrow: Record<string, (...args: string[]) => Promise<void>> }).dunmarrow[
        operationName!
      ]!(...operationArgs),
    [name, ...args],
  );

export const noticeOpen = (page: Page): Promise<boolean> =>
  page.evaluate(() => document.querySelector<HTMLDialogElement>('#app_default_tip')!.open);
