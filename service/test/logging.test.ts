/*
 * Checks what the service writes to its log and how its settings shape it. The first tests run the
 * service inside the test process and collect its log through a stream, so they can look at lines
 * while requests are still under way. The settings are then tested by calling the configuration
 * loader with made-up environments. Last, the service is started as a separate process and its
 * standard output is compared with what a person or a log collector should receive.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { loadConfig, projectRoot } from '../src/config.ts';
import { ENDPOINT } from '../src/site-paths.ts';
import { freePort } from './free-port.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';

/**
 * Only the first database target is used, so these tests run once rather than once per database.
 */
const [sqlite] = databaseTargets();

/**
 * Starts a service at the given level, lets work use it and returns the whole log. work also gets
 * a function rather than a string, because the log keeps growing while it runs.
 */
const logOf = async (
  logLevel: string,
  work: (service: TestService, logSoFar: () => string) => Promise<unknown>,
  env: NodeJS.ProcessEnv = {},
) => {
  let log = '';
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const service = await startTestService(sqlite!, { LOG_LEVEL: logLevel, ...env }, { logger: { stream } });
  try {
    // The service is closed even when work throws, so a failed test leaves none running.
    await work(service, () => log);
  } finally {
    await service.close();
  }
  return log;
};

describe('the service log', () => {
  it('never holds a password, a token or a query string', async () => {
    // The token is one repeated letter, so a run of ten of them in the log betrays even a
    // shortened copy.
    const token = 'A'.repeat(43);
    const log = await logOf('trace', async (service) => {
      await service.call({ action: 'get_literals', dev_lang: 'en', password: 'hunter2-secret' }, { token });
      await service.call({ action: 'no_such_action', new_password: 'hunter3-secret' }, { token });
      await service.app.inject({ method: 'GET', url: '/healthz?ticket=ticket-secret' });
    });
    // Shows that the requests were logged at all; without it an empty log would pass the next
    // check.
    expect(log).toContain(ENDPOINT);
    expect(log).not.toMatch(/hunter2-secret|hunter3-secret|ticket-secret|AAAAAAAAAA/);
  });

  it.each([
    { level: 'info', lines: [] },
    { level: 'debug', lines: ['incoming request', 'request completed'] },
  ])('writes a line per request coming and going only at debug ($level)', async ({ level, lines }) => {
    const log = await logOf(level, (service) => service.call({ action: 'get_literals', dev_lang: 'en' }));
    // Only lines that belong to a request carry a reqId, so lines from starting and stopping the
    // service do not disturb the comparison.
    const ofRequests = log
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { msg: string; reqId?: string })
      .filter((entry) => entry.reqId !== undefined);
    expect(ofRequests.map((entry) => entry.msg)).toEqual(lines);
  });
  it('writes a warning for a request slower than SLOW_REQUEST_MS, with its action and time alone', async () => {
    const log = await logOf(
      'info',
      // A login checks its password even for an unknown name, which takes far more than 1 ms.
      (service) => service.call({ action: 'login_user', username: 'Nobody', password: 'hunter2-secret' }),
      { SLOW_REQUEST_MS: '1' },
    );
    const entries = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.path !== undefined);
    // Exactly one such line is expected, at level 40, which is a warning in pino.
    expect(entries).toEqual([
      expect.objectContaining({ level: 40, msg: 'slow request', path: ENDPOINT, action: 'login_user' }),
    ]);
    expect(entries[0]!.responseTime).toEqual(expect.any(Number));
    expect(log).not.toContain('hunter2-secret');
  });

  it('tells a client that drops its connection in the middle of the body from a failure of ours', async () => {
    const log = await logOf('debug', async (service, logSoFar) => {
      // A real connection is needed here, because an injected request has no socket to drop. Port
      // 0 lets the system choose a free one.
      await service.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = service.app.server.address() as AddressInfo;
      const socket = net.connect(port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      // The header announces 500 bytes but only 14 follow, so the service is still waiting for the
      // rest when the socket is destroyed.
      socket.write(
        `POST ${ENDPOINT} HTTP/1.1\r\nHost: localhost\r\n` +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\naction=get_lit',
      );
      // The service has begun to read the body before the client goes.
      await vi.waitFor(() => expect(logSoFar()).toContain('incoming request'));
      socket.destroy();
      // Waits for the line before logOf closes the service, as the drop is noticed some time after
      // destroy returns.
      await vi.waitFor(() => expect(logSoFar()).toContain('the client closed the connection'));
    });
    const levels = log
      .trim()
      .split('\n')
      .map((line) => (JSON.parse(line) as { level: number }).level);
    // In pino 50 is an error, so the highest level must stay below it.
    expect(Math.max(...levels)).toBeLessThan(50);
  });
});

