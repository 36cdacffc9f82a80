/*
 * Checks that npm can install a fresh copy of the project with nothing fetched from outside its
 * registry. The copy goes into a temporary directory, and the install runs there with its traffic
 * sent through a local proxy that tunnels to the registry's host and records refused addresses.
 * The test then wants a zero exit code, an empty list of refusals and a database driver that runs
 * a query.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../service/src/config.ts';

/**
 * A proxy that lets through only the connections to `allowedHost` and notes every other address
 * it is asked for, so that an install sent through it shows whatever it fetches from elsewhere.
 */
const startRecordingProxy = async (allowedHost: string) => {
  const refused: string[] = [];
  const sockets = new Set<net.Socket>();
  const server = http.createServer((request, response) => {
    // A plain request is refused whatever its host; only tunnels can get through.
    refused.push(request.url ?? '');
    response.writeHead(403).end();
  });
  server.on('connect', (request: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    const target = request.url ?? '';
    // The target of a CONNECT request reads host:port, so "example.org:443" gives "example.org"
    // and "443".
    const [host = '', port = '443'] = target.split(':');
    if (host !== allowedHost) {
      refused.push(target);
      client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const upstream = net.connect(Number(port), host, () => {
      // The client takes everything after this reply as tunnel data, so it must go out before the
      // piping starts. The bytes that came along with the request are passed on first, to keep
      // their order.
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(client).pipe(upstream);
    });
    for (const [socket, peer] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      sockets.add(socket);
      // Without a listener an error on a socket would end the test process. Destroying the peer
      // keeps half a tunnel from lingering.
      socket.on('error', () => peer.destroy());
      socket.on('close', () => sockets.delete(socket));
    }
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    refused,
    close: () =>
      new Promise<void>((resolve) => {
        // The server's close waits for open connections, so a tunnel kept alive would hold it up.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
};

/**
 * A clean checkout of the work tree as it stands: every file that git keeps or would keep, and
 * nothing that it ignores, such as what an install or a build left.
 */
const cleanCheckout = (into: string): void => {
  const listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: projectRoot,
  });
  const files = listed.toString().split('\0');
  // The list ends with a separator, so "a\0b\0" splits into "a", "b" and an empty name. Git also
  // lists tracked files that were deleted from the work tree, and copying those would throw.
  for (const file of files.filter((name) => name !== '' && fs.existsSync(path.join(projectRoot, name)))) {
    fs.mkdirSync(path.join(into, path.dirname(file)), { recursive: true });
    fs.copyFileSync(path.join(projectRoot, file), path.join(into, file));
  }
};

/** Runs a command to its end in `cwd`, with what it printed. */
const run = (command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) =>
  new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The close event comes after both output streams have ended, so no output is lost; the code
    // is null when a signal ended the process.
    child.once('close', (code) => resolve({ code, output }));
  });

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-install-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('npm install', () => {
  it('installs a clean checkout from the npm registry alone, the SQLite driver built on the machine', async () => {
    cleanCheckout(dir);
    const registry = execFileSync('npm', ['config', 'get', 'registry'], { cwd: dir }).toString().trim();
    const proxy = await startRecordingProxy(new URL(registry).hostname);
    try {
      const through = {
        https_proxy: proxy.url,
        http_proxy: proxy.url,
        HTTPS_PROXY: proxy.url,
        HTTP_PROXY: proxy.url,
      };
      const env = {
        ...process.env,
        ...through,
        npm_config_https_proxy: proxy.url,
        npm_config_proxy: proxy.url,
      };
      const install = await run('npm', ['install', '--no-audit', '--no-fund'], dir, env);
      expect(install.code, install.output).toBe(0);
      // A refused address counts even if the install got by without it.
      expect(proxy.refused).toEqual([]);
    } finally {
      await proxy.close();
    }
    // Run in the checkout, so that require finds the driver just installed there; a driver that
    // can't load prints an error instead of 42.
    const driver = await run(
      process.execPath,
      [
        '-e',
        "console.log(new (require('better-sqlite3'))(':memory:').prepare('select 41 + 1 as n').get().n)",
      ],
      dir,
      process.env,
    );
    expect(driver.output.trim()).toBe('42');
  }, 600_000);
});
