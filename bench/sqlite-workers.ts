/*
 * Seeds one SQLite file, starts three services on it that differ in their number of workers, and
 * puts the same calls to each. The players are first brought to step one through the one-worker
 * service, which serves for all three because they share the file. Each case then runs on the
 * three services through `interleaved`, and the rates at 2 and 4 workers are divided by the
 * one-worker rate of the same round. Between runs of saves, a database connection of the bench's
 * own sets the warbands back.
 */
import os from 'node:os';
import { pathToFileURL } from 'node:url';
import { openDatabase } from '../service/src/db/database.ts';
import { ENDPOINT } from '../service/src/site-paths.ts';
import { stepOneSave, toStepOne } from './campaign.ts';
import { seedPlayers, type Player } from './crowd.ts';
import { benchDatabases } from './databases.ts';
import { atLeast, printTable, record, type Target } from './figures.ts';
import { postLoad, type Call, type LoadResult } from './load.ts';
import { interleaved } from './rounds.ts';
import { canPin, startService } from './servers.ts';

// The service with WORKERS at 1, 2 and 4 on one SQLite file, each worker with a core of its own:
// the reads that every screen makes and a step's save, whose transactions take the file's one
// write lock in turn.

const WORKER_COUNTS = [1, 2, 4] as const;
/**
 * The union 1 | 2 | 4, taken from the array, so that the keys of `services` and `targets` follow
 * it; the runs further down still name each count by hand.
 */
type Workers = (typeof WORKER_COUNTS)[number];
const CONNECTIONS = 64;
/** Players, each with one warband of fifteen at serious injuries, every one saved once a run. */
const PLAYERS = Number(process.env.BENCH_CAMPAIGN_WARBANDS ?? 3000);

/** The last cores of the machine, as many as the workers: the load comes from the others. */
const coresFor = (workers: number): string | null => {
  if (!canPin(8)) return null;
  const last = os.availableParallelism() - 1;
  // With 16 cores the last is 15, so 1 worker gets "15-15", 2 get "14-15" and 4 get "12-15".
  return `${last - workers + 1}-${last}`;
};

interface Case {
  name: string;
  calls: (players: Player[]) => Call[];
  /** The least rate over one worker's at 2 and 4 workers. */
  targets: Partial<Record<Workers, Target>>;
}

const cases: Case[] = [
  {
    name: 'get_user_band',
    calls: (players) =>
      players.map(({ token, fullBandId }) => ({
        form: { action: 'get_user_band', user_band_id: String(fullBandId), band_id: '1', dev_lang: 'en' },
        token,
      })),
    targets: { 2: atLeast(1.8), 4: atLeast(3) },
  },
  {
    name: 'get_user_band_list',
    calls: (players) =>
      players.map(({ token }) => ({ form: { action: 'get_user_band_list', dev_lang: 'en' }, token })),
    targets: { 2: atLeast(1.8), 4: atLeast(3) },
  },
  {
    name: 'save_campaign_step_1',
    calls: (players) => players.map(stepOneSave),
    targets: { 4: atLeast(1.5) },
  },
];

export const benchSqliteWorkers = async (): Promise<void> => {
  const [createSqlite] = benchDatabases();
  const database = await createSqlite!();
  const players = await seedPlayers(database.url, PLAYERS, { bands: 1 });
  const services = new Map<Workers, Awaited<ReturnType<typeof startService>>>();
  const db = await openDatabase(database.url);
  try {
    // Each service enters the map as soon as it is up, so if a later one fails to start, the
    // `finally` still stops those before it.
    for (const workers of WORKER_COUNTS)
      services.set(
        workers,
        await startService({ DATABASE_URL: database.url, WORKERS: String(workers) }, coresFor(workers)),
      );
    const endpointOf = (workers: Workers) =>
      new URL(ENDPOINT.slice(1), services.get(workers)!.url).toString();
    for (const player of players) await toStepOne(endpointOf(1), player);
    const backToStepOne = () =>
      db.updateTable('user_bands').set({ step: 1 }).where('finished', '=', 1).execute();

    for (const { name, calls, targets } of cases) {
      const all = calls(players);
      // The prefix of the name decides this: a case called `save_...` is sent with `once` set and
      // has its warbands reset after each run.
      const saves = name.startsWith('save_');
      const run = async (workers: Workers): Promise<LoadResult> => {
        const result = await postLoad(endpointOf(workers), all, { connections: CONNECTIONS, once: saves });
        // The load has been measured by now, so the reset adds nothing to its rate.
        if (saves) await backToStepOne();
        if (result.errors > 0) console.error(`  ${name} at ${workers} workers: some calls failed`);
        return result;
      };
      const runs = await interleaved({ one: () => run(1), two: () => run(2), four: () => run(4) });
      record({
        name: `${name} at 64 connections, 1 worker, one SQLite file`,
        database: 'SQLite',
        unit: 'calls/s',
        digits: 0,
        values: runs.one.map((one) => one.requestsPerSecond),
      });
      // The division goes round by round: 1000 calls/s at one worker and 1900 at two in the same
      // round give 1.9, above the 1.8 asked of the reads.
      for (const [workers, results] of [
        [2, runs.two],
        [4, runs.four],
      ] as const)
        record({
          name: `${name}: rate at ${workers} workers / at 1, one SQLite file (p99 ${results
            .map((one) => one.p99Ms.toFixed(0))
            .join(', ')} ms)`,
          database: 'SQLite',
          unit: '×',
          digits: 2,
          values: results.map((one, round) => one.requestsPerSecond / runs.one[round]!.requestsPerSecond),
          ...(targets[workers] === undefined ? {} : { target: targets[workers] }),
        });
    }
  } finally {
    // The connection is closed and the services are stopped before the database they use is
    // dropped.
    await db.destroy();
    for (const service of services.values()) await service.stop();
    await database.drop();
  }
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await benchSqliteWorkers();
  printTable();
}
