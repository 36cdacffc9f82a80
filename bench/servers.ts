import { spawn, spawnSync, type ChildProcess, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { projectRoot } from '../service/src/config.ts';
import { freePort } from '../service/test/free-port.ts';
import { clientSettingsFromEnv } from '../scripts/client-settings.ts';
import { buildService, SERVICE_NODE_FLAGS } from '../scripts/service-build.ts';
import { buildWebCopyIfStale } from '../scripts/web-build.ts';

export interface RunningServer {
  url: string;
  pid: number;
  /** Peak resident memory of the process so far, in MB (Linux only). */
  peakMemoryMb(): number;
  stop(): Promise<void>;
}

export interface RunningService extends RunningServer {
  /** Bytes the service has written to its log since it started. */
  logBytes(): number;
}

/** Whether processes can be held to cores here: taskset is there and the machine has enough of them. */
export const canPin = (least: number): boolean =>
  os.availableParallelism() >= least && spawnSync('taskset', ['--version']).status === 0;

/**
 * The cores that every server under test runs on, a service and its reference alike, so that
 * neither gets the quieter ones: BENCH_CPUS as taskset reads it, else the last two of the machine.
 */
const serverCores = (): string | null => {
  if (process.env.BENCH_CPUS !== undefined) return process.env.BENCH_CPUS || null;
  const cores = os.availableParallelism();
  return canPin(4) ? `${cores - 2}-${cores - 1}` : null;
};
const cores = serverCores();

const spawnServer = (args: string[], options: SpawnOptions, on = cores): ChildProcess =>
  on === null
    ? spawn(process.execPath, args, options)
    : spawn('taskset', ['-c', on, process.execPath, ...args], options);

/** Holds this process, all its threads, to the cores given, as taskset reads them. */
export const pinSelf = (on: string): void => {
  spawnSync('taskset', ['-a', '-cp', on, String(process.pid)], { stdio: 'ignore' });
};

export const serverCoresNote = (): string =>
  cores === null ? 'servers on any core' : `servers on cores ${cores}`;

/** BENCH_PROFILE names a folder where each run of a server under test writes a CPU profile when it stops. */
const profileFlags = (): string[] => {
  const dir = process.env.BENCH_PROFILE;
  return dir ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(dir)}`] : [];
};

const peakMemoryMb = (pid: number) => () => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
};

/** Resolves with the first match of `pattern` in what the child writes, from the start. */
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

/**
 * The real service, built and run as `npm start` runs it where no terminal reads its output (its
 * production configuration: the default settings, JSON lines from `info` up), on a free port with
 * the database `env` names, or else a throwaway SQLite file; on the servers' cores, or those given.
 * It gets no other variable of this process's environment: a setting in the shell that runs the
 * bench (a LOG_LEVEL, say) would otherwise move its figures.
 */
export const startService = async (
  env: NodeJS.ProcessEnv = {},
  on: string | null = cores,
): Promise<RunningService> => {
  const main = await buildService(projectRoot);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-bench-'));
  const port = await freePort();
  const child = spawnServer(
    [...SERVICE_NODE_FLAGS, ...profileFlags(), main],
    {
      cwd: projectRoot,
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        PUBLIC_URL: `http://127.0.0.1:${port}/`,
        DATABASE_URL: path.join(dir, 'bench.sqlite'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
    on,
  );
  let logged = 0;
  child.stdout!.on('data', (chunk: Buffer) => (logged += chunk.length));
  const server = await running(child, /"msg":"Dunmarrow is running"/);
  const started = logged;
  return {
    ...server,
    url: `http://127.0.0.1:${port}/`,
    logBytes: () => logged - started,
    stop: async () => {
      await server.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
};

/** `startService` with the web copy built first, as `npm start` builds it, for a browser to visit. */
export const startServiceWithWebCopy = async (on: string | null = cores): Promise<RunningService> => {
  await buildWebCopyIfStale(projectRoot, path.join(projectRoot, 'www/dist'), clientSettingsFromEnv({}));
  return startService({}, on);
};

/** A server of ours written in TypeScript under bench/, run on its own as a reference to measure against. */
export const startScriptServer = (script: string, env: NodeJS.ProcessEnv): Promise<RunningServer> => {
  const child = spawnServer([...profileFlags(), '--import', 'tsx', path.join(projectRoot, 'bench', script)], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return running(child, /open (http:\/\/\S+)/);
};
