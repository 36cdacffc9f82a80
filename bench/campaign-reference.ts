import { isPostgresUrl } from '../service/src/config.ts';
import { DAY_MS } from '../service/src/revisions/record.ts';
import { PreparedReply, serveReference, type Answer } from './reference-http.ts';
import { liveSession, liveSessionAndBand, refused } from './reference-session.ts';
import { sqlDriver, type Run } from './sql-driver.ts';

// The least a server can do to answer the campaign's read and its save of step 1 fairly: the
// session check, the warband and its state read, and for the save the step moved on, the log
// appended and the state it leaves kept as a revision in one transaction, all with the service's
// own SQL through the same driver; then the service's reply serialised. The save is that of a
// sequence with no injury to enter, which changes nothing but the step.

const url = process.env.BENCH_DATABASE!;
const sheets = JSON.parse(process.env.BENCH_SHEETS!) as unknown;
const conflict: Answer = { status: 409, prepared: new PreparedReply('{"problem":"campaign_step_error"}') };

const STATE = [
  'select * from "campaigns" where "user_band_id" = ?',
  'select * from "campaign_store" where "user_band_id" = ? order by "equipment_id"',
  'select * from "user_heroes" where "user_band_id" = ? order by "id"',
  'select * from "campaign_heroes" where "user_band_id" = ?',
  'select * from "campaign_hero_skills" where "user_band_id" = ? order by "user_hero_id", "position"',
  'select * from "campaign_hero_injuries" where "user_band_id" = ? order by "user_hero_id", "position"',
  'select * from "user_henchmen" where "user_band_id" = ? order by "id"',
  'select * from "campaign_henchmen" where "user_band_id" = ?',
];
const LOCK_BAND = 'select * from "user_bands" where "id" = ? and "user_id" = ?';
const MOVE_ON = 'update "user_bands" set "step" = ? where "id" = ?';
const LOG =
  'insert into "campaign_log" ("user_band_id", "battle", "step", "action", "payload", "changes", "created_at") values (?, ?, ?, ?, ?, ?, ?)';
const TOUCH = 'update "user_bands" set "updated_at" = ? where "id" = ?';
const BAND = 'select * from "user_bands" where "id" = ?';
const LAST_REVISION =
  'select "number", "document" from "warband_revisions" where "user_band_id" = ? order by "number" desc limit ?';
const REVISION =
  'insert into "warband_revisions" ("user_id", "user_band_id", "number", "action", "step", "closes_battle", "day", "created_at", "format", "document") values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

type Row = Record<string, unknown>;

const store = sqlDriver(url);
const forUpdate = isPostgresUrl(url) ? ' for update' : '';

const readState = (run: Run, userBandId: unknown) =>
  Promise.all(STATE.map((text) => run(text, [userBandId])));

// A revision leaves out the values that are 0, as the service's does, which keeps it as long.
const withoutZeros = (rows: Row[]): Row[] =>
  rows.map((row) => Object.fromEntries(Object.entries(row).filter(([, value]) => value !== 0)));

/**
 * The warband as it stands after the change, kept as its next revision unless the last one has
 * it: a document of the service's format and length, whose battles the service reads back.
 */
const keepRevision = async (run: Run, userId: unknown, userBandId: number, step: number) => {
  const [band] = await run(BAND, [userBandId]);
  const [campaigns, items, heroes, heroStates, skills, injuries, henchmen, groupStates] = (
    await readState(run, userBandId)
  ).map(withoutZeros);
  const campaign: Row = campaigns![0]!;
  const { band_id, name, initial_budget, finished, treasury } = band!;
  const document = JSON.stringify({
    format: 1,
    band: { band_id, name, initial_budget, finished },
    state: {
      step: band!.step,
      treasury,
      shards: campaign.shards ?? 0,
      battles: campaign.battles ?? 0,
      store: items,
      heroes: [...heroes!, ...heroStates!, ...skills!, ...injuries!],
      henchmen: [...henchmen!, ...groupStates!],
    },
  });
  const [last] = await run(LAST_REVISION, [userBandId, 1]);
  if (last?.document === document) return;
  const now = Date.now();
  await run(REVISION, [
    userId,
    userBandId,
    Number(last?.number ?? 0) + 1,
    'save_campaign_step_1',
    step,
    0,
    Math.floor(now / DAY_MS),
    now,
    1,
    document,
  ]);
};

serveReference(async (form, request) => {
  const userBandId = Number(form.get('user_band_id'));
  if (form.get('action') === 'get_campaign_control_sheets') {
    if ((await liveSessionAndBand(store.all, request, userBandId)) === undefined) return refused;
    await readState(store.all, userBandId);
    return { body: sheets };
  }
  const session = await liveSession(store.all, request);
  if (session === undefined) return refused;
  return store.transaction(async (run) => {
    const [band] = await run(LOCK_BAND + forUpdate, [userBandId, session.user_id]);
    if (band?.step !== 1) return conflict;
    const [campaign] = (await readState(run, userBandId))[0]!;
    await run(MOVE_ON, [3, userBandId]);
    const payload = {
      heroes_injuries: form.get('heroes_injuries'),
      henchmen_injuries: form.get('henchmen_injuries'),
    };
    const changes = [{ table: 'user_bands', key: { id: userBandId }, field: 'step', before: 1, after: 3 }];
    await run(LOG, [
      userBandId,
      Number(campaign!.battles) + 1,
      1,
      'save_campaign_step_1',
      JSON.stringify(payload),
      JSON.stringify(changes),
      Date.now(),
    ]);
    await run(TOUCH, [Date.now(), userBandId]);
    await keepRevision(run, session.user_id, userBandId, 1);
    return { body: { step: 3 } };
  });
});
