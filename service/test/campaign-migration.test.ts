/*
 * Checks that warbands stored before campaigns had tables of their own are carried over by the
 * later migrations. A fresh database is brought only as far as `003-warbands` and filled by direct
 * inserts with one started and one recruiting warband, then migrated to the latest schema. The
 * campaign tables are then read in full, so a row for the recruiting warband would fail the test.
 */
import { Migrator } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { databaseTargets } from './harness.ts';

describe.each(databaseTargets())('the campaign migration on $name', (target) => {
  it('gives each warband already in its campaign a state and a first log entry', async () => {
    const database = await target.create();
    const db = await openDatabase(database.url);
    try {
      await new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) } }).migrateTo(
        '003-warbands',
      );
      // What the service kept before campaigns had a state: one warband started, one recruiting.
      const now = Date.now();
      const { id: userId } = await db
        .insertInto('users')
        .values({
          username: 'Elder',
          username_key: 'elder',
          email: 'elder@example.org',
          email_key: 'elder@example.org',
          password_hash: 'none',
          dev_lang: 'en',
          dev_model: 'web',
          set_ib: 500,
          set_theme: 'g',
          views: 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // With `finished` 1 the warband is in its campaign, at step 3 with 120 crowns; with 0 it is
      // still recruiting, and step and treasury stay null.
      const band = (finished: number) =>
        db
          .insertInto('user_bands')
          .values({
            user_id: userId,
            band_id: 1,
            name: '',
            initial_budget: 500,
            finished,
            step: finished === 1 ? 3 : null,
            treasury: finished === 1 ? 120 : null,
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      const started = (await band(1)).id;
      const recruiting = (await band(0)).id;
      const warrior = { name: '', cost: 0, created_at: now, updated_at: now };
      const hero = await db
        .insertInto('user_heroes')
        .values({ ...warrior, user_band_id: started, hero_id: 101, experience: 24 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const group = await db
        .insertInto('user_henchmen')
        .values({ ...warrior, user_band_id: started, henchmen_id: 151, num: 3 })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The recruiting warband has a hero too, so that the check below would notice heroes being
      // copied without regard to their warband's state.
      await db
        .insertInto('user_heroes')
        .values({ ...warrior, user_band_id: recruiting, hero_id: 101 })
        .execute();

      await migrateToLatest(db);

      expect(await db.selectFrom('campaigns').selectAll().execute()).toEqual([
        { user_band_id: started, shards: 0, battles: 0 },
      ]);
      // The hero's 24 points of experience from before the migration leave no advance waiting.
      expect(
        await db.selectFrom('campaign_heroes').select(['user_hero_id', 'advances_due']).execute(),
      ).toEqual([{ user_hero_id: hero.id, advances_due: 0 }]);
      expect(await db.selectFrom('campaign_henchmen').select('user_henchmen_id').execute()).toEqual([
        { user_henchmen_id: group.id },
      ]);
      const log = await db.selectFrom('campaign_log').selectAll().execute();
      // The entry takes over the step the warband stood at, 3, while the battle count begins at 0.
      expect(log).toMatchObject([
        { user_band_id: started, battle: 0, step: 3, action: 'campaign_state_created' },
      ]);
      // As many changes as state rows made: the campaign, its hero and its group.
      expect(JSON.parse(log[0]!.changes)).toHaveLength(3);
    } finally {
      // The connections are closed before the database they use is dropped, and both happen even
      // when an expectation fails.
      await db.destroy();
      await database.drop();
    }
  });
});
