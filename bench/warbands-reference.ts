/*
 * Answers a request in three steps: the session check, the action's queries, then a reply prepared
 * at start-up, with the queried rows awaited but not used. A request whose session or warband is
 * not found gets `refused` before the action's own queries run. The database and the replies
 * arrive in two environment variables, which `warbands.ts` sets when it starts this script.
 */
import { serveReference } from './reference-http.ts';
import { liveSession, liveSessionAndBand, refused } from './reference-session.ts';
import { sqlDriver } from './sql-driver.ts';

// The least a server can do to answer the two warband reads fairly: the same session check and
// the same queries through the same driver as the service, then the service's reply serialised.
// The SQL is the service's own, as Kysely writes it.
const db = sqlDriver(process.env.BENCH_DATABASE!);
const replies = JSON.parse(process.env.BENCH_REPLIES!) as Record<string, string>;
/**
 * Parsed once here, so that a request pays for serialising its reply but not for parsing it.
 */
const bodies = Object.fromEntries(
  Object.entries(replies).map(([action, json]) => [action, JSON.parse(json)]),
);

const HEROES =
  'select "id", "hero_id", "name", "cost", "experience", "cw1", "cw2", "rw1", "rw2", "a1", "a2", "h", "m1", "mu1", "b1", "b2", "sm", "gno1", "gno2" from "user_heroes" where "user_band_id" = ? order by "id"';
const HENCHMEN =
  'select "id", "henchmen_id", "name", "num", "cost", "experience", "cw1", "cw2", "rw1", "rw2", "a1", "a2", "h", "m1", "b1", "b2", "gno1", "gno2" from "user_henchmen" where "user_band_id" = ? order by "id"';
const BANDS =
  'select "id", "band_id", "name", "finished", "step", "treasury", "initial_budget" from "user_bands" where "user_id" = ? order by "updated_at" desc, "id" desc';
/**
 * The join fetches the heroes of all the user's warbands at once, so twenty warbands take no more
 * queries than one.
 */
const HERO_TALLIES =
  'select "user_heroes"."user_band_id", "user_heroes"."hero_id", "user_heroes"."cost", "user_heroes"."experience" from "user_heroes" inner join "user_bands" on "user_bands"."id" = "user_heroes"."user_band_id" where "user_bands"."user_id" = ?';
const HENCHMEN_TALLIES =
  'select "user_henchmen"."user_band_id", "user_henchmen"."henchmen_id", "user_henchmen"."num", "user_henchmen"."cost", "user_henchmen"."experience" from "user_henchmen" inner join "user_bands" on "user_bands"."id" = "user_henchmen"."user_band_id" where "user_bands"."user_id" = ?';

serveReference(async (form, request) => {
  const action = form.get('action') ?? '';
  if (action === 'get_user_band') {
    const row = await liveSessionAndBand(db.all, request, Number(form.get('user_band_id')));
    if (row === undefined) return refused;
    // Both queries are issued together and the reply waits for the two of them, though nothing
    // reads their rows.
    await Promise.all([db.all(HEROES, [row.id]), db.all(HENCHMEN, [row.id])]);
  } else {
    const session = await liveSession(db.all, request);
    if (session === undefined) return refused;
    const userId = session.user_id;
    await Promise.all([
      db.all(BANDS, [userId]),
      db.all(HERO_TALLIES, [userId]),
      db.all(HENCHMEN_TALLIES, [userId]),
    ]);
  }
  return { body: bodies[action] };
});
