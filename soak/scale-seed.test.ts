/*
 * Fills a new database with a small seeded population, starts the service on it and checks through
 * ordinary requests that the service accepts those rows as its own. This runs once for each
 * database target, and the two tests share one service and its data. The first test only logs in
 * and reads; the second moves a seeded campaign on and creates a warband.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededUsername, seedScale } from './scale-seed/seed.ts';
import { databaseTargets, startTestService, type TestService } from '../service/test/harness.ts';

const PASSWORD = 'seeded-password';
const SIZES = { users: 6, warbands: 12, warriors: 120, inCampaign: 0.5 };

describe.each(databaseTargets())('seeded at scale on $name', (target) => {
  let service: TestService;

  beforeAll(async () => {
    // The service opens the database the seeding filled, as it would open a live one.
    const database = await target.create();
    // The seeding must finish before the service starts, and both must use the same database. The
    // password given here is the one the tests log in with.
    await seedScale(database.url, SIZES, { password: PASSWORD, hashCost: 10 });
    // Overriding create hands the service the database already filled, where the target's own
    // create would make another one.
    service = await startTestService({ ...target, create: () => Promise.resolve(database) });
  }, 120_000);

  afterAll(() => service.close());

  it('gives each user warbands the service reads as its own, campaigns at their step', async () => {
    // The first, a middle and the last of the six users. User 2 is left to the next test, whose
    // changes therefore cannot upset the counts and steps expected here.
    for (const userId of [1, 4, 6]) {
      const login = await service.call({
        action: 'login_user',
        username: seededUsername(userId),
        password: PASSWORD,
      });
      const { user } = login.body as { user: { user_id: string; session: string } };
      expect(user.user_id).toBe(String(userId));
      const token = user.session;
      const list = await service.call({ action: 'get_user_band_list', dev_lang: 'en' }, { token });
      const bands = (
        list.body as {
          user_bands: {
            user_band_id: string;
            band_id: string;
            finished: string;
            step?: number;
            budget: number;
          }[];
        }
      ).user_bands;
      // Twelve warbands over six users make two each.
      expect(bands).toHaveLength(2);
      for (const band of bands) {
        expect(band.budget).toBeGreaterThanOrEqual(0);
        const roster = await service.call(
          { action: 'get_user_band', user_band_id: band.user_band_id, band_id: band.band_id, dev_lang: 'en' },
          { token },
        );
        expect(roster.status).toBe(200);
        // A warband marked '0' has no campaign step to ask for, so only its roster is checked.
        if (band.finished === '0') continue;
        expect(band.step).toBe(1);
        const step = await service.call(
          { action: 'get_campaign_step_1', user_band_id: band.user_band_id, dev_lang: 'en' },
          { token },
        );
        expect(step.status).toBe(200);
        const sheets = await service.call(
          { action: 'get_campaign_control_sheets', user_band_id: band.user_band_id, dev_lang: 'en' },
          { token },
        );
        expect(sheets.status).toBe(200);
      }
    }
  });

  it('lets the seeded warbands change and new ones come, under ids of their own', async () => {
    const login = await service.call({
      action: 'login_user',
      username: seededUsername(2),
      password: PASSWORD,
    });
    const token = (login.body as { user: { session: string } }).user.session;
    const list = await service.call({ action: 'get_user_band_list', dev_lang: 'en' }, { token });
    const [inCampaign] = (
      list.body as { user_bands: { user_band_id: string; finished: string }[] }
    ).user_bands.filter((band) => band.finished === '1');
    const saved = await service.call(
      {
        action: 'save_campaign_step_1',
        user_band_id: inCampaign!.user_band_id,
        heroes_injuries: '[]',
        henchmen_injuries: '[]',
      },
      { token },
    );
    expect(saved.body).toEqual({ step: 3 });
    const created = await service.call(
      { action: 'save_user_band', user_band_id: '0', band_id: '3', band_name: 'Fresh', set_ib: '500' },
      { token },
    );
    // The seeded warbands hold ids 1 to 12, so the next must be 13: a new row must neither collide
    // with a seeded id nor skip ahead.
    expect(Number(created.body)).toBe(SIZES.warbands + 1);
  });
});
