/*
 * Measures how the main reads and one save hold up as the database grows and as instances are
 * added, and records the figures for a table that the caller prints. benchScale samples users from
 * the big database, prints the query plans for one of them, seeds a small database, starts the
 * services and then loads them in interleaved rounds. The same samples feed the plans, the reads
 * and the saves, since each carries its token and warband ids. A save run needs its warbands at
 * step 1, so every one is followed by a reset before the next begins.
 */
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { createSession } from '../service/src/auth/sessions.ts';
import { DEFAULT_POOL, isPostgresUrl, loadConfig } from '../service/src/config.ts';
import { openDatabase, type Db } from '../service/src/db/database.ts';
import { ENDPOINT } from '../service/src/site-paths.ts';
import { seedScale, type ScaleSizes } from '../soak/scale-seed/seed.ts';
import { freshDatabaseBeside, type DatabaseName } from './databases.ts';
import { atLeast, atMost, printTable, record, type Target } from './figures.ts';
import { postLoad, postLoadAcross, type Call, type LoadResult } from './load.ts';
import { loadAverages, machineNote } from './machine.ts';
import { interleaved } from './rounds.ts';
import { databaseBytes, printPlans, type Sample } from './scale-plans.ts';
import { canPin, pinSelf, startService, type RunningService } from './servers.ts';

// The main reads and a campaign step's save on a database seeded at a community's scale (npm run
// seed:scale), with one, two and four instances of the service sharing it, each on a core of its
// own, and against the same calls on a small database.

const CONNECTIONS = 64;
/** The users whose calls the load spreads over, each with a session of its own. */
const SPREAD = Number(process.env.BENCH_SPREAD ?? 2000);
const SMALL: ScaleSizes = { users: 1000, warbands: 3000, warriors: 30_000, inCampaign: 0.3 };

/** Instance n on the n-th core from the end; the load on three cores below the last four. */
const placement = () => {
  // Null leaves the load unpinned and startService on its default cores. It has to be worked out
  // before pinSelf, which would shrink the count of available cores.
  if (!canPin(8)) return null;
  const cores = os.availableParallelism();
  // With 16 cores the instances get 15, 14, 13 and 12 and the load gets 9-11. With 8 they get 7
  // down to 4 and the load 1-3, so core 0 stays free.
  return { instances: [1, 2, 3, 4].map((n) => String(cores - n)), load: `${cores - 7}-${cores - 5}` };
};

/** Ids from 1 to `count` in an order that looks random and is the same every run. */
const shuffled = (count: number): number[] => {
  const ids = Array.from({ length: count }, (_, at) => at + 1);
  let seed = 17;
  // A Fisher-Yates shuffle from the end down. For a count of 5 the first seed is 17 * 48271 =
  // 820607, and 820607 % 5 = 2, so the last id trades places with the third.
  for (let at = ids.length - 1; at > 0; at -= 1) {
    // The product stays below 2^53, so the arithmetic is exact. The modulus is prime, so a seed
    // that starts above zero never becomes zero and gets stuck there.
    seed = (seed * 48271) % 2147483647;
    const other = seed % (at + 1);
    [ids[at], ids[other]] = [ids[other]!, ids[at]!];
  }
  return ids;
};

/**
 * Users picked at random among those with a warband in its campaign at the serious injuries, each
 * with a new session made by the service's own code, a warband to open and that campaign.
 */
const samplesOf = async (
  db: Db,
  count: number,
  lifetimeMs: number,
): Promise<(Sample & { bandId: number })[]> => {
  // On an empty table max gives null, which Number turns into 0, so there are no ids to try and no
  // samples.
  const { most } = await db
    .selectFrom('user_bands')
    .select((eb) => eb.fn.max('id').as('most'))
    .executeTakeFirstOrThrow();
  // Covers every id up to the highest. Ids with no row, or whose warband fails the conditions
  // below, simply do not come back, so the result can hold fewer than `count` samples.
  const order = shuffled(Number(most));
  const samples: (Sample & { bandId: number })[] = [];
  const seen = new Set<number>();
  for (let at = 0; at < order.length && samples.length < count; at += 500) {
    const bands = await db
      .selectFrom('user_bands')
      .select(['id', 'user_id', 'step', 'treasury'])
      .where('id', 'in', order.slice(at, at + 500))
      .where('finished', '=', 1)
      .where('step', '=', 1)
      .execute();
    for (const band of bands) {
      // One sample a user, so no two calls in a list share a session. The check on the count skips
      // what is left of a batch once enough are found.
      if (samples.length === count || seen.has(band.user_id)) continue;
      seen.add(band.user_id);
      const own = await db
        .selectFrom('user_bands')
        .select(['id', 'band_id'])
        .where('user_id', '=', band.user_id)
        .orderBy('id')
        .execute();
      // The list holds at least the campaign warband itself, so the remainder always points at an
      // entry. Warband 7432 of a user with three gives 7432 % 3 = 1, the second by id. The choice
      // may or may not be the campaign warband.
      const opened = own[band.id % own.length]!;
      samples.push({
        userId: band.user_id,
        token: await createSession(db, band.user_id, lifetimeMs),
        userBandId: opened.id,
        bandId: opened.band_id,
        campaignBand: { id: band.id, step: band.step, treasury: band.treasury },
      });
    }
  }
  return samples;
};

