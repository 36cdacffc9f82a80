import { MAX_BANDS_PER_USER } from '../rules/warband.ts';
import type { Db } from '../service/src/db/database.ts';
import { STEP_SCREENS } from '../rules/campaign/steps.ts';
import { nextStepSave, readAs } from './campaign-steps.ts';
import { tookStep, type Endpoint, type Reply } from './endpoint-client.ts';
import {
  callAs,
  createBand,
  LEADER,
  recruitValidBand,
  saveWarrior,
  signUp,
  succeed,
  type User,
} from './fixtures.ts';
import { zeroFigure, type ProofRow } from './report.ts';

// Saves sent together, each within a limit on its own and past it all together: exactly the
// limit must hold, whichever of them the service lets through.

interface RaceOutcome {
  name: string;
  /** The limit's figure after the race, and what it must be. */
  found: number;
  limit: number;
  replies: Reply[];
}

const together = (endpoint: Endpoint, user: User, requests: Record<string, string>[]) =>
  Promise.all(requests.map((request) => callAs(endpoint, user, request)));

const times = <T>(count: number, make: (index: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => make(i));

const bandSize = async (endpoint: Endpoint, user: User, userBandId: string) => {
  const { user_band } = (await succeed(endpoint, user, {
    action: 'get_user_band',
    user_band_id: userBandId,
  })) as {
    user_band: { size: number };
  };
  return user_band.size;
};

/** Eight new warbands for a user who has room for three. */
const mostWarbands = async (endpoint: Endpoint): Promise<RaceOutcome> => {
  const user = await signUp(endpoint, 'many');
  for (let made = 0; made < MAX_BANDS_PER_USER - 3; made += 1)
    await createBand(endpoint, user, `band ${made}`);
  const replies = await together(
    endpoint,
    user,
    times(8, (i) => ({
      action: 'save_user_band',
      user_band_id: '0',
      band_id: '1',
      band_name: `late ${i}`,
      set_ib: '500',
    })),
  );
  const { user_bands } = (await succeed(endpoint, user, { action: 'get_user_band_list' })) as {
    user_bands: unknown[];
  };
  return { name: 'most warbands of a user', found: user_bands.length, limit: MAX_BANDS_PER_USER, replies };
};

// The first type keeps fifteen warriors at most; twelve are hired before the race.
const WARBAND_MOST = 15;

/** Four one-man groups and two heroes for a warband with room for three. */
const mostWarriors = async (endpoint: Endpoint): Promise<RaceOutcome> => {
  const user = await signUp(endpoint, 'full');
  const userBandId = await createBand(endpoint, user, 'crowded');
  await saveWarrior(endpoint, user, userBandId, 'hero', LEADER);
  await saveWarrior(endpoint, user, userBandId, 'hero', { hero_id: '3', mu1: '85' });
  for (const fives of times(2, () => ({ henchmen_id: '151', num: '5' })))
    await saveWarrior(endpoint, user, userBandId, 'henchmen', fives);
  const group = {
    action: 'save_user_henchmen',
    user_henchmen_id: '0',
    user_band_id: userBandId,
    henchmen_id: '151',
    num: '1',
  };
  const hero = { action: 'save_user_hero', user_hero_id: '0', user_band_id: userBandId, hero_id: '102' };
  const replies = await together(endpoint, user, [...times(4, () => group), hero, hero]);
  return {
    name: 'most warriors of a warband',
    found: await bandSize(endpoint, user, userBandId),
    limit: WARBAND_MOST,
    replies,
  };
};

// Hounds: five at most in a warband, in groups of up to five.
const HOUNDS = '152';
const HOUNDS_MOST = 5;

/** Three groups of one hound each grown to three at once, for a type that allows five in all. */
const groupSizes = async (endpoint: Endpoint, db: Db): Promise<RaceOutcome> => {
  const user = await signUp(endpoint, 'hounds');
  const userBandId = await createBand(endpoint, user, 'kennel');
  const groups: string[] = [];
  for (const hound of times(3, () => ({ henchmen_id: HOUNDS, num: '1' })))
    groups.push(await saveWarrior(endpoint, user, userBandId, 'henchmen', hound));
  const replies = await together(
    endpoint,
    user,
    groups.map((id) => ({
      action: 'save_user_henchmen',
      user_henchmen_id: id,
      user_band_id: userBandId,
      henchmen_id: HOUNDS,
      num: '3',
    })),
  );
  const { total } = await db
    .selectFrom('user_henchmen')
    .select((eb) => eb.fn.sum<number | string>('num').as('total'))
    .where('user_band_id', '=', Number(userBandId))
    .where('henchmen_id', '=', Number(HOUNDS))
    .executeTakeFirstOrThrow();
  return { name: 'hounds of a warband, over its groups', found: Number(total), limit: HOUNDS_MOST, replies };
};

const logEntries = async (db: Db, userBandId: string) => {
  const { count } = await db
    .selectFrom('campaign_log')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_band_id', '=', Number(userBandId))
    .executeTakeFirstOrThrow();
  return Number(count);
};

/** Two whole battles: every step once, then the next battle's steps from the injuries on. */
const RACED_SAVES = STEP_SCREENS.length * 2 - 1;

/**
 * A campaign started four times at once, then each step of two battles saved three times at once,
 * with results that change the warband: each must be taken once, with one entry in the log.
 */
const stepsTwice = async (endpoint: Endpoint, db: Db): Promise<RaceOutcome[]> => {
  const user = await signUp(endpoint, 'steps');
  const { userBandId } = await recruitValidBand(endpoint, user, {
    band: 'racing',
    hero: 'Vask',
    henchmen: '',
  });
  const start = { action: 'start_campaign', user_band_id: userBandId, band_id: '1' };
  const starts = await together(
    endpoint,
    user,
    times(4, () => start),
  );
  const outcomes: RaceOutcome[] = [
    {
      name: 'campaign start',
      found: starts.filter(tookStep).length,
      limit: 1,
      replies: starts,
    },
  ];
  const read = readAs(endpoint, user);
  for (let raced = 0; raced < RACED_SAVES; raced += 1) {
    const request = await nextStepSave(read, userBandId);
    const logged = await logEntries(db, userBandId);
    const replies = await together(
      endpoint,
      user,
      times(3, () => request),
    );
    const taken = replies.filter(tookStep).length;
    const entries = (await logEntries(db, userBandId)) - logged;
    outcomes.push({
      name: `${request.action} of battle ${raced < STEP_SCREENS.length ? 1 : 2} saved three times at once`,
      found: Math.max(taken, entries),
      limit: 1,
      replies,
    });
    if (taken === 0) break;
  }
  return outcomes;
};

/** Every race on one service. */
export const racesOnLimits = async (endpoint: Endpoint, db: Db, database: string): Promise<ProofRow> => {
  const outcomes = [
    await mostWarbands(endpoint),
    await mostWarriors(endpoint),
    await groupSizes(endpoint, db),
    ...(await stepsTwice(endpoint, db)),
  ];
  const stepsRaced = outcomes.flatMap((outcome) => /^save_campaign_step_(\d)/.exec(outcome.name)?.[1] ?? []);
  const broken = outcomes.filter((outcome) => outcome.found !== outcome.limit);
  const serverErrors = outcomes.flatMap((outcome) => outcome.replies).filter((reply) => reply.status >= 500);
  return {
    proof: 'races on limits',
    database,
    size: [
      `${outcomes.length} races, ${outcomes.reduce((sum, outcome) => sum + outcome.replies.length, 0)} saves`,
      `steps raced ${stepsRaced.join(' ')}`,
    ].join('; '),
    figures: [zeroFigure('limits broken', broken.length), zeroFigure('5xx', serverErrors.length)],
    problems: [
      ...broken.map(
        (outcome) =>
          `${outcome.name}: ${outcome.found} where the limit is ${outcome.limit}; replies ${outcome.replies
            .map((reply) => `${reply.status} ${reply.text.slice(0, 80)}`)
            .join(' | ')}`,
      ),
      ...serverErrors.map((reply) => `5xx: ${reply.text.slice(0, 200)}`),
    ],
  };
};
