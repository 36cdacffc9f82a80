/*
 * Times the two warband reads on each kind of database, with one service on a small database,
 * another on a crowded one, and a reference server on the small one. The service's own replies are
 * fetched first and handed to the reference, so both send the same content. The three loads go
 * through `interleaved`, and the figures compare runs of the same round where they are ratios. A
 * read marked `openLoop` is then timed again at a rate derived from the service's runs. Servers
 * stop before their databases are dropped.
 */
import { ENDPOINT } from '../service/src/site-paths.ts';
import { seedPlayers, type Player } from './crowd.ts';
import { post } from './calls.ts';
import { benchDatabases, type BenchDatabase, type DatabaseName } from './databases.ts';
import { atLeast, atMost, below, median, record, type Target } from './figures.ts';
import { postLoad, type Call } from './load.ts';
import { openLoop } from './open-loop.ts';
import { interleaved, rateRatios, ROUNDS } from './rounds.ts';
import { startScriptServer, startService } from './servers.ts';

const CONNECTIONS = 64;
/** The players of the crowded database, each with twenty warbands, and those its load spreads over. */
const CROWD = Number(process.env.BENCH_CROWD ?? 25_000);
const SPREAD = 2_000;

/**
 * Targets are looked up by database and then by figure; a figure without one is still recorded,
 * just with no target to meet.
 */
interface ReadCase {
  action: 'get_user_band' | 'get_user_band_list';
  form: (player: Player) => Record<string, string>;
  targets: Partial<Record<DatabaseName, { ratio?: Target; p99Ms?: Target; openLoopP99Ms?: Target }>>;
  /** Whether the read is also timed at a fixed rate, as players come. */
  openLoop?: boolean;
}

const reads: ReadCase[] = [
  {
    action: 'get_user_band',
    form: ({ fullBandId }) => ({
      action: 'get_user_band',
      user_band_id: String(fullBandId),
      band_id: '1',
      dev_lang: 'en',
    }),
    targets: {
      SQLite: { ratio: atLeast(0.8), p99Ms: below(20), openLoopP99Ms: atMost(5) },
      PostgreSQL: { ratio: atLeast(0.7), p99Ms: atMost(45) },
    },
    openLoop: true,
  },
  {
    action: 'get_user_band_list',
    form: () => ({ action: 'get_user_band_list', dev_lang: 'en' }),
    targets: { SQLite: { ratio: atLeast(0.8) } },
  },
];

const callOf = (read: ReadCase, player: Player): Call => ({ form: read.form(player), token: player.token });

/** Some players of the crowd, picked at random: the same for every run. */
const someOf = (players: Player[], count: number): Player[] => {
  // A fixed seed makes the sequence repeat. The first step gives 17 × 48271 = 820607, which among
  // 25,000 players picks index 20607. The products stay far below 2^53, so the arithmetic is
  // exact, and the seed never reaches zero, where it would stick. A player can be picked twice, so
  // the picks may cover fewer players than `count`.
  let seed = 17;
  const next = () => (seed = (seed * 48271) % 2147483647);
  return Array.from({ length: count }, () => players[next() % players.length]!);
};

/**
 * Takes the kinds of database one after the other and gives `work` two separate databases of each,
 * dropped even when it throws.
 */
const bothOf = async (work: (small: BenchDatabase, crowded: BenchDatabase) => Promise<void>) => {
  for (const create of benchDatabases()) {
    const small = await create();
    const crowded = await create();
    try {
      await work(small, crowded);
    } finally {
      await small.drop();
      await crowded.drop();
    }
  }
};

/**
 * The two warband reads at 64 connections, on each database: one player's roster of fifteen
 * warriors and list of twenty warbands against a fair reference making the same queries, and the
 * same reads spread over many players of a crowded database, whose rows lie scattered among
 * everybody else's.
 */
