import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { ENDPOINT } from '../service/src/site-paths.ts';
import { send, signUp } from './calls.ts';
import { onEachDatabase } from './databases.ts';
import { record } from './figures.ts';
import { postLoad, type Call } from './load.ts';
import { interleaved } from './rounds.ts';
import { startService } from './servers.ts';

const COMMITS = 500;
const CONNECTIONS = 16;

/** The mean time of one committed write of a row on a WAL file at the given `synchronous` level. */
const commitMs = (dir: string, synchronous: 'NORMAL' | 'FULL'): number => {
  const database = new Database(path.join(dir, `${synchronous}.sqlite`));
  try {
    database.pragma('journal_mode = WAL');
    database.pragma(`synchronous = ${synchronous}`);
    database.exec('create table saves (id integer primary key, body text not null)');
    database.prepare('insert into saves (body) values (?)').run('first');
    // A row changed in every commit, as a save changes a warband or an account.
    const update = database.prepare('update saves set body = ? where id = 1');
    const started = performance.now();
    for (let i = 0; i < COMMITS; i++) update.run(`save ${i}`);
    return (performance.now() - started) / COMMITS;
  } finally {
    database.close();
  }
};

const commits = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-bench-writes-'));
  try {
    const runs = { NORMAL: [] as number[], FULL: [] as number[] };
    for (let round = 0; round < 5; round += 1) {
      for (const level of ['NORMAL', 'FULL'] as const) runs[level].push(commitMs(dir, level));
      fs.rmSync(dir, { recursive: true, force: true });
      fs.mkdirSync(dir);
    }
    for (const level of ['NORMAL', 'FULL'] as const)
      record({
        name: `one commit of a changed row at synchronous = ${level}`,
        database: 'SQLite',
        unit: 'ms',
        digits: 3,
        values: runs[level],
      });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

/** A hero of the warband's type, saved again and again under two names in turn, so every save changes its row. */
const heroSaves = async (endpoint: string, token: string): Promise<Call[]> => {
  const userBandId = String(
    await send(
      endpoint,
      { action: 'save_user_band', user_band_id: '0', band_id: '1', band_name: 'Writers', set_ib: '500' },
      token,
    ),
  );
  const hero = {
    action: 'save_user_hero',
    user_band_id: userBandId,
    hero_id: '101',
    spell_id: '0',
    cw1: '4',
  };
  const { user_hero_id } = (await send(endpoint, { ...hero, user_hero_id: '0' }, token)) as {
    user_hero_id: string;
  };
  return ['Anselm', 'Berthold'].map((hero_name) => ({ form: { ...hero, user_hero_id, hero_name }, token }));
};

/**
 * What durable saves cost: one commit on SQLite at `synchronous = NORMAL` and at `FULL` (the
 * service's, which also survives a power cut), then the rate of two saves on each database.
 */
export const benchWrites = async (): Promise<void> => {
  commits();
  await onEachDatabase(async ({ name: database, url }) => {
    const service = await startService({ DATABASE_URL: url });
    try {
      const endpoint = new URL(ENDPOINT.slice(1), service.url).toString();
      const token = await signUp(endpoint, 'writer');
      // Two settings in turn: SQLite skips the write, and so the commit, of a row left as it was.
      const settings = ['750', '800'].map((set_ib) => ({
        form: { action: 'save_user_settings', set_ib, set_theme: 'c' },
        token,
      }));
      const heroes = await heroSaves(endpoint, token);
      const runs = await interleaved({
        save_user_settings: () => postLoad(endpoint, settings, { connections: CONNECTIONS }),
        save_user_hero: () => postLoad(endpoint, heroes, { connections: CONNECTIONS }),
      });
      for (const [action, results] of Object.entries(runs)) {
        if (results.some((run) => run.errors > 0))
          console.error(`  ${action} on ${database}: some calls failed`);
        record({
          name: `${action} at ${CONNECTIONS} connections${database === 'SQLite' ? ', synchronous = FULL' : ''}`,
          database,
          unit: 'calls/s',
          digits: 0,
          values: results.map((run) => run.requestsPerSecond),
        });
      }
    } finally {
      await service.stop();
    }
  });
};
