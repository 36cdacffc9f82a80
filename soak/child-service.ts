import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort } from '../service/test/free-port.ts';
import { SERVICE_NODE_FLAGS } from '../scripts/service-build.ts';
import { projectRoot } from '../service/src/config.ts';
import { PROOF_ENV } from './sizes.ts';

/** The real service in a process of its own, which a proof may kill at any moment. */
export interface ChildService {
  baseUrl: string;
  pid: number;
  /** Resident memory now, and the most so far, in MB. */
  memoryMb(): { now: number; peak: number };
  /** Ends the process and its workers at once, as a power cut or the kernel would: no shutdown runs. */
  kill(): Promise<void>;
  /** Asks it to stop, as a service manager does, and gives the code it ends with. */
  stop(): Promise<number | null>;
}

const STARTUP_MS = 60_000;

/** The processes a process has started, such as the workers of a primary. */
export const childrenOf = (pid: number): number[] => {
  const file = `/proc/${pid}/task/${pid}/children`;
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split(' ').filter(Boolean).map(Number) : [];
};

const memoryOf = (pid: number) => () => {
  // A process that has ended has no memory left to tell.
  const status = fs.existsSync(`/proc/${pid}/status`) ? fs.readFileSync(`/proc/${pid}/status`, 'utf8') : '';
  const mb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
  return { now: mb('VmRSS'), peak: mb('VmHWM') };
};

/**
 * Starts the service from its sources, as `npm start` runs it but through tsx, on `databaseUrl`,
 * logging at debug to `logFile`, with `env` besides, and waits until it answers its health check.
 * It believes X-Forwarded-For, so that each simulated user calls from an address of its own.
 */
export const startChildService = async (
  databaseUrl: string,
  logFile: string,
  env: NodeJS.ProcessEnv = {},
): Promise<ChildService> => {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const log = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, [...SERVICE_NODE_FLAGS, '--import', 'tsx', 'service/src/main.ts'], {
    cwd: projectRoot,
    env: {
      ...process.env,
      ...PROOF_ENV,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: `${baseUrl}/`,
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'debug',
      TRUST_PROXY: '1',
      WEB_ROOT: 'no-web-copy',
      ...env,
    },
    stdio: ['ignore', log, log],
  });
  fs.closeSync(log);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const deadline = Date.now() + STARTUP_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}: see ${logFile}`);
    if (Date.now() > deadline) throw new Error(`the service did not answer in time: see ${logFile}`);
    const up = await fetch(`${baseUrl}/healthz`).then(
      (response) => response.ok,
      () => false,
    );
    if (up) break;
    await sleep(50);
  }
  const end = (signal: NodeJS.Signals) => {
    if (child.exitCode !== null || child.signalCode !== null) return exited;
    // The workers first, so that none outlives the primary: a worker of several is a child of it.
    if (signal === 'SIGKILL') for (const worker of childrenOf(child.pid!)) process.kill(worker, signal);
    child.kill(signal);
    return exited;
  };
  return {
    baseUrl,
    pid: child.pid!,
    memoryMb: memoryOf(child.pid!),
    kill: async () => {
      await end('SIGKILL');
    },
    stop: () => end('SIGTERM'),
  };
};
