import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../scripts/chromium.ts';
import { startWebService } from '../e2e/web-service.ts';

const RUNS = 9;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** Milliseconds from navigation to the login screen shown with its title text, in a cold browser context. */
const timeToLogin = async (
  browser: Browser,
  address: string,
  sizes?: Map<string, number>,
): Promise<number> => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Each body is read as it comes; all are in before the context closes.
  const reading: Promise<void>[] = [];
  if (sizes !== undefined) {
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      reading.push(
        response.body().then((body) => void sizes.set(response.url(), gzipSync(body, { level: 9 }).length)),
      );
    });
  }
  await page.goto(address);
  const shownAt = await page.waitForFunction(() => {
    const login = document.getElementById('login');
    const ready = login !== null && !login.hidden && login.querySelector('.page-title')?.textContent !== '';
    return ready ? performance.now() : null;
  });
  const ms = (await shownAt.jsonValue())!;
  await Promise.all(reading);
  await context.close();
  return ms;
};

/** Prints what the login screen costs: the gzipped JavaScript and CSS it loads, and the time it takes. */
export const benchClient = async (): Promise<void> => {
  const service = await startWebService();
  const browser = await launchBrowser();
  try {
    const sizes = new Map<string, number>();
    await timeToLogin(browser, service.baseUrl, sizes);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) times.push(await timeToLogin(browser, service.baseUrl));
    const kilobytes = [...sizes.values()].reduce((sum, size) => sum + size, 0) / 1024;
    console.log(
      `client: login screen JavaScript and CSS, gzipped: ${kilobytes.toFixed(1)} KB (target ≤ 60 KB)`,
    );
    console.log(
      `client: navigation to login shown with its texts, median of ${RUNS}: ${median(times).toFixed(0)} ms ` +
        `(min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}; target ≤ 300 ms)`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await benchClient();
