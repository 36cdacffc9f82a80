import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { isPostgresUrl } from '../service/src/config.ts';
import { openDatabase, type Db } from '../service/src/db/database.ts';
import {
  campaignRows,
  loggedChanges,
  replayFaults,
  type KeyedRows,
} from '../service/test/campaign-replay.ts';
import { STEP_SCREENS } from '../rules/campaign/steps.ts';
import { nextStepSave, readAs } from './campaign-steps.ts';
import { startChildService } from './child-service.ts';
import { httpEndpoint, tookStep, type Endpoint } from './endpoint-client.ts';
import { isOutOfDate } from '../rules/out-of-date.ts';
import {
  callAs,
  createBand,
  deleteAndBringBack,
  recruitValidBand,
  saveWarrior,
  signUp,
  type User,
} from './fixtures.ts';
import { zeroFigure, type ProofRow } from './report.ts';
import type { SecretWatch } from './secrets.ts';
import { databaseText } from './database-text.ts';

// Saves sent in parallel to a service that is killed at a random moment, then started again on
// the same database: every save it acknowledged must be there, and none may be half written.

/** A record saved over and over, each save numbered: what is stored tells which save it was. */
interface Chain {
  sent: number;
  acked: number;
}

/** A warband still recruiting, renamed and with one hero and one group saved again and again. */
interface RecruitingTrack {
  user: User;
  label: string;
  userBandId: string;
  heroId: string;
  henchmenId: string;
  chains: { band: Chain; hero: Chain; henchmen: Chain };
  turn: number;
}

/** Saves that carry no number of their own: how many were taken, how many went unanswered. */
interface Tally {
  acked: number;
  unanswered: number;
}

/** A valid warband whose campaign is started, then whose steps are saved one after another. */
interface CampaignTrack {
  user: User;
  userBandId: string;
  /** Its rows as recruited, which its log's changes must turn into the rows it has. */
  recruited: KeyedRows;
  start: Tally;
  /** Known started: its start acknowledged, or refused because an earlier one went through. */
  started: boolean;
  steps: Tally;
  /** The step each acknowledged step save answered. */
  stepAfter: number[];
  /** The action of each save sent while a kill was to come, by whether a reply came. */
  driven: Record<'acknowledged' | 'unanswered', string[]>;
  /**
   * Its next save, filled from the step's reads before the round's saves begin: while the others
   * write, a step's reads queue behind their writes, and on SQLite the kill came before any read
   * was answered, so that it never fell among step saves.
   */
  ready?: Record<string, string>;
}

// The saves of a record's save number `n`: the axe or the sword by turns, groups of one to three.
const bandName = (label: string, n: number) => `${label}-r${n}`;
type HeroSlot = Pick<RecruitingTrack, 'label' | 'userBandId' | 'heroId'>;
type GroupSlot = Pick<RecruitingTrack, 'label' | 'userBandId' | 'henchmenId'>;
const heroSave = (track: HeroSlot, n: number) => ({
  action: 'save_user_hero',
  user_hero_id: track.heroId,
  user_band_id: track.userBandId,
  hero_id: '101',
  hero_name: `${track.label}-h${n}`,
  cw1: n % 2 === 0 ? '4' : '3',
});
const heroCost = (n: number) => (n % 2 === 0 ? 80 : 75);
const groupSize = (n: number) => 1 + (n % 3);
const groupSave = (track: GroupSlot, n: number) => ({
  action: 'save_user_henchmen',
  user_henchmen_id: track.henchmenId,
  user_band_id: track.userBandId,
  henchmen_id: '151',
  num: String(groupSize(n)),
  henchmen_name: `${track.label}-g${n}`,
});

const chain = (): Chain => ({ sent: 0, acked: 0 });
const tally = (): Tally => ({ acked: 0, unanswered: 0 });

const recruitingTracks = async (endpoint: Endpoint, count: number, round: number) => {
  const tracks: RecruitingTrack[] = [];
  let user: User | undefined;
  for (let index = 0; index < count; index += 1) {
    // Twenty warbands to a user, the most one may keep.
    if (index % 20 === 0) user = await signUp(endpoint, 'crash');
    const label = `k${round}t${index}`;
    const userBandId = await createBand(endpoint, user!, bandName(label, 0));
    const heroId = await saveWarrior(
      endpoint,
      user!,
      userBandId,
      'hero',
      heroSave({ label, userBandId, heroId: '0' }, 0),
    );
    const henchmenId = await saveWarrior(
      endpoint,
      user!,
      userBandId,
      'henchmen',
      groupSave({ label, userBandId, henchmenId: '0' }, 0),
    );
    tracks.push({
      user: user!,
      label,
      userBandId,
      heroId,
      henchmenId,
      chains: { band: chain(), hero: chain(), henchmen: chain() },
      turn: 0,
    });
  }
  return tracks;
};

