import fc from 'fast-check';
import { createSession } from '../service/src/auth/sessions.ts';
import { loadConfig } from '../service/src/config.ts';
import type { Db } from '../service/src/db/database.ts';
import { tookStep, type Endpoint, type Reply } from './endpoint-client.ts';
import { STEP_SCREENS } from '../rules/campaign/steps.ts';
import {
  campaignRows,
  loggedChanges,
  replayFaults,
  type KeyedRows,
} from '../service/test/campaign-replay.ts';
import { takeSteps } from './campaign-steps.ts';
import { deleteAndBringBack, recruitValidBand, startCampaign, type User, type Warband } from './fixtures.ts';
import { fuzzRequests, type FuzzRequest, type Seeded } from './fuzz-requests.ts';
import { zeroFigure, type ProofRow } from './report.ts';
import { seedWorld, type World } from './seed.ts';
import { rowsChanged, snapshotOf } from './snapshot.ts';

/** A reply slower than this counts as a hang. */
const HANG_MS = 10_000;

/** What no reply may show: a stack frame, a source path, a query or a database's own words. */
const INTERNALS =
  /\bat [\w.<>]+ \(|node_modules|\.ts:\d+|\.js:\d+|\bselect\b.+\bfrom\b|\binsert into\b|\bupdate\b.+\bset\b|SQLITE_|sqlite|postgres|syntax error|violates|relation "/i;

const FORGED_TOKEN = 'A'.repeat(43);
const SESSION_LIFETIME_MS = loadConfig({}).sessionLifetimeMs;

interface Tally {
  serverErrors: number;
  internals: number;
  hangs: number;
  /** Step saves the service took: requests that got through to the campaign's rules and past them. */
  stepsTaken: number;
  /** Requests for a page rather than the endpoint. */
  pages: number;
}

const withDeadline = (reply: Promise<Reply>): Promise<Reply | 'hang'> =>
  Promise.race([reply, new Promise<'hang'>((resolve) => setTimeout(() => resolve('hang'), HANG_MS).unref())]);

/** A warband of A's in its campaign, with its rows as recruited, which its log must explain. */
interface Followed {
  band: Warband;
  recruited: KeyedRows;
}

/** Warbands of A's standing at every step after the first, as the steps' own saves left them. */
const stepWarbands = async (endpoint: Endpoint, db: Db, a: User): Promise<Followed[]> => {
  const followed: Followed[] = [];
  for (let saves = 1; saves < STEP_SCREENS.length; saves += 1) {
    const band = await recruitValidBand(endpoint, a, { band: `step ${saves}`, hero: '', henchmen: '' });
    const recruited = await campaignRows(db, Number(band.userBandId));
    await startCampaign(endpoint, a, band.userBandId);
    await takeSteps(endpoint, a, band.userBandId, saves);
    // Every other one deleted and brought back: its log, replayed, must go through that too.
    followed.push({
      band: saves % 2 === 0 ? await deleteAndBringBack(endpoint, a, band.userBandId) : band,
      recruited,
    });
  }
  return followed;
};

/** What the campaigns' logs, whatever the requests did to them, leave unexplained in their rows. */
const unlogged = async (db: Db, followed: Followed[]): Promise<string[]> => {
  const faults: string[] = [];
  for (const { band, recruited } of followed) {
    const id = Number(band.userBandId);
    const [changes, now] = [await loggedChanges(db, id), await campaignRows(db, id)];
    // A warband deleted by a valid call leaves with its log, and nothing is left to explain.
    if (changes.length === 0 && Object.values(now).every((rows) => Object.keys(rows).length === 0)) continue;
    const found = replayFaults(recruited, changes, now);
    faults.push(...found.map((fault) => `warband ${id}: ${fault}`));
  }
  return faults;
};

const seededOf = (world: World, more: Warband[]): Seeded => {
  const bands = [world.a.holdings, world.bHoldings].flatMap((holdings) => [
    holdings.recruiting,
    holdings.campaign,
  ]);
  const all = [...bands, ...more];
  return {
    userId: world.a.user.userId,
    ids: {
      warband: all.map((band) => band.userBandId),
      hero: all.flatMap((band) => band.heroIds),
      henchmen: all.flatMap((band) => band.henchmenIds),
      user: [world.b.userId, world.d.userId, world.a.fan.userId],
      deleted_warband: [world.a.holdings.deletedWarband, world.bHoldings.deletedWarband],
    },
    kept: new Set(more.map((band) => band.userBandId)),
  };
};

/**
 * Sends `runs` generated requests, one at a time, as A, as nobody or with a forged token, and
 * checks every reply; at the end B's rows must be as they were. `seed` makes a run repeatable.
 */
export const fuzzEndpoint = async (
  endpoint: Endpoint,
  db: Db,
  database: string,
  runs: number,
  seed: number,
): Promise<ProofRow> => {
  const world = await seedWorld(endpoint, db);
  const followed = await stepWarbands(endpoint, db, world.a.user);
  const seeded = seededOf(
    world,
    followed.map(({ band }) => band),
  );
  const before = await snapshotOf(db, Number(world.b.userId));
  let token = world.a.user.token;
  const tally: Tally = { serverErrors: 0, internals: 0, hangs: 0, stepsTaken: 0, pages: 0 };
  const sent = (request: FuzzRequest): Promise<Reply> => {
    if (request.kind === 'page') {
      tally.pages += 1;
      return endpoint.get(request.address);
    }
    const carried = { own: token, none: undefined, forged: FORGED_TOKEN }[request.session];
    return endpoint.post(
      request.body,
      {
        ...(request.contentType === undefined ? {} : { 'content-type': request.contentType }),
        ...(carried === undefined ? {} : { authorization: `Bearer ${carried}` }),
      },
      request.path,
    );
  };
  const send = async (request: FuzzRequest): Promise<boolean> => {
    const reply = await withDeadline(sent(request));
    if (reply === 'hang') {
      tally.hangs += 1;
      return false;
    }
    // A logout that happened to be valid ends A's session. A new one comes from the service's own
    // session code: a login for each, thousands in a run, would soon meet the limit on logins.
    if (reply.status === 401 && request.kind === 'call' && request.session === 'own')
      token = await createSession(db, Number(world.a.user.userId), SESSION_LIFETIME_MS);
    if (tookStep(reply)) tally.stepsTaken += 1;
    if (reply.status >= 500) tally.serverErrors += 1;
    if (INTERNALS.test(reply.text)) tally.internals += 1;
    return reply.status < 500 && !INTERNALS.test(reply.text);
  };
  const result = await fc.check(fc.asyncProperty(fuzzRequests(seeded), send), {
    numRuns: runs,
    seed,
    endOnFailure: true,
  });
  const alive = await endpoint.call({ action: 'get_literals', dev_lang: 'en' });
  const changes = rowsChanged(before, await snapshotOf(db, Number(world.b.userId)));
  const unexplained = await unlogged(db, followed);
  const shrunk = result.counterexample?.[0];
  return {
    proof: 'fuzzing',
    database,
    size: `${result.numRuns} requests (${tally.pages} of them for the pages), seed ${seed}`,
    figures: [
      zeroFigure('5xx', tally.serverErrors),
      zeroFigure('internals shown', tally.internals),
      zeroFigure('hangs', tally.hangs),
      zeroFigure('changes', changes),
      zeroFigure('unlogged changes', unexplained.length),
      { name: 'step saves taken', value: tally.stepsTaken },
    ],
    problems: [
      ...unexplained.slice(0, 10),
      ...(alive.status === 200 ? [] : [`the service stopped answering: ${alive.status}`]),
      ...(shrunk === undefined ? [] : [`smallest failing request: ${JSON.stringify(shrunk).slice(0, 2000)}`]),
      ...(result.errorInstance instanceof Error
        ? [`why: ${result.errorInstance.message.slice(0, 300)}`]
        : []),
    ],
  };
};
