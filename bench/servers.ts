import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { projectRoot } from '../service/src/config.ts';
import { freePort } from '../service/test/free-port.ts';
import { buildService, SERVICE_NODE_FLAGS } from '../scripts/service-build.ts';

export interface RunningServer {
  url: string;
  pid: number;
  /** Peak resident memory of the process so far, in MB (Linux only). */
  peakMemoryMb(): number;
  stop(): Promise<void>;
}

const waitForLine = (child: ChildProcess, pattern: RegExp): Promise<string> =>
  new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (match !== null) {
        child.stdout?.off('data', onData);
        resolve(match[1] ?? match[0]);
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${seen}`)));
  });

const peakMemoryMb = (pid: number) => () => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
};

const running = async (child: ChildProcess, urlLine: RegExp): Promise<RunningServer> => {
  const url = await waitForLine(child, urlLine);
  const pid = child.pid!;
  return {
    url,
    pid,
    peakMemoryMb: peakMemoryMb(pid),
    stop: () =>
      new Promise((resolve) => {
        // A server that has died already, of a crash say, has nothing left to stop.
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
};

/** The real service, built as `npm start` runs it, on a free port with a throwaway SQLite database. */
export const startService = async (env: NodeJS.ProcessEnv = {}): Promise<RunningServer> => {
  const main = await buildService(projectRoot);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-bench-'));
  const port = await freePort();
  const child = spawn(process.execPath, [...SERVICE_NODE_FLAGS, main], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: `http://127.0.0.1:${port}/`,
      DATABASE_URL: path.join(dir, 'bench.sqlite'),
      LOG_LEVEL: 'warn',
      // The address is read from the service's readable start line.
      LOG_FORMAT: 'text',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const server = await running(child, /open (http:\/\/\S+)/);
  return {
    ...server,
    stop: async () => {
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
};

/** A bare node:http server answering every request with the given JSON text: the floor for a reply. */
export const startBareServer = (body: string): Promise<RunningServer> => {
  const source = `
    const http = require('node:http');
    const body = process.env.BENCH_BODY;
    const server = http.createServer((req, res) => {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        res.end(body);
      });
    });
    server.listen(0, '127.0.0.1', () => console.log('open http://127.0.0.1:' + server.address().port + '/'));`;
  const child = spawn(process.execPath, ['-e', source], {
    env: { ...process.env, BENCH_BODY: body },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return running(child, /open (http:\/\/\S+)/);
};

/** A server of ours written in TypeScript under bench/, run on its own as a reference to measure against. */
export const startScriptServer = (script: string, env: NodeJS.ProcessEnv): Promise<RunningServer> => {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'bench', script)], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return running(child, /open (http:\/\/\S+)/);
};
