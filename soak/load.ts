import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { PRINT_PAGE_PATH } from '../service/src/site-paths.ts';
import { STEP_SCREENS } from '../rules/campaign/steps.ts';
import { nextStepSave, takeSteps, type OwnerRead } from './campaign-steps.ts';
import { startChildService } from './child-service.ts';
import { databaseText } from './database-text.ts';
import { httpEndpoint, type Endpoint, type Reply } from './endpoint-client.ts';
import { callAs, recruitValidBand, signUp, startCampaign, type User, type Warband } from './fixtures.ts';
import type { ProofRow } from './report.ts';
import type { SecretWatch } from './secrets.ts';

// Simulated users doing the main job, each pausing as a person does between one screen and the
// next: log in now and then, list the warbands, open a roster, save a hero, check the warband,
// open its print page, read the campaign's control sheets and save the step it stands at.

/** When the run ends, and a person's pause between two screens, on average. */
interface Clock {
  end: number;
  pauseMs: number;
}

/**
 * A person's pause between two screens, half to one and a half times the average; false once the
 * run is over, when the user stops where it is.
 */
const pause = async ({ end, pauseMs }: Clock) => {
  await sleep(Math.min(pauseMs * (0.5 + Math.random()), Math.max(0, end - performance.now())));
  return performance.now() < end;
};

interface Player {
  user: User;
  recruiting: Warband;
  campaign: Warband;
}

interface Measures {
  latencies: number[];
  /** The same, by the request's kind. */
  byKind: Map<string, number[]>;
  errors: string[];
  /** Registrations and logins refused while too many password hashes waited, then tried again. */
  busy: number;
  /** Every password and session token the users had, for the scan for secrets. */
  secrets: string[];
  /** The action of each campaign step saved. */
  stepsSaved: string[];
}

const timed = async (
  measures: Measures,
  what: string,
  call: () => Promise<Reply>,
  ok: (reply: Reply) => boolean,
) => {
  const started = performance.now();
  try {
    const reply = await call();
    const took = performance.now() - started;
    measures.latencies.push(took);
    const ofKind = measures.byKind.get(what) ?? [];
    ofKind.push(took);
    measures.byKind.set(what, ofKind);
    if (!ok(reply)) measures.errors.push(`${what}: ${reply.status} ${reply.text.slice(0, 120)}`);
    return reply;
  } catch (error) {
    measures.errors.push(`${what}: ${String(error)}`);
    return undefined;
  }
};

const isOk = (reply: Reply) => reply.status === 200;

/** A sign-up tried again after a pause while the service answers that it is busy hashing passwords. */
const patiently = async <T>(measures: Measures, work: () => Promise<T>): Promise<T> => {
  for (;;) {
    try {
      return await work();
    } catch (error) {
      if (!String(error).includes('service_busy')) throw error;
      measures.busy += 1;
      await sleep(1000);
    }
  }
};

const isBusy = (reply: Reply) => (reply.body as { code?: string } | undefined)?.code === 'service_busy';

/** A login tried again after a pause, as a person would, while the service is busy hashing passwords. */
const loginPatiently = async (endpoint: Endpoint, user: Player['user'], measures: Measures) => {
  const fields = { action: 'login_user', username: user.username, password: user.password, dev_lang: 'en' };
  for (;;) {
    const login = await timed(
      measures,
      'login_user',
      () => endpoint.call(fields, { address: user.address }),
      (reply) => isOk(reply) && (isBusy(reply) || (reply.body as { error?: string }).error === '0'),
    );
    if (login === undefined || !isBusy(login)) return login;
    measures.busy += 1;
    await sleep(1000);
  }
};

/** One user's round of the main job. */
const playRound = async (
  endpoint: Endpoint,
  player: Player,
  round: number,
  measures: Measures,
  clock: Clock,
) => {
  const { user, recruiting, campaign } = player;
  const as = (fields: Record<string, string>) => () => callAs(endpoint, user, fields);
  const steps: [string, () => Promise<Reply>, (reply: Reply) => boolean][] = [
    ['get_user_band_list', as({ action: 'get_user_band_list' }), isOk],
    ['get_user_band', as({ action: 'get_user_band', user_band_id: recruiting.userBandId }), isOk],
    [
      'save_user_hero',
      as({
        action: 'save_user_hero',
        user_hero_id: recruiting.heroIds[0]!,
        user_band_id: recruiting.userBandId,
        hero_id: '101',
        hero_name: `Vask ${round}`,
        cw1: round % 2 === 0 ? '4' : '3',
      }),
      isOk,
    ],
  ];
  if (round % 10 === 0) {
    const login = await loginPatiently(endpoint, user, measures);
    const session = (login?.body as { user?: { session: string } } | undefined)?.user?.session;
    if (session === undefined) return;
    user.token = session;
    measures.secrets.push(session);
    if (!(await pause(clock))) return;
  }
  for (const [what, call, ok] of steps) {
    await timed(measures, what, call, ok);
    if (!(await pause(clock))) return;
  }
  const validation = await timed(
    measures,
    'validate_user_band',
    as({ action: 'validate_user_band', user_band_id: recruiting.userBandId }),
    (reply) => isOk(reply) && (reply.body as { valid?: string }).valid === '1',
  );
  const ticket = (validation?.body as { ticket?: string } | undefined)?.ticket;
  if (!(await pause(clock))) return;
  if (ticket !== undefined)
    await timed(
      measures,
      'print page',
      () =>
        endpoint.get(
          `${PRINT_PAGE_PATH}?user_band_id=${recruiting.userBandId}&iso2_code=en&ticket=${ticket}`,
        ),
      isOk,
    );
  if (!(await pause(clock))) return;
  await timed(
    measures,
    'get_campaign_control_sheets',
    as({ action: 'get_campaign_control_sheets', user_band_id: campaign.userBandId }),
    isOk,
  );
  // The step the warband stands at, the reads of its screen and its save, with a battle's results:
  // each round takes the warband one step on, through battle after battle.
  const read: OwnerRead = async (fields) => {
    const reply = await timed(measures, fields.action!, as(fields), isOk);
    if (reply === undefined || !isOk(reply)) throw new Error('counted among the errors');
    return reply.body as Record<string, unknown>;
  };
  const save = await nextStepSave(read, campaign.userBandId).catch(() => undefined);
  if (save !== undefined && (await pause(clock))) {
    const reply = await timed(measures, save.action!, as(save), isOk);
    if (reply !== undefined && isOk(reply)) measures.stepsSaved.push(save.action!);
  }
  await pause(clock);
};

