import { sql, type Insertable, type Transaction } from 'kysely';
import { OFFERED_THEME_LETTERS, START_BUDGETS } from '../../rules/account.ts';
import { LANGUAGES } from '../../rules/languages.ts';
import { hashPassword } from '../../service/src/auth/passwords.ts';
import { hashToken, newToken } from '../../service/src/auth/tokens.ts';
import { DEFAULT_POOL, isPostgresUrl } from '../../service/src/config.ts';
import { migrateToLatest, openDatabase, type Db } from '../../service/src/db/database.ts';
import type { Database } from '../../service/src/db/schema.ts';
import { DAY_MS } from '../../service/src/revisions/record.ts';
import { COPY_TABLES, copierOf, type Copier, type CopyIds, type CopyRows } from './copies.ts';
import { makeTemplates } from './templates.ts';

export interface ScaleSizes {
  users: number;
  warbands: number;
  /** Heroes and henchmen groups in all, spread over the warbands. */
  warriors: number;
  /** The share of warbands in a campaign, from 0 to 1. */
  inCampaign: number;
}

export const DEFAULT_SIZES: ScaleSizes = {
  users: 100_000,
  warbands: 300_000,
  warriors: 3_000_000,
  inCampaign: 0.3,
};

export interface SeedOptions {
  /** Every seeded user's password, hashed once for them all. */
  password: string;
  hashCost: number;
  say?: (line: string) => void;
}

/** The name every seeded user logs in with: `scale` and its number from 1. */
export const seededUsername = (userId: number): string => `scale${userId}`;

const WARBANDS_AT_ONCE = 1000;
/** Each database takes at most this many values in one statement; keep under both. */
const VALUES_PER_STATEMENT = 30_000;

const NAME_FIRST = [
  'Ashen',
  'Brazen',
  'Crimson',
  'Dusk',
  'Ember',
  'Feral',
  'Gloam',
  'Hollow',
  'Iron',
  'Jade',
];
const NAME_LAST = ['Lanterns', 'Marauders', 'Nightjars', 'Oaths', 'Pilgrims', 'Ravens', 'Spades', 'Wardens'];
const bandName = (warband: number) =>
  `${NAME_FIRST[warband % NAME_FIRST.length]} ${NAME_LAST[Math.floor(warband / NAME_FIRST.length) % NAME_LAST.length]} ${warband}`;

const insertAll = async <T extends keyof Database>(
  trx: Transaction<Database> | Db,
  table: T,
  rows: Insertable<Database[T]>[],
) => {
  if (rows.length === 0) return;
  const perStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / Object.keys(rows[0]!).length));
  for (let at = 0; at < rows.length; at += perStatement)
    await trx
      .insertInto(table)
      .values(rows.slice(at, at + perStatement))
      .execute();
};

/** Which template each warband copies and who owns it, keeping the warriors to the count asked for. */
const plan = (sizes: ScaleSizes, recruiting: Copier[], campaign: Copier[]) => {
  const chosen = new Array<Copier>(sizes.warbands);
  const perWarband = sizes.warriors / sizes.warbands;
  let warriors = 0;
  let turn = 0;
  for (let warband = 0; warband < sizes.warbands; warband += 1) {
    const inCampaign = Math.floor((warband + 1) * sizes.inCampaign) > Math.floor(warband * sizes.inCampaign);
    const pool = inCampaign ? campaign : recruiting;
    const wanted = (warband + 1) * perWarband - warriors;
    // Of the next few in turn, the one that keeps the count closest: every type gets its copies.
    let best = pool[turn % pool.length]!;
    for (let next = 1; next < 6; next += 1) {
      const candidate = pool[(turn + next) % pool.length]!;
      if (Math.abs(candidate.warriors - wanted) < Math.abs(best.warriors - wanted)) best = candidate;
    }
    turn += 1;
    chosen[warband] = best;
    warriors += best.warriors;
  }
  return { chosen, warriors };
};

/**
 * The rows of a run of warbands. Each warrior's id is handed out in turn across the run, as
 * players hiring at the same time get them, so that a warband's rows lie among everybody else's.
 */
const rowsOfRun = (
  first: number,
  copiers: Copier[],
  sizes: ScaleSizes,
  ids: { hero: number; group: number },
): CopyRows => {
  const heroIds = copiers.map(() => [] as number[]);
  const groupIds = copiers.map(() => [] as number[]);
  const most = Math.max(
    ...copiers.map(({ template }) => template.user_heroes.length + template.user_henchmen.length),
  );
  for (let at = 0; at < most; at += 1)
    copiers.forEach(({ template }, n) => {
      if (at < template.user_heroes.length) heroIds[n]!.push(ids.hero++);
      if (at < template.user_henchmen.length) groupIds[n]!.push(ids.group++);
    });
  const copies = copiers.map((copier, n) => {
    const warband = first + n;
    const copyIds: CopyIds = {
      userId: Math.floor((warband * sizes.users) / sizes.warbands) + 1,
      bandId: warband + 1,
      heroIds: heroIds[n]!,
      groupIds: groupIds[n]!,
      name: bandName(warband),
      daysBack: 31 + ((warband * 7919) % 360),
    };
    return copier.copy(copyIds);
  });
  const rows = Object.fromEntries(
    COPY_TABLES.map((table) => [table, copies.flatMap((copy): unknown[] => copy[table])]),
  ) as unknown as CopyRows;
  rows.user_heroes.sort((a, b) => a.id! - b.id!);
  rows.user_henchmen.sort((a, b) => a.id! - b.id!);
  return rows;
};