type Samples = Awaited<ReturnType<typeof samplesOf>>;

const READS: { action: string; calls: (samples: Samples) => Call[] }[] = [
  {
    action: 'get_user_band_list',
    calls: (samples) =>
      samples.map(({ token }) => ({ form: { action: 'get_user_band_list', dev_lang: 'en' }, token })),
  },
  {
    action: 'get_user_band',
    calls: (samples) =>
      samples.map(({ token, userBandId, bandId }) => ({
        form: {
          action: 'get_user_band',
          user_band_id: String(userBandId),
          band_id: String(bandId),
          dev_lang: 'en',
        },
        token,
      })),
  },
  {
    action: 'get_campaign_control_sheets',
    // Uses the campaign warband, not the one picked for opening, because only the former is known
    // to be at step 1.
    calls: (samples) =>
      samples.map(({ token, campaignBand }) => ({
        form: {
          action: 'get_campaign_control_sheets',
          user_band_id: String(campaignBand.id),
          dev_lang: 'en',
        },
        token,
      })),
  },
];

const stepSaves = (samples: Samples): Call[] =>
  samples.map(({ token, campaignBand }) => ({
    form: {
      action: 'save_campaign_step_1',
      user_band_id: String(campaignBand.id),
      heroes_injuries: '[]',
      henchmen_injuries: '[]',
    },
    token,
  }));

/** Puts the warbands a run of saves moved on back at the serious injuries, for the next run. */
const backToStepOne = async (db: Db, samples: Samples) => {
  const ids = samples.map(({ campaignBand }) => campaignBand.id);
  // Updates in batches to bound the values bound in one statement: 2000 samples take two updates.
  for (let at = 0; at < ids.length; at += 1000)
    await db
      .updateTable('user_bands')
      .set({ step: 1 })
      .where('id', 'in', ids.slice(at, at + 1000))
      .execute();
};

/**
 * The service's url ends in a slash, so the endpoint, less its first character, is resolved
 * beneath it.
 */
const endpointOf = (service: RunningService) => new URL(ENDPOINT.slice(1), service.url).toString();

interface Setup {
  database: DatabaseName;
  users: number;
  counts: number[];
  /**
   * In the order the instances were started; a run with `count` instances uses the first `count`
   * of these.
   */
  big: string[];
  small: string;
}

/**
 * Expects `runs` keyed by each instance count as text, plus `small`, with results at the same
 * index coming from the same round. Ratios are taken round by round, so load on the machine during
 * a round weighs on both sides.
 */
const recordRuns = (setup: Setup, name: string, runs: Record<string, LoadResult[]>, mainRead: boolean) => {
  const { database, counts } = setup;
  // Failures are only reported here; the figures of such a run are still recorded.
  if (Object.values(runs).some((results) => results.some((run) => run.errors > 0)))
    console.error(`  ${name} on ${database}: some calls failed`);
  for (const count of counts) {
    const results = runs[`${count}`]!;
    const label = `${name} at scale, ${count} instance${count === 1 ? '' : 's'}`;
    record({
      name: `${label}: calls/s`,
      database,
      unit: 'calls/s',
      digits: 0,
      values: results.map((run) => run.requestsPerSecond),
    });
    record({
      name: `${label}: p99`,
      database,
      unit: 'ms',
      digits: 1,
      values: results.map((run) => run.p99Ms),
    });
  }
  for (const count of counts.filter((count) => count > 1)) {
    // Only two instances on a main read have a target: 1800 calls/s against 1000 gives 1.8, above
    // the 1.7 asked. Four instances, and saves, are recorded without one.
    const target: Target | undefined = mainRead && count === 2 ? atLeast(1.7) : undefined;
    record({
      name: `${name} at scale: calls/s of ${count} instances / 1's`,
      database,
      unit: '',
      digits: 2,
      values: runs[`${count}`]!.map(
        (run, round) => run.requestsPerSecond / runs['1']![round]!.requestsPerSecond,
      ),
      ...(target === undefined ? {} : { target }),
    });
  }
  // Growth in the data is judged by latency on one instance: 12 ms on the big database against 10
  // ms on the small one gives 1.2, within 1.3.
  record({
    name: `${name}: p99 with ${setup.users} users / ${SMALL.users}, 1 instance`,
    database,
    unit: '',
    digits: 2,
    values: runs['1']!.map((run, round) => run.p99Ms / runs.small![round]!.p99Ms),
    target: atMost(1.3),
  });
};