const campaignTracks = async (endpoint: Endpoint, url: string, count: number) => {
  const tracks: CampaignTrack[] = [];
  let user: User | undefined;
  const db = await openDatabase(url);
  try {
    for (let index = 0; index < count; index += 1) {
      if (index % 20 === 0) user = await signUp(endpoint, 'started');
      const { userBandId } = await recruitValidBand(endpoint, user!, {
        band: `started ${index}`,
        hero: '',
        henchmen: '',
      });
      const track: CampaignTrack = {
        user: user!,
        userBandId,
        recruited: await campaignRows(db, Number(userBandId)),
        start: tally(),
        started: false,
        steps: tally(),
        stepAfter: [],
        driven: { acknowledged: [], unanswered: [] },
      };
      await stage(endpoint, track, index);
      // Every other one deleted and brought back at its stage: its log must replay through that too.
      if (index % 2 === 1)
        track.userBandId = (await deleteAndBringBack(endpoint, user!, userBandId)).userBandId;
      tracks.push(track);
    }
  } finally {
    await db.destroy();
  }
  return tracks;
};

/** A call whose reply never came, because the service was killed, is undefined. */
const send = (endpoint: Endpoint, user: User, request: Record<string, string>) =>
  callAs(endpoint, user, request).catch(() => undefined);

interface Budget {
  left: number;
  acks: number;
  killAt: number;
  kill: () => void;
}

const acknowledged = (budget: Budget) => {
  budget.acks += 1;
  if (budget.acks === budget.killAt) budget.kill();
};

const driveRecruiting = async (endpoint: Endpoint, track: RecruitingTrack, budget: Budget) => {
  while (budget.left > 0) {
    budget.left -= 1;
    const kind = (['band', 'hero', 'henchmen'] as const)[track.turn++ % 3]!;
    const n = track.chains[kind].sent + 1;
    const request =
      kind === 'band'
        ? {
            action: 'save_user_band',
            user_band_id: track.userBandId,
            band_id: '1',
            band_name: bandName(track.label, n),
          }
        : kind === 'hero'
          ? heroSave(track, n)
          : groupSave(track, n);
    const link = track.chains[kind];
    link.sent = n;
    const reply = await send(endpoint, track.user, request);
    if (reply === undefined) return;
    if (reply.status !== 200 || isOutOfDate(reply.body)) continue;
    link.acked = n;
    acknowledged(budget);
  }
};

type Outcome = 'acknowledged' | 'refused' | 'unanswered';

/** The track's next save: its start, or that of the step it stands at. */
const nextSave = async (endpoint: Endpoint, track: CampaignTrack): Promise<Record<string, string>> =>
  track.started
    ? await nextStepSave(readAs(endpoint, track.user), track.userBandId)
    : { action: 'start_campaign', user_band_id: track.userBandId, band_id: '1' };

/** Sends the track's next save, the one made ready for it if there is one. */
const saveNext = async (
  endpoint: Endpoint,
  track: CampaignTrack,
): Promise<{ action: string; outcome: Outcome }> => {
  const { started } = track;
  const request = track.ready ?? (await nextSave(endpoint, track));
  track.ready = undefined;
  const counted = started ? track.steps : track.start;
  const action = request.action!;
  const reply = await send(endpoint, track.user, request);
  if (reply === undefined) {
    counted.unanswered += 1;
    return { action, outcome: 'unanswered' };
  }
  // A start refused as already made means that an earlier one, unanswered, went through.
  track.started ||= reply.status === 200;
  if (!tookStep(reply)) return { action, outcome: 'refused' };
  counted.acked += 1;
  if (started) track.stepAfter[counted.acked - 1] = (reply.body as { step: number }).step;
  return { action, outcome: 'acknowledged' };
};

/** Where the campaign tracks stand before the kill round: not started, or at each step in turn. */
const STAGES = STEP_SCREENS.length + 1;

