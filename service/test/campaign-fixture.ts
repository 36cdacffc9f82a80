import { expect } from 'vitest';
import type { CampaignState } from '../../rules/campaign/state.ts';
import { loadState, rowsOf } from '../src/campaign/rows.ts';
import { writeRows } from '../src/campaign/writer.ts';
import { callAs, type SignedIn } from './accounts-fixture.ts';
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
 * Brings a warband's campaign into a state no step of the sequence makes yet, through the
 * engine's own reading and writing of the state.
 */
export const changeCampaign = (
  service: TestService,
  userBandId: string,
  change: (state: CampaignState) => CampaignState,
): Promise<void> =>
  service.ctx.db.transaction().execute(async (trx) => {
    const band = await trx
      .selectFrom('user_bands')
      .selectAll()
      .where('id', '=', Number(userBandId))
      .executeTakeFirstOrThrow();
    const before = await loadState(trx, band);
    await writeRows(trx, rowsOf(band.id, before), rowsOf(band.id, change(before)));
  });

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
