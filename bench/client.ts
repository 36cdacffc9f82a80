import net from 'node:net';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium.ts';
import { ENDPOINT } from '../service/src/site-paths.ts';
import { send, signUp } from './calls.ts';
import { atMost, printTable, record } from './figures.ts';
import { startServiceWithWebCopy } from './servers.ts';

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

/** A proxy in front of the service that counts the bytes it carries back, whoever asked for them. */
const countingProxy = async (target: URL) => {
  let down = 0;
  const server = net.createServer((socket) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    upstream.on('data', (chunk: Buffer) => (down += chunk.length));
    socket.pipe(upstream).pipe(socket);
    socket.on('error', () => upstream.destroy());
    upstream.on('error', () => socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    downloaded: () => down,
    reset: () => (down = 0),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
};

const VISITOR = { username: 'firstvisit', password: 'bench-password-1' };

/**
 * Bytes a first visit downloads until the home screen shows a player's warbands, its service worker's
 * install included: the browser, its cache empty, logs in on the login screen.
 */
const firstVisit = async (browser: Browser, address: string): Promise<void> => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(address);
  await page.locator('#login:not([hidden]) #login_username').fill(VISITOR.username);
  await page.fill('#login_password', VISITOR.password);
  await page.click('#login_send');
  await page.locator('#index_page:not([hidden]) #user_bands_list .band-icon').first().waitFor();
  // Ready once the worker's install has fetched all it keeps from the start.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
  await context.close();
};

/** Records what the login screen costs: the bytes it takes on the wire, and its time on the loopback and on a mobile link. */
export const benchClient = async (): Promise<void> => {
  const service = await startServiceWithWebCopy();
  const proxy = await countingProxy(new URL(service.url));
  const browser = await launchBrowser();
  try {
    const endpoint = new URL(ENDPOINT.slice(1), service.url).toString();
    const token = await signUp(endpoint, VISITOR.username);
    for (const band_id of ['3', '12', '27'])
      await send(
        endpoint,
        { action: 'save_user_band', user_band_id: '0', band_id, band_name: `Band ${band_id}`, set_ib: '500' },
        token,
      );
    await visitLogin(browser, service.url, false);
    const runs = { loopback: [] as Visit[], mobile: [] as Visit[], firstVisits: [] as number[] };
    for (let run = 0; run < RUNS; run += 1) {
      runs.loopback.push(await visitLogin(browser, service.url, false));
      runs.mobile.push(await visitLogin(browser, service.url, true));
      proxy.reset();
      await firstVisit(browser, proxy.url);
      runs.firstVisits.push(proxy.downloaded() / 1024);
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
    record({
      name: "first visit to a home screen of 3 warbands: bytes on the wire, the service worker's included",
      unit: 'KB',
      digits: 1,
      values: runs.firstVisits,
      target: atMost(250),
    });
  } finally {
    await browser.close();
    await proxy.close();
    await service.stop();
  }
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchClient();
  printTable();
}
