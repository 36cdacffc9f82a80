import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config.ts';
import { migrateDatabase } from './db/database.ts';
import { announce } from './instance.ts';
import { processLogger } from './logging.ts';

// A worker that dies at once would otherwise be made again in a tight loop.
const RESTART_DELAY_MS = 1000;
// The signals a worker ends by when it is stopped: ours, or a terminal's Ctrl-C sent to them all.
const STOP_SIGNALS = new Set(['SIGTERM', 'SIGINT']);

/**
 * The primary of `config.workers` service processes that share one port, each with its own pool:
 * it migrates the database, starts them, starts another in place of one that dies, and on SIGTERM
 * or SIGINT lets each finish what it serves, then ends with 0 if all of them ended well.
 */
export const runWorkers = async (config: Config): Promise<void> => {
  const log = processLogger(config);
  // Once, before any worker serves from the schema.
  await migrateDatabase(config.databaseUrl);

  let stopping = false;
  let failedStops = 0;
  const running = () => Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker);
  const fork = () => {
    if (!stopping) cluster.fork();
  };

  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      // One still starting has no handler of its own yet, and simply ends by the signal.
      if (code !== 0 && !STOP_SIGNALS.has(signal)) failedStops += 1;
      if (running().length === 0) process.exit(failedStops === 0 ? 0 : 1);
      return;
    }
    log.error({ pid: worker.process.pid, code, signal }, 'a worker ended; starting another');
    setTimeout(fork, RESTART_DELAY_MS);
  });

  let listening = 0;
  cluster.on('listening', () => {
    listening += 1;
    if (listening === config.workers) announce(config, log);
  });

  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal }, 'shutting down');
    const workers = running();
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker.process.kill('SIGTERM');
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  for (let started = 0; started < config.workers; started += 1) fork();
};
