/*
 * Checks in Chromium that the web copy can be installed as an application and that its service
 * worker caches just what it should. The tests share one browser context on a temporary profile,
 * so caches and the worker carry over from one test to the next. The pages are driven as a user
 * would, while the manifest and installability results come from the DevTools protocol and the
 * cache contents from scripts run in the page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINT } from '../service/src/site-paths.ts';
import { callService, createAccount, logInOnScreen, logInThroughService } from './accounts-fixture.ts';
import { baseUrl, launchProfileBrowser, waitForIdle, waitForPage } from './harness.ts';

let profileDir: string;
let context: BrowserContext;
beforeAll(async () => {
  // A new directory for each run means that no worker or cache from an earlier run is present.
  profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-profile-'));
  context = await launchProfileBrowser(profileDir);
});
afterAll(async () => {
  // The browser goes first, because it still uses the profile directory while it runs.
  await context.close();
  fs.rmSync(profileDir, { recursive: true, force: true });
});

describe('the installable web copy', () => {
  it('registers no service worker for the device copy', async () => {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const registrations: string[] = [];
      Object.assign(window, { registrations });
      navigator.serviceWorker.register = (script) => {
        registrations.push(String(script));
        return Promise.reject(new Error('not in this test'));
      };
    });
    await page.goto(`${baseUrl()}?simulated_device&locale=en-US&device_ready=early`);
    await waitForPage(page, 'login');
    // A registration could come after the login screen shows, so an empty list means something
    // only once the page is idle.
    await waitForIdle(page);
    expect(
      await page.evaluate(() => (window as unknown as { registrations: string[] }).registrations),
    ).toEqual([]);
    await page.close();
  });

  it("passes Chromium's installability check and keeps only the shell's own files, in place of an older build's", async () => {
    const page = await context.newPage();
    // What an earlier build left: the new build's worker puts its own cache in its place.
    await page.goto(new URL('healthz', baseUrl()).href);
    // Caches belong to an origin, so a page of the service must be open to create one. This
    // happens before the application is first loaded, so the old cache is there when the worker
    // arrives. The result is dropped because a Cache can't be passed back to the test.
    await page.evaluate(() => caches.open('dunmarrow-shell-0123456789abcdef').then(() => undefined));
    await page.goto(baseUrl());
    await waitForPage(page, 'login');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data: string };
    expect(errors).toEqual([]);
    // The page describes itself as the manifest describes the application.
    const { description } = JSON.parse(data) as { description: string };
    // Two empty descriptions would agree with each other, so emptiness is ruled out first.
    expect(description).not.toBe('');
    expect(
      await page.evaluate(() => document.querySelector('meta[name="description"]')?.getAttribute('content')),
    ).toBe(description);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);

    // Opened again under the worker, the page still talks to the service, whose replies stay out of the cache.
    await page.reload();
    await waitForPage(page, 'login');
    // A worker need not control the page that first registered it, which is why the page is
    // reloaded before this.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)),
      );
      return { names, urls: urls.flat() };
    });
    expect(kept.names).toEqual([expect.stringMatching(/^dunmarrow-shell-[0-9a-f]{16}$/)]);
    // The planted name has 16 hex digits and fits the pattern above as well, so it is excluded by
    // name.
    expect(kept.names).not.toContain('dunmarrow-shell-0123456789abcdef');
    const paths = kept.urls.map((url) => new URL(url).pathname);
    expect(paths).toContain('/');
    expect(paths).toContain('/manifest.webmanifest');
    expect(
      paths
        .filter((path) => path !== '/' && path !== '/manifest.webmanifest')
        .every((path) => path.startsWith('/assets/')),
    ).toBe(true);
    expect(paths).not.toContain(ENDPOINT);
    // Its install fetched no warband type's icon nor display face: those wait until shown.
    expect(paths.filter((path) => /\/band-\d+-[^/]*\.png$/.test(path))).toEqual([]);
    expect(paths.filter((path) => path.endsWith('.woff2'))).toHaveLength(1);
  });

  it("keeps a warband type's icon once a screen shows it, and no other", async () => {
    const account = await createAccount('shown');
    const { session } = await logInThroughService(account);
    // The account owns just this one warband, so a single icon shows in its list.
    await callService(
      { action: 'save_user_band', user_band_id: '0', band_id: '3', band_name: 'Shown', set_ib: '500' },
      session,
    );
    const page = await context.newPage();
    await page.goto(baseUrl());
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await logInOnScreen(page, account);
    const icon = await page.locator('#user_bands_list .band-icon').getAttribute('src');
    // Gathers the icon paths from all caches afresh on each poll, since an icon may be stored a
    // little after it is shown.
    const keptIcons = () =>
      page.evaluate(async () => {
        const urls = await Promise.all(
          (await caches.keys()).map(async (name) =>
            (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname),
          ),
        );
        return urls.flat().filter((path) => /\/band-\d+-[^/]*\.png$/.test(path));
      });
    // The icon's address may be relative, so it is resolved before its path is compared. The exact
    // list also fails if a second icon was kept.
    await expect.poll(keptIcons).toEqual([new URL(icon!, baseUrl()).pathname]);
    await page.close();
  });
});