describe('the log settings', () => {
  // The third row shows that the default level follows the format and not the terminal: JSON on a
  // terminal still starts from info.
  it.each([
    { env: {}, terminal: true, format: 'text', level: 'warn' },
    { env: {}, terminal: false, format: 'json', level: 'info' },
    { env: { LOG_FORMAT: 'json' }, terminal: true, format: 'json', level: 'info' },
    { env: { LOG_FORMAT: 'text', LOG_LEVEL: 'debug' }, terminal: false, format: 'text', level: 'debug' },
  ])('$env on a terminal: $terminal gives $format from $level', ({ env, terminal, format, level }) => {
    expect(loadConfig(env, terminal)).toMatchObject({ logFormat: format, logLevel: level });
  });

  it.each([
    { env: { SLOW_REQUEST_MS: '0' }, message: 'SLOW_REQUEST_MS must be a whole number' },
    { env: { DATABASE_POOL_SIZE: 'many' }, message: 'DATABASE_POOL_SIZE must be a whole number' },
    {
      env: { DATABASE_STATEMENT_TIMEOUT_MS: '10' },
      message: 'DATABASE_STATEMENT_TIMEOUT_MS must be a whole number of milliseconds from 100',
    },
    { env: { WORKERS: '0' }, message: 'WORKERS must be a whole number from 1 to 256' },
  ])('refuses $env', ({ env, message }) => {
    expect(() => loadConfig(env, true)).toThrow(message);
  });

  it('refuses a log format it does not know', () => {
    expect(() => loadConfig({ LOG_FORMAT: 'xml' }, true)).toThrow('LOG_FORMAT must be "text" or "json"');
  });
});

/** Runs the service as `npm start` does, answers one call, stops it and gives all it wrote. */
const startOutput = async (env: NodeJS.ProcessEnv): Promise<{ port: number; output: string }> => {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-start-'));
  // A built web copy of one page, so that the start has nothing to warn about.
  const webRoot = path.join(dir, 'www');
  fs.mkdirSync(webRoot);
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Dunmarrow</title>');
  // The caller's settings are spread last and win over the rest. Only standard output is
  // collected; errors go straight to the test's own output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: path.join(dir, 'start.sqlite'),
      WEB_ROOT: webRoot,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  // Listens for the exit before the signal is sent, so a quick exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // A line may arrive in pieces, so the search runs over everything received so far. If it
      // never comes, the test's limit of 30 seconds ends the wait.
      output += chunk.toString();
      if (output.includes('Dunmarrow is running')) resolve();
    });
  });
  const form = new URLSearchParams({ action: 'get_literals', dev_lang: 'en' });
  expect((await fetch(`http://localhost:${port}${ENDPOINT}`, { method: 'POST', body: form })).status).toBe(
    200,
  );
  child.kill('SIGTERM');
  // The process must be gone before its directory, with the database in it, is removed.
  await exited;
  fs.rmSync(dir, { recursive: true, force: true });
  return { port, output };
};

describe('the start of the service', () => {
  it('prints one readable line, the address to open, and nothing while all is well', async () => {
    const { port, output } = await startOutput({ LOG_FORMAT: 'text' });
    // Anchored at both ends, the pattern allows this one line and nothing else, although a call
    // was answered in between.
    expect(output).toMatch(
      new RegExp(`^Dunmarrow is running: open http://localhost:${port}/ \\(heap limit [\\d.]+ GB\\)\\n$`),
    );
  }, 30_000);

  it('writes JSON lines, the address among them, where no terminal reads it', async () => {
    // The child writes to a pipe and not a terminal, so JSON is chosen without any setting.
    const { port, output } = await startOutput({});
    const entries = output
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { msg: string; url?: string });
    expect(entries).toContainEqual(
      expect.objectContaining({ msg: 'Dunmarrow is running', url: `http://localhost:${port}/` }),
    );
    // The default level here is info, so the answered call leaves no request line.
    expect(entries.map((entry) => entry.msg)).not.toContain('incoming request');
  }, 30_000);
});
