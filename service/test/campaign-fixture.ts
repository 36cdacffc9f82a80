import { expect } from 'vitest';
import { campaignActions } from '../../protocol/campaign.ts';
import type { StepScreen } from '../../rules/campaign/steps.ts';
import { callAs, type SignedIn } from './accounts-fixture.ts';
import { passSteps, type StepResults } from './campaign-sequence.ts';
import type { TestService } from './harness.ts';
import { createBand } from './warbands-fixture.ts';

/** A hero or a group as its screen saves it: `hero_id` or `henchmen_id` with the other fields. */
export type Recruit = Record<string, string>;

/** Hires a warrior through the endpoint and gives its id. */
export const hire = async (service: TestService, who: SignedIn, userBandId: string, recruit: Recruit) => {
  const hero = 'hero_id' in recruit;
  const { status, body } = await callAs(service, who, {
    action: hero ? 'save_user_hero' : 'save_user_henchmen',
    user_band_id: userBandId,
    ...(hero ? { user_hero_id: '0' } : { user_henchmen_id: '0' }),
    ...recruit,
  });
  expect(status).toBe(200);
  return String(body[hero ? 'user_hero_id' : 'user_henchmen_id']);
};

/** The first warband type's leader with a sword, a mutant with an extra arm and three cultists. */
export const CRATER_BAND: Recruit[] = [
  { hero_id: '101', hero_name: 'Vask', cw1: '4' },
  { hero_id: '3', mu1: '85' },
  { henchmen_id: '151', num: '3' },
];

/** The same with two crater hounds, a group that gains no experience. */
export const WITH_HOUNDS: Recruit[] = [...CRATER_BAND, { henchmen_id: '152', num: '2' }];

/** A warband of the given type recruited through the endpoint, with its campaign started. */
export const startedBand = async (
  service: TestService,
  who: SignedIn,
  recruits: Recruit[] = CRATER_BAND,
  band_id = '1',
): Promise<{ userBandId: string; ids: string[] }> => {
  const userBandId = await createBand(service, who, { band_id });
  const ids = [];
  for (const recruit of recruits) ids.push(await hire(service, who, userBandId, recruit));
  const { status, body } = await callAs(service, who, {
    action: 'start_campaign',
    user_band_id: userBandId,
    band_id,
  });
  expect([status, body]).toEqual([200, { step: 0 }]);
  return { userBandId, ids };
};

/**
 * Saves a warband's steps through the endpoint as its owner, from the step it stands at until the
 * service answers `until`, with the results given and nothing happening at the other steps.
 */
export const passStepsAs = (
  service: TestService,
  who: SignedIn,
  userBandId: string,
  from: StepScreen,
  until: StepScreen,
  results?: StepResults,
): Promise<void> =>
  passSteps(
    async (fields) => {
      const { status, body } = await callAs(service, who, fields);
      if (status !== 200) throw new Error(`${fields.action} answered ${status}: ${JSON.stringify(body)}`);
      return body;
    },
    userBandId,
    from,
    until,
    results,
  );

/** The campaign log of a warband, oldest entry first, its JSON read. */
export const campaignLog = async (service: TestService, userBandId: string) =>
  (
    await service.ctx.db
      .selectFrom('campaign_log')
      .selectAll()
      .where('user_band_id', '=', Number(userBandId))
      .orderBy('id')
      .execute()
  ).map((entry) => ({
    ...entry,
    payload: JSON.parse(entry.payload) as Record<string, unknown>,
    changes: JSON.parse(entry.changes) as Record<string, unknown>[],
  }));

const BAND_TABLES = [
  'user_heroes',
  'user_henchmen',
  'print_tickets',
  'campaigns',
  'campaign_store',
  'campaign_heroes',
  'campaign_hero_skills',
  'campaign_hero_injuries',
  'campaign_henchmen',
  'campaign_log',
] as const;

/** Every row a warband has, to tell that a refused call changed nothing. */
export const bandRows = async (service: TestService, userBandId: string) => {
  const { db } = service.ctx;
  const id = Number(userBandId);
  const rows = await Promise.all(
    BAND_TABLES.map((table) => db.selectFrom(table).selectAll().where('user_band_id', '=', id).execute()),
  );
  // In an order of their own: PostgreSQL may hand back rows it has just updated in another.
  const ordered = (found: object[]) =>
    found
      .map((row) => JSON.stringify(row))
      .sort()
      .map((text) => JSON.parse(text) as object);
  return {
    band: await db.selectFrom('user_bands').selectAll().where('id', '=', id).executeTakeFirst(),
    ...Object.fromEntries(BAND_TABLES.map((table, at) => [table, ordered(rows[at]!)])),
  };
};

/** The control sheets of a warband as its owner reads them. */
export const sheetsOf = async (service: TestService, who: SignedIn, userBandId: string, dev_lang = 'en') => {
  const { status, body } = await callAs(service, who, {
    action: 'get_campaign_control_sheets',
    user_band_id: userBandId,
    dev_lang,
  });
  expect(status).toBe(200);
  return campaignActions.get_campaign_control_sheets.reply.parse(body);
};

/** A warband started and brought through the steps before `step`, with the results given. */
export const startedAt = async (
  service: TestService,
  who: SignedIn,
  step: StepScreen,
  { recruits = CRATER_BAND, results }: { recruits?: Recruit[]; results?: StepResults } = {},
) => {
  const band = await startedBand(service, who, recruits);
  await passStepsAs(service, who, band.userBandId, 0, step, results);
  return band;
};