export const benchWarbands = (): Promise<void> =>
  bothOf(async (small, crowded) => {
    const database = small.name;
    const [player] = await seedPlayers(small.url, 1);
    const started = performance.now();
    const crowd = await seedPlayers(crowded.url, CROWD);
    console.error(
      `  ${CROWD} players seeded on ${database} in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    const service = await startService({ DATABASE_URL: small.url });
    const crowdedService = await startService({ DATABASE_URL: crowded.url });
    try {
      const endpoint = new URL(ENDPOINT.slice(1), service.url).toString();
      const crowdedEndpoint = new URL(ENDPOINT.slice(1), crowdedService.url).toString();
      // Filled before the reference starts, because that script reads its replies from the
      // environment as it loads.
      const replies: Record<string, string> = {};
      for (const read of reads)
        replies[read.action] = (await post(endpoint, read.form(player!), player!.token)).text;
      const reference = await startScriptServer('warbands-reference.ts', {
        BENCH_DATABASE: small.url,
        BENCH_REPLIES: JSON.stringify(replies),
      });
      try {
        const spread = someOf(crowd, SPREAD);
        for (const read of reads) {
          // A single call, sent to the service and the reference alike: both use the small
          // database, so the same token and warband id hold for both.
          const one = [callOf(read, player!)];
          const many = spread.map((someone) => callOf(read, someone));
          const runs = await interleaved({
            service: () => postLoad(endpoint, one, { connections: CONNECTIONS }),
            reference: () => postLoad(reference.url, one, { connections: CONNECTIONS }),
            crowded: () => postLoad(crowdedEndpoint, many, { connections: CONNECTIONS }),
          });
          // A database may have no entry at all, as PostgreSQL has none for `get_user_band_list`;
          // the empty object then leaves all three targets undefined.
          const { ratio, p99Ms, openLoopP99Ms } = read.targets[database] ?? {};
          const errors = [...runs.service, ...runs.reference, ...runs.crowded].some((run) => run.errors > 0);
          // Failed calls are only reported here; the figures of the run are recorded all the same.
          if (errors) console.error(`  ${read.action} on ${database}: some calls failed`);
          record({
            name: `${read.action}: rate / fair reference's`,
            database,
            unit: '',
            digits: 3,
            values: rateRatios(runs.service, runs.reference),
            ...(ratio === undefined ? {} : { target: ratio }),
          });
          record({
            name: `${read.action}: p99 at ${CONNECTIONS} connections`,
            database,
            unit: 'ms',
            digits: 1,
            values: runs.service.map((run) => run.p99Ms),
            ...(p99Ms === undefined ? {} : { target: p99Ms }),
          });
          if (read.openLoop === true) {
            // The pace comes from this machine's own result: runs at 4000, 4200 and 4400 calls/s
            // have a median of 4200, so the steady load sends 2100. This needs the service's
            // closed runs to be over, and it differs from one machine to another, which is why the
            // figure's name carries the rate.
            const halfCapacity = median(runs.service.map((run) => run.requestsPerSecond)) / 2;
            const steady: number[] = [];
            for (let round = 0; round < ROUNDS; round += 1)
              steady.push((await openLoop(endpoint, one, halfCapacity)).p99Ms);
            record({
              name: `${read.action}: p99 at a steady ${halfCapacity.toFixed(0)} calls/s, half its rate`,
              database,
              unit: 'ms',
              digits: 2,
              values: steady,
              ...(openLoopP99Ms === undefined ? {} : { target: openLoopP99Ms }),
            });
          }
          // Each crowded run is divided by the service's run of the same round, so 12 ms against
          // 10 ms gives 1.2, within the 1.3 allowed. The limit is the same for both reads and
          // every database.
          record({
            name: `${read.action}: p99 over ${SPREAD} of ${CROWD} players / one player's alone`,
            database,
            unit: '',
            digits: 2,
            values: runs.crowded.map((run, round) => run.p99Ms / runs.service[round]!.p99Ms),
            target: atMost(1.3),
          });
          record({
            name: `${read.action}: a reply on the wire, headers included`,
            database,
            unit: 'bytes',
            digits: 0,
            values: runs.service.map((run) => run.bytesPerReply),
          });
        }
      } finally {
        // The inner `finally` stops the reference first, then the outer one stops the services,
        // and only then does `bothOf` drop the databases they were using.
        await reference.stop();
      }
    } finally {
      await service.stop();
      await crowdedService.stop();
    }
  });
