import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { isPostgresUrl } from '../service/src/config.ts';

export type DatabaseName = 'SQLite' | 'PostgreSQL';

export interface BenchDatabase {
  name: DatabaseName;
  /** What DATABASE_URL says to reach it. */
  url: string;
  drop(): Promise<void>;
}

const sqlite = (): Promise<BenchDatabase> => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-bench-db-'));
  return Promise.resolve({
    name: 'SQLite',
    url: path.join(dir, 'bench.sqlite'),
    drop: () => Promise.resolve(fs.rmSync(dir, { recursive: true, force: true })),
  });
};

const admin = async <T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> => {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
};

// A database of its own on the server that BENCH_DATABASE_URL names, whose role may create them.
const postgres = async (adminUrl: string): Promise<BenchDatabase> => {
  const name = `dunmarrow_bench_${randomBytes(6).toString('hex')}`;
  await admin(adminUrl, async (client) => void (await client.query(`create database ${name}`)));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    name: 'PostgreSQL',
    url: url.toString(),
    drop: () =>
      admin(
        adminUrl,
        async (client) => void (await client.query(`drop database if exists ${name} with (force)`)),
      ),
  };
};

/** A fresh database maker for each database the bench runs on: SQLite, and PostgreSQL when BENCH_DATABASE_URL is set. */
export const benchDatabases = (): (() => Promise<BenchDatabase>)[] => {
  const adminUrl = process.env.BENCH_DATABASE_URL;
  return adminUrl ? [sqlite, () => postgres(adminUrl)] : [sqlite];
};

/** A fresh database of the kind `url` names, on the same server for PostgreSQL, whose role may create them. */
export const freshDatabaseBeside = (url: string): Promise<BenchDatabase> =>
  isPostgresUrl(url) ? postgres(url) : sqlite();

/** Runs `work` on a fresh database of each kind, dropped after. */
export const onEachDatabase = async (work: (database: BenchDatabase) => Promise<void>): Promise<void> => {
  for (const create of benchDatabases()) {
    const database = await create();
    try {
      await work(database);
    } finally {
      await database.drop();
    }
  }
};