/** The figures at scale on the seeded database that `url` names. */
export const benchScale = async (url: string): Promise<void> => {
  const database: DatabaseName = isPostgresUrl(url) ? 'PostgreSQL' : 'SQLite';
  const { sessionLifetimeMs } = loadConfig();
  const cores = placement();
  // This holds for the rest of the process's life, so anything run after it in the same process
  // would be confined to the load's cores too.
  if (cores !== null) pinSelf(cores.load);
  const db = await openDatabase(url, { ...DEFAULT_POOL, size: 4 });
  const small = await freshDatabaseBeside(url);
  const smallDb = await openDatabase(small.url, { ...DEFAULT_POOL, size: 4 });
  const services: RunningService[] = [];
  try {
    const { users } = await db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number | string>().as('users'))
      .executeTakeFirstOrThrow();
    const userCount = Number(users);
    // Taken before the samples add their sessions. A database of 1000 MB with 50,000 users gives
    // 20 MB per thousand.
    record({
      name: `database size per thousand users (${userCount} users)`,
      database,
      unit: 'MB',
      digits: 1,
      values: [(await databaseBytes(db, url)) / 2 ** 20 / (userCount / 1000)],
    });
    const samples = await samplesOf(db, SPREAD, sessionLifetimeMs);
    // The first sample stands for all, so at least one must have been found.
    const scans = await printPlans(db, url, samples[0]!, sessionLifetimeMs);
    record({
      name: 'main reads: query plans that scan a big table through',
      database,
      unit: '',
      digits: 0,
      values: [scans],
      target: atMost(0),
    });

    console.error(`  seeding a small database of ${SMALL.users} users beside it`);
    await seedScale(small.url, SMALL, { password: 'scale-password', hashCost: 10 });
    // With one sample a user, the 1000 users here cap this list below SPREAD's default of 2000.
    const smallSamples = await samplesOf(smallDb, SPREAD, sessionLifetimeMs);

    // SQLite is one process's database: several instances are for PostgreSQL.
    const counts = database === 'PostgreSQL' ? [1, 2, 4] : [1];
    // All instances start up front and stay up, idle, through the runs that use fewer. Each is
    // pushed as soon as it runs, so if a later start fails the finally block still stops the
    // earlier ones.
    for (const n of Array.from({ length: Math.max(...counts) }, (_, at) => at))
      services.push(await startService({ DATABASE_URL: url }, cores?.instances[n]));
    // Shares a core with the first big instance, so the one-instance comparison is made on the
    // same core. The two are not loaded at once, as interleaved awaits each run before the next.
    const smallService = await startService({ DATABASE_URL: small.url }, cores?.instances[0]);
    services.push(smallService);
    const setup: Setup = {
      database,
      users: userCount,
      counts,
      big: services.slice(0, Math.max(...counts)).map(endpointOf),
      small: endpointOf(smallService),
    };
    console.error(
      `  ${samples.length} users of ${userCount} and ${smallSamples.length} of ${SMALL.users}; ` +
        (cores === null
          ? 'on any core'
          : `instances on cores ${cores.instances.join(', ')}, load on ${cores.load}`),
    );
    for (const read of READS) {
      const calls = read.calls(samples);
      const smallCalls = read.calls(smallSamples);
      const runs = await interleaved({
        ...Object.fromEntries(
          counts.map((count) => [
            `${count}`,
            () => postLoadAcross(setup.big.slice(0, count), calls, { connections: CONNECTIONS }),
          ]),
        ),
        small: () => postLoad(setup.small, smallCalls, { connections: CONNECTIONS }),
      });
      recordRuns(setup, read.action, runs, true);
    }
    const saves = stepSaves(samples);
    const smallSaves = stepSaves(smallSamples);
    const saveRuns = await interleaved({
      ...Object.fromEntries(
        counts.map((count) => [
          `${count}`,
          async () => {
            const run = await postLoadAcross(setup.big.slice(0, count), saves, {
              connections: CONNECTIONS,
              once: true,
            });
            // The run's figures are already in hand, so the reset is not counted in them. It also
            // follows the warm-up run, which moves warbands on like any other.
            await backToStepOne(db, samples);
            return run;
          },
        ]),
      ),
      small: async () => {
        const run = await postLoad(setup.small, smallSaves, { connections: CONNECTIONS, once: true });
        await backToStepOne(smallDb, smallSamples);
        return run;
      },
    });
    recordRuns(setup, 'save_campaign_step_1', saveRuns, false);
  } finally {
    // Services stop first, since they hold connections to the databases; the small database is
    // dropped last, after its own pool is closed.
    for (const service of services) await service.stop();
    await smallDb.destroy();
    await db.destroy();
    await small.drop();
  }
};

// True only when this module is the script being run, so importing benchScale elsewhere starts
// nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const url = process.argv[2] ?? process.env.BENCH_SCALE_DATABASE_URL;
  // A database named on the command line wins over the environment variable.
  if (url === undefined) {
    console.error('usage: npm run bench:scale -- <database seeded by npm run seed:scale>');
    process.exit(2);
  }
  // Said before this process holds itself to a few cores, which the count of cores would then show.
  const machine = machineNote();
  const loadAtStart = loadAverages();
  console.error(`${machine}; load ${loadAtStart}`);
  await benchScale(url);
  console.log(
    `${machine}; load averages (1, 5, 15 min) ${loadAtStart} at the start, ${loadAverages()} at the end`,
  );
  printTable();
}
