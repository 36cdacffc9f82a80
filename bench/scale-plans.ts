import fs from 'node:fs';
import { CompiledQuery, sql } from 'kysely';
import { findSession } from '../service/src/auth/sessions.ts';
import { loadState } from '../service/src/campaign/rows.ts';
import { isPostgresUrl } from '../service/src/config.ts';
import type { Db } from '../service/src/db/database.ts';
import { listBands, rosterWarriorsOf, sessionWithBand } from '../service/src/warbands/queries.ts';
import { hashToken } from '../service/src/auth/tokens.ts';

// What the main reads ask of the database, as the service's own query code asks it, and how the
// database means to answer: by its indexes, never by reading a big table through.

/** The database as the service's queries see it, keeping each query they run. */
const recording = (db: Db, seen: CompiledQuery[]): Db =>
  new Proxy(db, {
    get: (target, name) => {
      if (name === 'executeQuery')
        return (query: CompiledQuery) => {
          seen.push(query);
          return target.executeQuery(query);
        };
      const value: unknown = Reflect.get(target, name, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });

export interface Sample {
  userId: number;
  token: string;
  userBandId: number;
  /** A warband of the user's in its campaign. */
  campaignBand: { id: number; step: number | null; treasury: number | null };
}

/** The queries of each main read for one user, each with the values it runs with. */
const readsOf = async (db: Db, sample: Sample, lifetimeMs: number) => {
  const reads: { read: string; queries: CompiledQuery[] }[] = [];
  const take = async (read: string, work: (db: Db) => Promise<unknown>) => {
    const queries: CompiledQuery[] = [];
    await work(recording(db, queries));
    reads.push({ read, queries });
  };
  const tokenHash = hashToken(sample.token);
  await take('session', (db) => findSession(db, sample.token, lifetimeMs));
  await take('session with its warband', (db) => sessionWithBand(db, tokenHash, sample.userBandId));
  await take('get_user_band_list', (db) => listBands(db, sample.userId));
  await take('get_user_band', (db) => rosterWarriorsOf(db, sample.userBandId));
  await take('campaign state (control sheets, steps)', (db) => loadState(db, sample.campaignBand));
  return reads;
};

const planLines = async (db: Db, postgres: boolean, query: CompiledQuery): Promise<string[]> => {
  const explain = CompiledQuery.raw(`${postgres ? 'explain' : 'explain query plan'} ${query.sql}`, [
    ...query.parameters,
  ]);
  const { rows } = await db.executeQuery<Record<string, unknown>>(explain);
  return rows.map((row) => String(postgres ? row['QUERY PLAN'] : row.detail));
};

// A sequential scan on PostgreSQL; on SQLite a scan of a table, or of an index from end to end.
const fullScan = (postgres: boolean, line: string) =>
  postgres ? /Seq Scan on (\w+)/.exec(line)?.[1] : /^SCAN (\w+)/.exec(line.trim())?.[1];

/** Below this many rows a table is read through faster than by an index, and the planners know it. */
const BIG_TABLE_ROWS = 10_000;

const rowsOf = async (db: Db, table: string): Promise<number> => {
  const { rows } = await sql<{
    count: number | string;
  }>`select count(*) as count from ${sql.table(table)}`.execute(db);
  return Number(rows[0]!.count);
};

const scanNote = (table: string, rows: number) =>
  rows >= BIG_TABLE_ROWS
    ? `   <<< FULL SCAN OF ${table}, A BIG TABLE (${rows} rows)`
    : `   (${table} holds ${rows} rows: reading it through is the cheaper plan)`;

/**
 * Prints the plan of every query of the main reads, flagging each that reads a big table through;
 * gives how many do.
 */
export const printPlans = async (
  db: Db,
  url: string,
  sample: Sample,
  lifetimeMs: number,
): Promise<number> => {
  const postgres = isPostgresUrl(url);
  let scans = 0;
  for (const { read, queries } of await readsOf(db, sample, lifetimeMs)) {
    console.error(`  plans of ${read}:`);
    for (const query of queries) {
      console.error(`    ${query.sql.replace(/\s+/g, ' ').slice(0, 160)}`);
      for (const line of await planLines(db, postgres, query)) {
        const table = fullScan(postgres, line);
        const rows = table === undefined ? 0 : await rowsOf(db, table);
        if (rows >= BIG_TABLE_ROWS) scans += 1;
        console.error(`      ${line}${table === undefined ? '' : scanNote(table, rows)}`);
      }
    }
  }
  return scans;
};

/** The database's size on disk in bytes: PostgreSQL's own count, or the SQLite file with its log. */
export const databaseBytes = async (db: Db, url: string): Promise<number> => {
  if (isPostgresUrl(url)) {
    const { rows } = await sql<{ size: string }>`select pg_database_size(current_database()) as size`.execute(
      db,
    );
    return Number(rows[0]!.size);
  }
  const sizeOf = (file: string) => (fs.existsSync(file) ? fs.statSync(file).size : 0);
  return sizeOf(url) + sizeOf(`${url}-wal`);
};
