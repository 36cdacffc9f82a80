import { launchBrowser } from '../scripts/chromium.ts';
import { startWebService } from '../e2e/web-service.ts';
import { databaseTargets, startTestService, type DatabaseTarget } from '../service/test/harness.ts';
import { accessMatrix } from './access-matrix.ts';
import { importBoundaries } from './boundaries.ts';
import { crashSafety } from './crash.ts';
import { injectEndpoint } from './endpoint-client.ts';
import { acrossInstances } from './instances.ts';
import { othersThroughFloods } from './floods.ts';
import { fuzzEndpoint } from './fuzz.ts';
import { loadTest } from './load.ts';
import { racesOnLimits } from './races.ts';
import { failuresOf, formatTable, type ProofRow } from './report.ts';
import { scriptPayloads } from './script-payloads.ts';
import { secretsScenario } from './secrets-scenario.ts';
import { SecretWatch } from './secrets.ts';
import { PROOF_ENV, sizeOf, type Mode } from './sizes.ts';

// `npm run soak`: every proof at full size, on SQLite and, when TEST_DATABASE_URL names a server,
// on PostgreSQL; then one table. `SOAK_SIZE=short` runs the sizes of `npm test`.

const mode: Mode = process.env.SOAK_SIZE === 'short' ? 'short' : 'full';
const rows: ProofRow[] = [];
/**
 * Progress goes to stderr as each proof ends, which leaves stdout to the table and the details
 * after it.
 */
const record = (row: ProofRow) => {
  rows.push(row);
  const failures = failuresOf(row);
  console.error(`${row.proof} on ${row.database}: ${failures.length === 0 ? 'holds' : failures.join('; ')}`);
};

/** A database of its own for a proof that runs the service in another process. */
const withDatabase = async <T>(target: DatabaseTarget, run: (url: string) => Promise<T>): Promise<T> => {
  const database = await target.create();
  try {
    return await run(database.url);
  } finally {
    await database.drop();
  }
};

/**
 * The load and the floods first, on each database, while this process is fresh: their timings are
 * taken here, and the garbage that a hundred thousand fuzzed requests leave would pause it.
 */
const proveTimings = async (target: DatabaseTarget, watch: SecretWatch) => {
  const load = {
    database: target.name,
    users: sizeOf('loadUsers', mode),
    seconds: sizeOf('loadSeconds', mode),
    pauseMs: sizeOf('loadPauseMs', mode),
    watch,
  };
  record(await withDatabase(target, (url) => loadTest({ ...load, url })));
  const floods = { database: target.name, seconds: sizeOf('floodSeconds', mode) };
  record(await withDatabase(target, (url) => othersThroughFloods({ ...floods, url })));
};

const proveOn = async (target: DatabaseTarget, watch: SecretWatch) => {
  const { name } = target;
  const service = await startTestService(target, PROOF_ENV);
  try {
    const endpoint = injectEndpoint(service.app);
    record(await accessMatrix(endpoint, service.ctx.db, name));
    const seed = Date.now() % 2 ** 31;
    record(await fuzzEndpoint(endpoint, service.ctx.db, name, sizeOf('fuzzRequests', mode), seed));
    record(await racesOnLimits(endpoint, service.ctx.db, name));
  } finally {
    await service.close();
  }
  const crash = {
    database: name,
    saves: sizeOf('crashSaves', mode),
    killPoints: sizeOf('crashKills', mode),
    watch,
  };
  record(await withDatabase(target, (url) => crashSafety({ ...crash, url })));
  // Several processes on one file each take its write lock in turn: a kill may find any holding it.
  if (name === 'sqlite')
    record(await withDatabase(target, (url) => crashSafety({ ...crash, url, workers: 2 })));
  await withDatabase(target, (url) => secretsScenario(name, url, watch));
  record(watch.row(name));
  const mails = sizeOf('instanceMails', mode);
  record(await withDatabase(target, (url) => acrossInstances({ database: name, url, mails })));
};

const provePayloads = async () => {
  const web = await startWebService({ SIMULATED_DEVICE: 'true', TRUST_PROXY: '1', ...PROOF_ENV });
  const browser = await launchBrowser();
  try {
    record(await scriptPayloads(browser, web.baseUrl));
  } finally {
    await browser.close();
    await web.close();
  }
};

const targets = databaseTargets().map((target) => ({ target, watch: new SecretWatch() }));
for (const { target, watch } of targets) await proveTimings(target, watch);
for (const { target, watch } of targets) await proveOn(target, watch);
await provePayloads();
record(await importBoundaries());

console.log(`\n${formatTable(rows)}`);
for (const row of rows)
  for (const note of row.notes ?? []) console.log(`\n${row.proof} on ${row.database}: ${note}`);
const broken = rows.filter((row) => failuresOf(row).length > 0);
for (const row of broken)
  console.log(`\n${row.proof} on ${row.database}:\n  ${failuresOf(row).join('\n  ')}`);
// The code is 1 when any row is broken, so the calling script fails too; the explicit exit does
// not wait for handles still open.
process.exit(broken.length === 0 ? 0 : 1);