/** Brings the track to its stage, so that the saves the kill falls among are of every step. */
const stage = async (endpoint: Endpoint, track: CampaignTrack, index: number) => {
  for (let save = 0; save < index % STAGES; save += 1) await saveNext(endpoint, track);
};

const driveCampaign = async (endpoint: Endpoint, track: CampaignTrack, budget: Budget) => {
  try {
    while (budget.left > 0) {
      budget.left -= 1;
      const { action, outcome } = await saveNext(endpoint, track);
      if (outcome === 'refused') continue;
      track.driven[outcome].push(action);
      if (outcome === 'unanswered') return;
      acknowledged(budget);
    }
  } catch {
    // The reads that fill a step fail too once the service is gone.
  }
};

interface Damage {
  lost: string[];
  halfWritten: string[];
}

const numberIn = (text: string, prefix: string) => {
  const match = new RegExp(`^${prefix}(\\d+)$`).exec(text);
  return match === null ? -1 : Number(match[1]);
};

/** A stored save numbered below the last one acknowledged is lost; above the last sent, invented. */
const judge = (damage: Damage, what: string, link: Chain, stored: number, consistent: boolean) => {
  if (stored < link.acked) damage.lost.push(`${what}: save ${stored} stored, ${link.acked} acknowledged`);
  if (stored > link.sent || !consistent)
    damage.halfWritten.push(`${what}: save ${stored} stored inconsistently`);
};

const checkRecruiting = async (db: Db, track: RecruitingTrack, damage: Damage) => {
  const band = await db
    .selectFrom('user_bands')
    .select('name')
    .where('id', '=', Number(track.userBandId))
    .executeTakeFirst();
  const hero = await db
    .selectFrom('user_heroes')
    .selectAll()
    .where('id', '=', Number(track.heroId))
    .executeTakeFirst();
  const group = await db
    .selectFrom('user_henchmen')
    .selectAll()
    .where('id', '=', Number(track.henchmenId))
    .executeTakeFirst();
  if (band === undefined || hero === undefined || group === undefined) {
    damage.lost.push(`${track.label}: a record is gone`);
    return;
  }
  const { chains, label } = track;
  judge(damage, `${label} name`, chains.band, numberIn(band.name, `${label}-r`), true);
  const h = numberIn(hero.name, `${label}-h`);
  judge(
    damage,
    `${label} hero`,
    chains.hero,
    h,
    hero.cw1 === (h % 2 === 0 ? 4 : 3) && hero.cost === heroCost(h),
  );
  const g = numberIn(group.name, `${label}-g`);
  judge(
    damage,
    `${label} group`,
    chains.henchmen,
    g,
    group.num === groupSize(g) && group.cost === 25 * groupSize(g),
  );
};

/** Taken saves counted in the database: at least those acknowledged, at most those sent. */
const judgeCount = (damage: Damage, what: string, counted: Tally, stored: number, consistent: boolean) => {
  if (stored < counted.acked) damage.lost.push(`${what}: ${stored} stored, ${counted.acked} acknowledged`);
  if (stored > counted.acked + counted.unanswered || !consistent)
    damage.halfWritten.push(`${what}: ${stored} stored inconsistently`);
};

