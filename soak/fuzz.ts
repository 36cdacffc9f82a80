import fc from 'fast-check';
import { createSession } from '../service/src/auth/sessions.ts';
import { loadConfig } from '../service/src/config.ts';
import type { Db } from '../service/src/db/database.ts';
import type { Endpoint, Reply } from './endpoint-client.ts';
import { STEP_SCREENS } from '../rules/campaign/steps.ts';
import { takeSteps } from './campaign-steps.ts';
import { recruitValidBand, startCampaign, type User, type Warband } from './fixtures.ts';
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
}

const withDeadline = (reply: Promise<Reply>): Promise<Reply | 'hang'> =>
  Promise.race([reply, new Promise<'hang'>((resolve) => setTimeout(() => resolve('hang'), HANG_MS).unref())]);

/** Warbands of A's standing at every step after the first, as the steps' own saves left them. */
const stepWarbands = async (endpoint: Endpoint, a: User): Promise<Warband[]> => {
  const bands: Warband[] = [];
  for (let saves = 1; saves < STEP_SCREENS.length; saves += 1) {
    const band = await recruitValidBand(endpoint, a, { band: `step ${saves}`, hero: '', henchmen: '' });
    await startCampaign(endpoint, a, band.userBandId);
    await takeSteps(endpoint, a, band.userBandId, saves);
    bands.push(band);
  }
  return bands;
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
    },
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
  const seeded = seededOf(world, await stepWarbands(endpoint, world.a.user));
  const before = await snapshotOf(db, Number(world.b.userId));
  let token = world.a.user.token;
  const tally: Tally = { serverErrors: 0, internals: 0, hangs: 0 };
  const send = async (request: FuzzRequest): Promise<boolean> => {
    const carried = { own: token, none: undefined, forged: FORGED_TOKEN }[request.session];
    const reply = await withDeadline(
      endpoint.post(request.body, {
        ...(request.contentType === undefined ? {} : { 'content-type': request.contentType }),
        ...(carried === undefined ? {} : { authorization: `Bearer ${carried}` }),
      }),
    );
    if (reply === 'hang') {
      tally.hangs += 1;
      return false;
    }
    // A logout that happened to be valid ends A's session. A new one comes from the service's own
    // session code: a login for each, thousands in a run, would soon meet the limit on logins.
    if (reply.status === 401 && request.session === 'own')
      token = await createSession(db, Number(world.a.user.userId), SESSION_LIFETIME_MS);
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
  const shrunk = result.counterexample?.[0];
  return {
    proof: 'fuzzing',
    database,
    size: `${result.numRuns} requests, seed ${seed}`,
    figures: [
      zeroFigure('5xx', tally.serverErrors),
      zeroFigure('internals shown', tally.internals),
      zeroFigure('hangs', tally.hangs),
      zeroFigure('changes', changes),
    ],
    problems: [
      ...(alive.status === 200 ? [] : [`the service stopped answering: ${alive.status}`]),
      ...(shrunk === undefined ? [] : [`smallest failing request: ${JSON.stringify(shrunk).slice(0, 2000)}`]),
      ...(result.errorInstance instanceof Error
        ? [`why: ${result.errorInstance.message.slice(0, 300)}`]
        : []),
    ],
  };
};
