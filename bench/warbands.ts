import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { loadConfig } from '../service/src/config.ts';
import { ENDPOINT } from '../service/src/site-paths.ts';
import { loadRuleset } from '../service/src/ruleset/load.ts';
import type { Ruleset } from '../service/src/ruleset/ruleset.ts';
import { slotsForItem, slotsOf, type WarriorKind } from '../rules/slots.ts';
import { postLoad, type LoadResult } from './load.ts';
import { startScriptServer, startService } from './servers.ts';

const CONNECTIONS = 64;
const BANDS = 20;
/** The other users of the crowded database: with ten warrior rows each, a million in all. */
const CROWD = 100_000;
// The prophet, two mutants, two acolytes and two groups of five cultists: the fifteen warriors allowed.
const HEROES = [101, 3, 3, 102, 102];
const GROUPS = [151, 151];
const CROWD_GROUPS = 5;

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

export const post = async (url: string, form: Record<string, string>, token?: string) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: new URLSearchParams(form),
  });
  return { ok: response.ok, text: await response.text() };
};

/** Registers a user of that name through the endpoint, logs it in and gives its session token. */
export const signUp = async (endpoint: string, username: string): Promise<string> => {
  const who = { username, email: `${username}@example.org`, password: 'bench-password-1' };
  await post(endpoint, { action: 'register_user', ...who, dev_lang: 'en', dev_model: 'web' });
  const login = JSON.parse((await post(endpoint, { action: 'login_user', ...who })).text) as {
    user: { session: string };
  };
  return login.user.session;
};

/** Stores warriors straight into the database file, as the hero and henchmen screens would leave them. */
const seedWarriors = (file: string, ruleset: Ruleset, userBandId: number) => {
  const database = new Database(file);
  database.pragma('busy_timeout = 5000');
  const now = Date.now();
  const insert = (table: string, row: Record<string, number | string>) => {
    const columns = Object.keys(row);
    database
      .prepare(`insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})`)
      .run(...Object.values(row));
  };
  for (const heroId of HEROES) {
    const { hero, offers } = ruleset.heroType(heroId)!;
    insert('user_heroes', {
      user_band_id: userBandId,
      hero_id: heroId,
      name: `${hero.name.en} of the bench`,
      cost: hero.cost + 60,
      created_at: now,
      updated_at: now,
      ...fullEquipment(ruleset, offers, 'hero'),
    });
  }
  for (const henchmenId of GROUPS) {
    const { henchmen, offers } = ruleset.henchmenType(henchmenId)!;
    insert('user_henchmen', {
      user_band_id: userBandId,
      henchmen_id: henchmenId,
      name: '',
      num: 5,
      cost: 5 * (henchmen.cost + 20),
      created_at: now,
      updated_at: now,
      ...fullEquipment(ruleset, offers, 'henchmen'),
    });
  }
  database.close();
};

/**
 * Other users, each with one warband of five heroes and five henchmen groups, so the tables hold as
 * much as a live service's. One transaction of prepared statements keeps this to seconds.
 */
const seedCrowd = (file: string, users: number) => {
  const database = new Database(file);
  database.pragma('busy_timeout = 5000');
  const now = Date.now();
  const user = database.prepare(
    `insert into users (username, username_key, email, email_key, password_hash, dev_lang, dev_model, set_ib, set_theme, created_at)
     values (?, ?, ?, ?, 'not-a-hash', 'en', 'web', 500, 'g', ?)`,
  );
  const band = database.prepare(
    `insert into user_bands (user_id, band_id, name, initial_budget, created_at, updated_at) values (?, 1, '', 500, ?, ?)`,
  );
  const hero = database.prepare(
    `insert into user_heroes (user_band_id, hero_id, name, cost, cw1, created_at, updated_at) values (?, ?, '', 50, 4, ?, ?)`,
  );
  const group = database.prepare(
    `insert into user_henchmen (user_band_id, henchmen_id, name, num, cost, cw1, created_at, updated_at) values (?, 151, '', 3, 90, 4, ?, ?)`,
  );
  database.transaction(() => {
    for (let index = 0; index < users; index++) {
      const name = `crowd${index}`;
      const userId = user.run(name, name, `${name}@example.org`, `${name}@example.org`, now).lastInsertRowid;
      const bandId = band.run(userId, now, now).lastInsertRowid;
      for (const heroId of HEROES) hero.run(bandId, heroId, now, now);
      for (let count = 0; count < CROWD_GROUPS; count++) group.run(bandId, now, now);
    }
  })();
  database.close();
};

