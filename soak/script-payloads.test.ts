/*
 * Runs the script payload proof against the e2e harness's address, in a browser opened before the
 * test.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, launchBrowser } from '../e2e/harness.ts';
import { failuresOf } from './report.ts';
import { scriptPayloads } from './script-payloads.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

describe('script typed into every field', () => {
  it('runs nowhere it is shown, and the pages forbid inline script', async () => {
    const row = await scriptPayloads(browser, baseUrl());
    // The size is the assertion's message, so a failure tells how many screens were looked at.
    expect(failuresOf(row), row.size).toEqual([]);
  }, 120_000);
});