/** "save_campaign_step_0 ×3, save_campaign_step_1 ×2, …" */
const countsOf = (actions: string[]) => {
  const counts = new Map<string, number>();
  for (const action of [...actions].sort()) counts.set(action, (counts.get(action) ?? 0) + 1);
  return [...counts].map(([action, count]) => `${action} ×${count}`).join(', ') || 'none';
};

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;

export interface LoadOptions {
  database: string;
  url: string;
  users: number;
  seconds: number;
  /** The average pause between two screens. */
  pauseMs: number;
  watch: SecretWatch;
}

/** The simulated users against the real service in a process of its own, for `seconds`. */
export const loadTest = async ({
  database,
  url,
  users,
  seconds,
  pauseMs,
  watch,
}: LoadOptions): Promise<ProofRow> => {
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-load-'));
  const logFile = path.join(logDir, 'service.log');
  const service = await startChildService(url, logFile);
  const endpoint = httpEndpoint(service.baseUrl, users + 8);
  const measures: Measures = {
    latencies: [],
    byKind: new Map(),
    errors: [],
    busy: 0,
    secrets: [],
    stepsSaved: [],
  };
  let peakRss = 0;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, service.memoryMb().now)), 1000);
  try {
    // Each user registers and recruits while the others already play: the first round's calls.
    const clock = { end: performance.now() + seconds * 1000, pauseMs };
    await Promise.all(
      Array.from({ length: users }, async (_, index) => {
        // Arrivals spread over a fifth of the run, at most a minute, as people come in.
        await sleep((index / users) * Math.min(seconds * 200, 60_000));
        const user = await patiently(measures, () => signUp(endpoint, 'load'));
        measures.secrets.push(user.password, user.token);
        const recruiting = await recruitValidBand(endpoint, user, {
          band: 'Ash',
          hero: 'Vask',
          henchmen: 'Cult',
        });
        const campaign = await recruitValidBand(endpoint, user, {
          band: 'Ember',
          hero: 'Orm',
          henchmen: 'Kin',
        });
        await startCampaign(endpoint, user, campaign.userBandId);
        // Each user's warband starts at another step, so that every step is saved from the first round.
        await takeSteps(endpoint, user, campaign.userBandId, index % STEP_SCREENS.length);
        const player = { user, recruiting, campaign };
        for (let round = 1; performance.now() < clock.end; round += 1)
          await playRound(endpoint, player, round, measures, clock);
      }),
    ).catch((error: unknown) => measures.errors.push(`setting up a user: ${String(error)}`));
    const sorted = [...measures.latencies].sort((a, b) => a - b);
    const memory = service.memoryMb();
    clearInterval(sampler);
    await service.stop();
    watch.scan(`the load test's log (${database})`, measures.secrets, fs.readFileSync(logFile));
    watch.scan(`the load test's addresses (${database})`, measures.secrets, endpoint.requested.join('\n'));
    watch.scan(`the load test's database (${database})`, measures.secrets, await databaseText(url));
    return {
      proof: 'load',
      database,
      size: `${users} users for ${seconds} s, pausing ${pauseMs} ms on average`,
      figures: [
        { name: 'requests', value: sorted.length },
        { name: 'errors', value: measures.errors.length, promise: 0 },
        { name: 'p50', value: percentile(sorted, 0.5), unit: ' ms' },
        { name: 'p99', value: percentile(sorted, 0.99), unit: ' ms', goal: '< 50 ms' },
        { name: 'busy refusals', value: measures.busy },
        { name: 'step saves', value: measures.stepsSaved.length },
        { name: 'RSS peak', value: Math.max(peakRss, memory.peak), unit: ' MB' },
      ],
      problems: measures.errors.slice(0, 10),
      notes: [
        `campaign step saves: ${countsOf(measures.stepsSaved)}`,
        `p99 by request: ${[...measures.byKind]
          .map(([what, times]) => ({
            what,
            p99: percentile(
              [...times].sort((a, b) => a - b),
              0.99,
            ),
          }))
          .sort((a, b) => b.p99 - a.p99)
          .map(({ what, p99 }) => `${what} ${p99.toFixed(1)} ms`)
          .join(', ')}`,
      ],
    };
  } finally {
    clearInterval(sampler);
    await service.stop();
    await endpoint.close();
    fs.rmSync(logDir, { recursive: true, force: true });
  }
};
