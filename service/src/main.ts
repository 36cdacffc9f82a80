import v8 from 'node:v8';
import { loadConfig } from './config.ts';
import { openContext } from './context.ts';
import { trimEveryDay } from './revisions/trim.ts';
import { buildApp } from './server.ts';

const config = loadConfig();
const ctx = await openContext(config);
const app = await buildApp(ctx);
const stopTrimming = trimEveryDay(ctx.db, app.log);

let closing = false;
const shutdown = (signal: string) => {
  if (closing) return;
  closing = true;
  stopTrimming();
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
// The one line a person at a terminal sees while all is well; a log collector gets it as an entry.
// The heap limit shows whether Node runs with the flags of `npm start` (see scripts/service-build.ts).
const heapLimitGb = (v8.getHeapStatistics().heap_size_limit / 2 ** 30).toFixed(1);
if (config.logFormat === 'text')
  console.log(`Dunmarrow is running: open ${config.publicUrl} (heap limit ${heapLimitGb} GB)`);
else app.log.info({ url: config.publicUrl, heapLimitGb }, 'Dunmarrow is running');
