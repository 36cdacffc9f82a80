import fs from 'node:fs';
import type { Kysely } from 'kysely';
import { isPostgresUrl } from '../service/src/config.ts';
import { openDatabase } from '../service/src/db/database.ts';

/** Every row of every table but those left out, as JSON text: what the database holds. */
export const databaseDump = async (url: string, leaveOut: string[] = []): Promise<string> => {
  const db = (await openDatabase(url)) as unknown as Kysely<Record<string, Record<string, unknown>>>;
  try {
    const tables = (await db.introspection.getTables()).filter((table) => !leaveOut.includes(table.name));
    const dump: string[] = [];
    for (const table of tables)
      dump.push(table.name, JSON.stringify(await db.selectFrom(table.name).selectAll().execute()));
    return dump.join('\n');
  } finally {
    await db.destroy();
  }
};

/**
 * What the database keeps: an SQLite file and its write-ahead log byte for byte, freed pages
 * included, or a PostgreSQL database's rows.
 */
export const databaseText = async (url: string): Promise<Buffer> => {
  if (isPostgresUrl(url)) return Buffer.from(await databaseDump(url), 'utf8');
  const files = [url, `${url}-wal`].filter((file) => fs.existsSync(file));
  return Buffer.concat(files.map((file) => fs.readFileSync(file)));
};
