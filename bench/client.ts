import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium.ts';
import { startWebService } from '../e2e/web-service.ts';
import { atMost, printTable, record } from './figures.ts';

const RUNS = 9;

/** A phone on a fair mobile link, as Chromium emulates it: 25 ms a round trip, 1.6 Mbit/s down, 750 kbit/s up (in bytes a second). */
export const MOBILE_LINK = {
  offline: false,
  latency: 25,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** Chromium's own link again, unlimited. */
export const NO_LINK_LIMITS = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

interface Visit {
  /** From navigation to the login screen shown with its title text. */
  ms: number;
  /** What every response took on the wire by then, headers included. */
  bytes: number;
}

/** One visit to the login screen in a cold browser context, on the loopback or on the mobile link. */
const visitLogin = async (browser: Browser, address: string, throttled: boolean): Promise<Visit> => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttled) await cdp.send('Network.emulateNetworkConditions', MOBILE_LINK);
  let bytes = 0;
  cdp.on('Network.loadingFinished', ({ encodedDataLength }: { encodedDataLength: number }) => {
    bytes += encodedDataLength;
  });
  await page.goto(address);
  const shownAt = await page.waitForFunction(() => {
    const login = document.getElementById('login');
    const ready = login !== null && !login.hidden && login.querySelector('.page-title')?.textContent !== '';
    return ready ? performance.now() : null;
  });
  const ms = (await shownAt.jsonValue())!;
  await context.close();
  return { ms, bytes };
};

/** Records what the login screen costs: the bytes it takes on the wire, and its time on the loopback and on a mobile link. */
export const benchClient = async (): Promise<void> => {
  const service = await startWebService();
  const browser = await launchBrowser();
  try {
    await visitLogin(browser, service.baseUrl, false);
    const runs = { loopback: [] as Visit[], mobile: [] as Visit[] };
    for (let run = 0; run < RUNS; run += 1) {
      runs.loopback.push(await visitLogin(browser, service.baseUrl, false));
      runs.mobile.push(await visitLogin(browser, service.baseUrl, true));
    }
    record({
      name: 'login screen: bytes on the wire, its texts included',
      unit: 'KB',
      digits: 1,
      values: runs.loopback.map((visit) => visit.bytes / 1024),
      target: atMost(80),
    });
    record({
      name: 'login screen shown with its texts, on the loopback',
      unit: 'ms',
      digits: 0,
      values: runs.loopback.map((visit) => visit.ms),
      target: atMost(300),
    });
    record({
      name: 'login screen shown with its texts, at 25 ms and 1.6 Mbit/s',
      unit: 'ms',
      digits: 0,
      values: runs.mobile.map((visit) => visit.ms),
      target: atMost(500),
    });
  } finally {
    await browser.close();
    await service.close();
  }
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchClient();
  printTable();
}
