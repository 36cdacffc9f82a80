import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { ENDPOINT } from '../service/src/site-paths.ts';
import { startService } from './servers.ts';
import { signUp } from './warbands.ts';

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

/**
 * What durable saves cost: one commit on SQLite at `synchronous = NORMAL` and at `FULL` (the
 * service's, which also survives a power cut), then the service's own write rate on SQLite.
 */
export const benchWrites = async (): Promise<void> => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-bench-writes-'));
  try {
    const normal = commitMs(dir, 'NORMAL');
    const full = commitMs(dir, 'FULL');
    console.log(
      `SQLite commit of one row: ${normal.toFixed(3)} ms at NORMAL, ${full.toFixed(3)} ms at FULL ` +
        `(FULL costs ${(full - normal).toFixed(3)} ms a commit, at most ${(1000 / full).toFixed(0)} commits/s)`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }

  const service = await startService({ PASSWORD_HASH_COST: '10' });
  try {
    const endpoint = new URL(ENDPOINT.slice(1), service.url).toString();
    const token = await signUp(endpoint, 'writer');
    // Two settings in turn: SQLite skips the write, and so the commit, of a row left as it was.
    const bodies = ['750', '800'].map((set_ib) =>
      new URLSearchParams({ action: 'save_user_settings', set_ib, set_theme: 'c' }).toString(),
    );
    const result = await autocannon({
      url: endpoint,
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Bearer ${token}`,
      },
      requests: bodies.map((body) => ({ body })),
      connections: CONNECTIONS,
      duration: 5,
    });
    const errors = result.errors + result.non2xx;
    console.log(
      `save_user_settings at ${CONNECTIONS} connections on SQLite (FULL): ${result.requests.average.toFixed(0)} req/s, ` +
        `p99 ${result.latency.p99.toFixed(1)} ms${errors > 0 ? ` (${errors} errors)` : ''}`,
    );
  } finally {
    await service.stop();
  }
};
