import { createHash } from 'node:crypto';
import path from 'node:path';
import { sql, type Insertable } from 'kysely';
import { slotsForItem, slotsOf, type WarriorKind } from '../rules/slots.ts';
import { hashToken } from '../service/src/auth/tokens.ts';
import { isPostgresUrl, loadConfig } from '../service/src/config.ts';
import { migrateToLatest, openDatabase, type Db } from '../service/src/db/database.ts';
import type { Database } from '../service/src/db/schema.ts';
import { loadRuleset } from '../service/src/ruleset/load.ts';
import type { Ruleset } from '../service/src/ruleset/ruleset.ts';

// Players as the warband reads meet them: each with twenty warbands, one of them fifteen warriors
// strong and fully equipped, and a live session. Written through the service's own schema, many
// users at once, in the order a live service would have written them: each warrior of one user's
// warband far from the others in the table, among everybody else's.

export const BANDS_PER_USER = 20;
// The prophet, two mutants, two acolytes and two groups of five cultists: the fifteen warriors allowed.
const HEROES = [101, 3, 3, 102, 102];
const GROUPS = [151, 151];
const ROWS_AT_ONCE = 500;

export const benchRuleset = (): Ruleset =>
  loadRuleset(path.join(loadConfig().dataDir, 'ruleset'), { requireAllBands: false });

/** Every slot of a warrior filled with the first item of its list, the dagger aside, that fits there. */
export const fullEquipment = (ruleset: Ruleset, offers: { id: number }[], kind: WarriorKind) =>
  Object.fromEntries(
    slotsOf(kind).map(({ code }) => {
      const offer = offers.find(({ id }) => {
        const item = ruleset.item(id);
        return item !== undefined && id !== 2 && slotsForItem(item.type_id, item.subtype_id).includes(code);
      });
      return [code, offer?.id ?? 0];
    }),
  );

/** The session token of the crowd's user of that number. */
export const tokenOf = (user: number): string =>
  createHash('sha256').update(`bench user ${user}`).digest('base64url');

export interface Player {
  token: string;
  /** The warband of fifteen warriors. */
  fullBandId: number;
}

const inserts = async <T extends keyof Database>(db: Db, table: T, rows: Insertable<Database[T]>[]) => {
  for (let at = 0; at < rows.length; at += ROWS_AT_ONCE)
    await db
      .insertInto(table)
      .values(rows.slice(at, at + ROWS_AT_ONCE))
      .execute();
};

/** Writes `users` players into a fresh database, which it migrates first; gives each player's token and full warband. */
export const seedPlayers = async (
  url: string,
  users: number,
  { bands = BANDS_PER_USER } = {},
): Promise<Player[]> => {
  const ruleset = benchRuleset();
  const db = await openDatabase(url);
  try {
    await migrateToLatest(db);
    const now = Date.now();
    const numbers = Array.from({ length: users }, (_, user) => user);
    await inserts(
      db,
      'users',
      numbers.map((user) => ({
        username: `player${user}`,
        username_key: `player${user}`,
        email: `player${user}@example.org`,
        email_key: `player${user}@example.org`,
        password_hash: 'not-a-hash',
        dev_lang: 'en',
        dev_model: 'web',
        set_ib: 500,
        set_theme: 'g',
        views: 0,
        created_at: now,
      })),
    );
    const userIds = (await db.selectFrom('users').select('id').orderBy('id').execute()).map(({ id }) => id);
    await inserts(
      db,
      'sessions',
      userIds.map((user_id, user) => ({
        user_id,
        token_hash: hashToken(tokenOf(user)),
        created_at: now,
        last_seen_at: now,
      })),
    );
    for (let band = bands - 1; band >= 0; band -= 1)
      await inserts(
        db,
        'user_bands',
        userIds.map((user_id) => ({
          user_id,
          band_id: 1,
          name: `Band ${band}`,
          // Enough for the fifteen warriors in all their gear.
          initial_budget: 5000,
          created_at: now,
          // The full warband is the last changed, first in each list.
          updated_at: now - band,
        })),
      );
    const full = await db
      .selectFrom('user_bands')
      .select(['id', 'user_id'])
      .where('name', '=', 'Band 0')
      .orderBy('user_id')
      .execute();
    for (const heroId of HEROES) {
      const { hero, offers } = ruleset.heroType(heroId)!;
      const equipment = fullEquipment(ruleset, offers, 'hero');
      await inserts(
        db,
        'user_heroes',
        full.map(({ id }) => ({
          user_band_id: id,
          hero_id: heroId,
          name: `${hero.name.en} of the bench`,
          cost: hero.cost + 60,
          created_at: now,
          updated_at: now,
          ...equipment,
        })),
      );
    }
    for (const henchmenId of GROUPS) {
      const { henchmen, offers } = ruleset.henchmenType(henchmenId)!;
      const equipment = fullEquipment(ruleset, offers, 'henchmen');
      await inserts(
        db,
        'user_henchmen',
        full.map(({ id }) => ({
          user_band_id: id,
          henchmen_id: henchmenId,
          name: '',
          num: 5,
          cost: 5 * (henchmen.cost + 20),
          created_at: now,
          updated_at: now,
          ...equipment,
        })),
      );
    }
    // What autovacuum would have done to a live database by now: the planner's statistics, and
    // the visibility map that lets a read take its values from an index alone.
    if (isPostgresUrl(url)) await sql`vacuum analyze`.execute(db);
    return full.map(({ id }, user) => ({ token: tokenOf(user), fullBandId: id }));
  } finally {
    await db.destroy();
  }
};
