import cluster from 'node:cluster';
import v8 from 'node:v8';
import type { Config } from './config.ts';
import { openContext } from './context.ts';
import { deliverEveryMinute } from './mail/mailer.ts';
import { trimEveryDay } from './revisions/trim.ts';
import { buildApp } from './server.ts';

/** The heap limit says whether Node runs with the flags of `npm start` (see scripts/service-build.ts). */
const heapLimitGb = (): string => (v8.getHeapStatistics().heap_size_limit / 2 ** 30).toFixed(1);

/**
 * The one line a person at a terminal sees while all is well; a log collector gets it as an entry.
 */
export const announce = (config: Config, log: { info(details: object, message: string): void }) => {
  if (config.logFormat === 'text')
    console.log(`Dunmarrow is running: open ${config.publicUrl} (heap limit ${heapLimitGb()} GB)`);
  else log.info({ url: config.publicUrl, heapLimitGb: heapLimitGb() }, 'Dunmarrow is running');
};

/**
 * Runs one instance of the service until SIGTERM or SIGINT, then lets it finish what it serves. A
 * worker of several leaves to the primary what is done once: the migration, and saying that the
 * service runs.
 */
export const runInstance = async (config: Config): Promise<void> => {
  const alone = !cluster.isWorker;
  const ctx = await openContext(config, { migrate: alone });
  const app = await buildApp(ctx);
  const stopTimers = [trimEveryDay(ctx.db, app.log), deliverEveryMinute(ctx.mailer, app.log)];

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    for (const stop of stopTimers) stop();
    app.log.info({ signal }, 'shutting down');
    // close() lets requests in flight finish before the database goes away.
    app
      .close()
      .then(() => ctx.db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
  if (alone) announce(config, app.log);
};