const checkCampaign = async (db: Db, track: CampaignTrack, damage: Damage) => {
  const what = `campaign of warband ${track.userBandId}`;
  const id = Number(track.userBandId);
  const band = await db
    .selectFrom('user_bands')
    .select(['finished', 'step'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  const log = await db.selectFrom('campaign_log').select('action').where('user_band_id', '=', id).execute();
  const starts = log.filter((entry) => entry.action === 'start_campaign').length;
  const steps = log.filter((entry) => entry.action.startsWith('save_campaign_step_')).length;
  judgeCount(damage, `${what} start`, track.start, starts, (band.finished === 1) === (starts === 1));
  // With exactly the acknowledged saves in the log, the warband stands where the last one left it.
  const expectedStep = steps === 0 ? 0 : track.stepAfter[steps - 1];
  const whereLeft = starts === 0 || steps > track.steps.acked || band.step === expectedStep;
  judgeCount(damage, `${what} steps`, track.steps, steps, whereLeft);
  const faults = replayFaults(track.recruited, await loggedChanges(db, id), await campaignRows(db, id));
  if (faults.length > 0) damage.halfWritten.push(`${what}: its log does not explain its rows: ${faults[0]}`);
};

const integrityProblems = async (db: Db, url: string): Promise<string[]> => {
  if (isPostgresUrl(url)) return [];
  const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
  return rows.map((row) => row.integrity_check).filter((answer) => answer !== 'ok');
};

/** How many saves of each campaign action the kills fell among, as "start ×2, step 0 ×3, …". */
const savesByAction = (tracks: CampaignTrack[], outcome: 'acknowledged' | 'unanswered') => {
  const counts = new Map<string, number>();
  const actions = tracks.flatMap((track) => track.driven[outcome]);
  const order = (action: string) => (action === 'start_campaign' ? '' : action);
  for (const action of actions.sort((a, b) => order(a).localeCompare(order(b))))
    counts.set(action, (counts.get(action) ?? 0) + 1);
  const label = (action: string) => action.replace(/^save_campaign_step_/, 'step ').replace('_campaign', '');
  return [...counts].map(([action, count]) => `${label(action)} ×${count}`).join(', ') || 'none';
};

export interface CrashOptions {
  database: string;
  url: string;
  /** The service's WORKERS: its processes share the file or the server, and all die at the kill. */
  workers?: number;
  saves: number;
  killPoints: number;
  watch: SecretWatch;
}

/** Rounds of parallel saves, each ended by a kill -9, each followed by a restart and a check. */
export const crashSafety = async ({
  database,
  url,
  saves,
  killPoints,
  watch,
  workers = 1,
}: CrashOptions): Promise<ProofRow> => {
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-crash-'));
  const logFile = path.join(logDir, 'service.log');
  const recruiting: RecruitingTrack[] = [];
  const campaigns: CampaignTrack[] = [];
  const damage: Damage = { lost: [], halfWritten: [] };
  const integrity: string[] = [];
  const requested: string[] = [];
  let acknowledgedSaves = 0;
  const killedAt: number[] = [];
  try {
    for (let round = 0; round < killPoints; round += 1) {
      const service = await startChildService(url, logFile, { WORKERS: String(workers) });
      const endpoint = httpEndpoint(service.baseUrl, 256);
      recruiting.push(...(await recruitingTracks(endpoint, Math.ceil(saves / 25), round)));
      campaigns.push(...(await campaignTracks(endpoint, url, Math.max(STAGES, Math.ceil(saves / 100)))));
      for (const track of campaigns) track.ready = await nextSave(endpoint, track);
      const killAt = Math.floor(saves * (0.1 + 0.8 * Math.random()));
      const budget: Budget = { left: saves, acks: 0, killAt, kill: () => void service.kill() };
      await Promise.all([
        ...recruiting.map((track) => driveRecruiting(endpoint, track, budget)),
        ...campaigns.map((track) => driveCampaign(endpoint, track, budget)),
      ]);
      await service.kill();
      await endpoint.close().catch(() => undefined);
      requested.push(...endpoint.requested);
      acknowledgedSaves += budget.acks;
      killedAt.push(budget.acks);
      const db = await openDatabase(url);
      try {
        integrity.push(...(await integrityProblems(db, url)));
        for (const track of recruiting) await checkRecruiting(db, track, damage);
        for (const track of campaigns) await checkCampaign(db, track, damage);
      } finally {
        await db.destroy();
      }
    }
    const secrets = [...recruiting, ...campaigns].flatMap(({ user }) => [user.password, user.token]);
    watch.scan(`the crash test's log (${database})`, secrets, fs.readFileSync(logFile));
    watch.scan(`the crash test's addresses (${database})`, secrets, requested.join('\n'));
    watch.scan(`the crash test's database (${database})`, secrets, await databaseText(url));
  } finally {
    fs.rmSync(logDir, { recursive: true, force: true });
  }
  return {
    proof: 'crash safety',
    database,
    size: [
      `${workers === 1 ? '' : `${workers} processes, `}${killPoints} kills × ${saves} saves, killed after ${killedAt.join(', ')} acknowledged`,
      `campaign saves acknowledged: ${savesByAction(campaigns, 'acknowledged')}`,
      `cut off by a kill: ${savesByAction(campaigns, 'unanswered')}`,
    ].join('; '),
    figures: [
      zeroFigure('lost saves', damage.lost.length),
      zeroFigure('half-written', damage.halfWritten.length),
      zeroFigure('integrity faults', integrity.length),
      { name: 'acknowledged', value: acknowledgedSaves },
    ],
    problems: [...damage.lost, ...damage.halfWritten, ...integrity].slice(0, 20),
  };
};