/** The users, each with a session. */
const seedUsers = async (db: Db, users: number, passwordHash: string) => {
  const now = Date.now();
  for (let first = 1; first <= users; first += 10_000) {
    const rows = Array.from({ length: Math.min(10_000, users - first + 1) }, (_, n) => {
      const id = first + n;
      const username = seededUsername(id);
      return {
        id,
        username,
        username_key: username,
        email: `${username}@example.org`,
        email_key: `${username}@example.org`,
        password_hash: passwordHash,
        dev_lang: LANGUAGES[id % LANGUAGES.length]!,
        dev_model: 'web',
        set_ib: Number(START_BUDGETS[id % START_BUDGETS.length]),
        set_theme: OFFERED_THEME_LETTERS[id % OFFERED_THEME_LETTERS.length]!,
        views: id % 40,
        created_at: now - (400 + (id % 30)) * DAY_MS,
      };
    });
    // Each user has logged in lately on one device: its session's token is thrown away, as only
    // its hash is ever kept.
    const sessions = rows.map(({ id }) => ({
      user_id: id,
      token_hash: hashToken(newToken()),
      created_at: now - (id % 300) * DAY_MS,
      last_seen_at: now - (id % 60) * DAY_MS,
    }));
    await db.transaction().execute(async (trx) => {
      await insertAll(trx, 'users', rows);
      await insertAll(trx, 'sessions', sessions);
    });
  }
};

// Rows given their ids here leave PostgreSQL's counters behind: the service's next row takes the next id.
const SERIAL_TABLES = ['users', 'user_bands', 'user_heroes', 'user_henchmen'] as const;

const settle = async (db: Db, postgres: boolean) => {
  if (!postgres) return;
  for (const table of SERIAL_TABLES)
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
      db,
    );
  await sql`analyze`.execute(db);
};

/**
 * Fills an empty database of the service with `sizes.users` users, their warbands, warriors and
 * campaigns, written through the schema's types in large transactions; tells how it goes through
 * `say`. Refuses a database that has users already.
 */
export const seedScale = async (url: string, sizes: ScaleSizes, options: SeedOptions): Promise<void> => {
  const say = options.say ?? (() => undefined);
  const started = performance.now();
  const seconds = () => `${((performance.now() - started) / 1000).toFixed(1)} s`;
  const postgres = isPostgresUrl(url);
  const db = await openDatabase(url, { ...DEFAULT_POOL, size: 8 });
  try {
    await migrateToLatest(db);
    if ((await db.selectFrom('users').select('id').limit(1).execute()).length > 0)
      throw new Error('the database has users already: seed an empty one');
    const templates = await makeTemplates();
    const recruiting = templates.recruiting.map(copierOf);
    const campaign = templates.campaign.map(copierOf);
    const { chosen, warriors } = plan(sizes, recruiting, campaign);
    say(
      `${recruiting.length + campaign.length} warbands made through the endpoint to copy; ` +
        `${sizes.warbands} warbands with ${warriors} warriors to write (${seconds()})`,
    );
    await seedUsers(db, sizes.users, await hashPassword(options.password, options.hashCost));
    say(`${sizes.users} users and their sessions written (${seconds()})`);
    const ids = { hero: 1, group: 1 };
    const runs: { first: number; copiers: Copier[]; ids: { hero: number; group: number } }[] = [];
    for (let first = 0; first < sizes.warbands; first += WARBANDS_AT_ONCE) {
      const copiers = chosen.slice(first, first + WARBANDS_AT_ONCE);
      runs.push({ first, copiers, ids: { ...ids } });
      for (const { template } of copiers) {
        ids.hero += template.user_heroes.length;
        ids.group += template.user_henchmen.length;
      }
    }
    // PostgreSQL writes several runs at once, on connections of their own; SQLite one writer at a time.
    const atOnce = postgres ? 6 : 1;
    let next = 0;
    let written = 0;
    let told = 0;
    const writer = async () => {
      for (let run = runs[next++]; run !== undefined; run = runs[next++]) {
        const rows = rowsOfRun(run.first, run.copiers, sizes, run.ids);
        await db.transaction().execute(async (trx) => {
          // Kysely types an insert into one table at a time, not into whichever the loop is at.
          for (const table of COPY_TABLES) await insertAll(trx, table, rows[table] as never[]);
        });
        written += run.copiers.length;
        if (written - told >= sizes.warbands / 20 || written === sizes.warbands) {
          told = written;
          say(`${written} of ${sizes.warbands} warbands written (${seconds()})`);
        }
      }
    };
    await Promise.all(Array.from({ length: atOnce }, writer));
    await settle(db, postgres);
    say(`done in ${seconds()}`);
  } finally {
    await db.destroy();
  }
};
