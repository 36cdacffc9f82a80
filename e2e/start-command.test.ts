/*
 * Runs `npm start` twice as real child processes and checks their output and the pages they serve.
 * Both instances share one web directory but have their own port and database. Each goes on a list
 * as soon as it runs, so the cleanup can stop it even when a later check fails. The processes are
 * stopped before the temporary directory they use is removed.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVICE_NODE_FLAGS } from '../scripts/service-build.ts';
import { projectRoot } from '../service/src/config.ts';
import { freePort } from '../service/test/free-port.ts';
import { launchBrowser, waitForPage } from './harness.ts';

interface Started {
  port: number;
  /** Everything the command has printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/** Runs `npm start` as a user at a terminal does, in its own process group, until the service says it runs. */
const npmStart = async (env: Record<string, string>): Promise<Started> => {
  const port = await freePort();
  const inherited = { ...process.env };
  // Values set in the shell that runs the tests would otherwise reach the child and change what it
  // does.
  for (const name of ['PUBLIC_URL', 'SERVICE_URL', 'SIMULATED_DEVICE']) delete inherited[name];
  const child = spawn('npm', ['start'], {
    cwd: projectRoot,
    env: { ...inherited, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_FORMAT: 'text' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      // The output is gathered before it is searched, so a message split over two chunks is still
      // found. The listener stays on after the start, which keeps `output()` up to date.
      output += chunk.toString();
      if (output.includes('Dunmarrow is running')) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`npm start ended with ${code}: ${output}`)));
  });
  return {
    port,
    output: () => output,
    stop: () =>
      new Promise((resolve) => {
        // An exit that has already happened is not announced again, so waiting for it would never
        // end.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        // The negative number signals the whole process group, which `detached` gave the child.
        // This reaches the processes npm started as well as npm itself.
        process.kill(-child.pid!, 'SIGTERM');
      }),
  };
};

/** The heap limit line that Node gives with the flags the benchmarks run the service with. */
const benchmarkedHeapLimit = (): string => {
  // A short-lived Node process with the same flags reports its limit in bytes; 4294967296 would
  // become "4.0".
  const gb = execFileSync(process.execPath, [
    ...SERVICE_NODE_FLAGS,
    '-p',
    "(require('node:v8').getHeapStatistics().heap_size_limit / 2 ** 30).toFixed(1)",
  ]);
  return `heap limit ${gb.toString().trim()} GB`;
};

let browser: Browser;
/**
 * The directory is new for each run, so the first instance finds no web copy there and has to
 * build one.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-start-'));
const started: Started[] = [];
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await Promise.all(started.map((instance) => instance.stop()));
  await browser.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('npm start', () => {
  it('serves one build of the web copy at every port and host name, with the heap the benchmarks measure', async () => {
    // Two instances from the same checkout, as a contributor starts them: one build between them.
    const env = (name: string) => ({
      WEB_ROOT: path.join(dir, 'www'),
      DATABASE_URL: path.join(dir, `${name}.sqlite`),
    });
    // The first instance must be running before the second starts, since the second is expected to
    // find the finished build.
    const first = await npmStart(env('first'));
    started.push(first);
    const second = await npmStart(env('second'));
    started.push(second);
    expect(first.output()).toContain('Building the web copy');
    expect(second.output()).not.toContain('Building the web copy');
    // The service calls its public address localhost; the pages are opened at 127.0.0.1.
    expect(first.output()).toContain(`open http://localhost:${first.port}/ (${benchmarkedHeapLimit()})`);

    for (const address of [
      `http://127.0.0.1:${first.port}/`,
      `http://127.0.0.1:${first.port}/index.html`,
      `http://127.0.0.1:${second.port}/`,
    ]) {
      // The locale is fixed because the title expected below is the English one.
      const context = await browser.newContext({ locale: 'en-US' });
      const page = await context.newPage();
      await page.goto(address);
      await waitForPage(page, 'login');
      await expect.poll(() => page.locator('#login .page-title').textContent()).toBe('Account access');
      // Opening `/index.html` must also end at the plain root path.
      expect(new URL(page.url()).pathname).toBe('/');
      await context.close();
    }
  }, 90_000);
});
