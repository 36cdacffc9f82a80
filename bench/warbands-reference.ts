import { createHash } from 'node:crypto';
import { PreparedReply, serveReference } from './reference-http.ts';
import { sqlDriver } from './sql-driver.ts';

// The least a server can do to answer the two warband reads fairly: the same session check and
// the same queries through the same driver as the service, then the service's reply serialised.
// The SQL is the service's own, as Kysely writes it.
const db = sqlDriver(process.env.BENCH_DATABASE!);
const replies = JSON.parse(process.env.BENCH_REPLIES!) as Record<string, string>;
const bodies = Object.fromEntries(
  Object.entries(replies).map(([action, json]) => [action, JSON.parse(json)]),
);
const refused = { status: 401, prepared: new PreparedReply('{"problem":"session_required"}') };

const SESSION = 'select "id", "user_id", "created_at", "last_seen_at" from "sessions" where "token_hash" = ?';
const SESSION_AND_BAND =
  'select "sessions"."id" as "session_id", "sessions"."user_id" as "session_user_id", "sessions"."created_at" as "session_created_at", "sessions"."last_seen_at" as "session_last_seen_at", "user_bands".* from "sessions" left join "user_bands" on "user_bands"."id" = ? and "user_bands"."user_id" = "sessions"."user_id" where "sessions"."token_hash" = ?';
const HEROES =
  'select "id", "hero_id", "name", "cost", "experience", "cw1", "cw2", "rw1", "rw2", "a1", "a2", "h", "m1", "mu1", "b1", "b2", "sm", "gno1", "gno2" from "user_heroes" where "user_band_id" = ? order by "id"';
const HENCHMEN =
  'select "id", "henchmen_id", "name", "num", "cost", "experience", "cw1", "cw2", "rw1", "rw2", "a1", "a2", "h", "m1", "b1", "b2", "gno1", "gno2" from "user_henchmen" where "user_band_id" = ? order by "id"';
const BANDS =
  'select "id", "band_id", "name", "finished", "step", "treasury", "initial_budget" from "user_bands" where "user_id" = ? order by "updated_at" desc, "id" desc';
const HERO_TALLIES =
  'select "user_heroes"."user_band_id", "user_heroes"."hero_id", "user_heroes"."cost", "user_heroes"."experience" from "user_heroes" inner join "user_bands" on "user_bands"."id" = "user_heroes"."user_band_id" where "user_bands"."user_id" = ?';
const HENCHMEN_TALLIES =
  'select "user_henchmen"."user_band_id", "user_henchmen"."henchmen_id", "user_henchmen"."num", "user_henchmen"."cost", "user_henchmen"."experience" from "user_henchmen" inner join "user_bands" on "user_bands"."id" = "user_henchmen"."user_band_id" where "user_bands"."user_id" = ?';

const IDLE_MS = 90 * 24 * 60 * 60 * 1000;
const live = (row: Record<string, unknown> | undefined, created: string, seen: string) =>
  row !== undefined && Number(row[seen]) > Date.now() - IDLE_MS && Number(row[created]) > 0;

serveReference(async (form, request) => {
  const token = (request.headers.authorization ?? '').slice('Bearer '.length);
  const tokenHash = createHash('sha256').update(token).digest('hex');
  const action = form.get('action') ?? '';
  if (action === 'get_user_band') {
    const [row] = await db.all(SESSION_AND_BAND, [Number(form.get('user_band_id')), tokenHash]);
    if (!live(row, 'session_created_at', 'session_last_seen_at')) return refused;
    await Promise.all([db.all(HEROES, [row!.id]), db.all(HENCHMEN, [row!.id])]);
  } else {
    const [row] = await db.all(SESSION, [tokenHash]);
    if (!live(row, 'created_at', 'last_seen_at')) return refused;
    const userId = row!.user_id;
    await Promise.all([
      db.all(BANDS, [userId]),
      db.all(HERO_TALLIES, [userId]),
      db.all(HENCHMEN_TALLIES, [userId]),
    ]);
  }
  return { body: bodies[action] };
});