export interface WarbandBenchFigures {
  action: string;
  service: LoadResult;
  reference: LoadResult;
  ratio: number;
}

/**
 * Seeds one user with twenty warbands, one of them fifteen warriors strong and fully equipped, then
 * loads the roster and the warband list of that user at 64 connections, against the service on
 * SQLite and against a bare reference making the same queries. `crowd` adds that many other users
 * first, to see the figures hold on full tables.
 */
export const benchWarbands = async ({ crowd = 0 } = {}): Promise<WarbandBenchFigures[]> => {
  const ruleset = loadRuleset(path.join(loadConfig().dataDir, 'ruleset'), { requireAllBands: false });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-bench-warbands-'));
  const file = path.join(dir, 'bench.sqlite');
  const service = await startService({ DATABASE_URL: file, PASSWORD_HASH_COST: '10' });
  const figures: WarbandBenchFigures[] = [];
  try {
    const endpoint = new URL(ENDPOINT.slice(1), service.url).toString();
    const token = await signUp(endpoint, 'bencher');
    const ids: string[] = [];
    for (let count = 0; count < BANDS; count++) {
      const created = await post(
        endpoint,
        {
          action: 'save_user_band',
          user_band_id: '0',
          band_id: '1',
          band_name: `Band ${count}`,
          set_ib: '1000',
        },
        token,
      );
      ids.push(JSON.parse(created.text) as string);
    }
    seedWarriors(file, ruleset, Number(ids[0]));
    if (crowd > 0) {
      const started = performance.now();
      seedCrowd(file, crowd);
      console.log(
        `with ${crowd} other users, each with a warband of ${HEROES.length} heroes and ${CROWD_GROUPS} ` +
          `henchmen groups (seeded in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
      );
    }

    const cases: { action: string; form: Record<string, string> }[] = [
      {
        action: 'get_user_band',
        form: { action: 'get_user_band', user_band_id: ids[0]!, band_id: '1', dev_lang: 'en' },
      },
      { action: 'get_user_band_list', form: { action: 'get_user_band_list', dev_lang: 'en' } },
    ];
    const replies: Record<string, string> = {};
    for (const { action, form } of cases) replies[action] = (await post(endpoint, form, token)).text;
    const reference = await startScriptServer('warbands-reference.ts', {
      BENCH_DATABASE: file,
      BENCH_REPLIES: JSON.stringify(replies),
    });
    try {
      const headers = { authorization: `Bearer ${token}` };
      console.log(
        `warbands at ${CONNECTIONS} connections    service req/s   p99 ms   reference req/s   p99 ms   ratio  (targets: ≥ 70%, p99 < 20 ms)`,
      );
      for (const { action, form } of cases) {
        const measured = await postLoad(endpoint, form, { connections: CONNECTIONS, headers });
        const floor = await postLoad(reference.url, form, { connections: CONNECTIONS, headers });
        const ratio = measured.requestsPerSecond / floor.requestsPerSecond;
        figures.push({ action, service: measured, reference: floor, ratio });
        const errors =
          measured.errors + floor.errors > 0 ? `  (errors: ${measured.errors} / ${floor.errors})` : '';
        console.log(
          `${`${action} (${replies[action]!.length} bytes)`.padEnd(34)}${measured.requestsPerSecond.toFixed(0).padStart(11)}${measured.p99Ms.toFixed(1).padStart(9)}${floor.requestsPerSecond.toFixed(0).padStart(18)}${floor.p99Ms.toFixed(1).padStart(9)}${`${(100 * ratio).toFixed(0)}%`.padStart(8)}${errors}`,
        );
      }
    } finally {
      await reference.stop();
    }
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return figures;
};

/**
 * The warband reads on a small database and then on one crowded with other users: the p99 on full
 * tables should stay within 1.3 times the small one's.
 */
export const benchWarbandsAtScale = async (): Promise<void> => {
  const small = await benchWarbands();
  const crowded = await benchWarbands({ crowd: CROWD });
  for (const { action, service } of crowded) {
    const base = small.find((figures) => figures.action === action)!.service;
    console.log(
      `${action}: p99 with the crowd ${service.p99Ms.toFixed(1)} ms, without ${base.p99Ms.toFixed(1)} ms, ` +
        `ratio ${(service.p99Ms / base.p99Ms).toFixed(2)} (target ≤ 1.3)`,
    );
  }
};
