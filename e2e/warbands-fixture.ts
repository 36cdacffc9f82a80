import Database from 'better-sqlite3';
import { inject } from 'vitest';
import type { ReplyOf } from '../protocol/index.ts';
import {
  createAccount,
  logInThroughService,
  updateThroughService,
  type StoredUser,
} from './accounts-fixture.ts';

/** Signs a fresh account up and in through the service. */
export const signUpUser = async (prefix: string): Promise<StoredUser> =>
  logInThroughService(await createAccount(prefix));

/**
 * The local store of a logged-in user who reads English, starts warbands with 500 crowns and has
 * answered the rate-app prompt for good, so that it never takes a tap on `create_warband`.
 */
export const storeOf = (user: StoredUser): Record<string, string> => ({
  ...user,
  dev_lang: 'en',
  set_ib: '500',
  rate_app: 'true',
});

export const createWarband = async (user: StoredUser, bandId = '1', bandName = ''): Promise<string> =>
  (await updateThroughService(user, {
    action: 'save_user_band',
    user_band_id: '0',
    band_id: bandId,
    band_name: bandName,
    set_ib: '500',
  })) as unknown as string;

/** A warband's roster as the service answers it, in the language given. */
export const rosterOf = (user: StoredUser, userBandId: string, lang = 'en') =>
  updateThroughService(user, {
    action: 'get_user_band',
    user_band_id: userBandId,
    dev_lang: lang,
  }) as unknown as Promise<ReplyOf<'get_user_band'>>;

const database = (): Database.Database => {
  const db = new Database(inject('e2eDatabasePath'));
  db.pragma('busy_timeout = 5000');
  return db;
};

const now = Date.now;

/** The first type's leader, with a sword, straight into the database: the warrior screens are not needed. */
const hireLeader = (db: Database.Database, userBandId: string): void => {
  db.prepare(
    'INSERT INTO user_heroes (user_band_id, hero_id, name, cost, cw1, created_at, updated_at) VALUES (?, 101, ?, 80, 4, ?, ?)',
  ).run(userBandId, 'Vask', now(), now());
};

/** A warband of the first type with its leader alone, too few warriors to pass the recruitment rules. */
export const recruitLeaderOnly = async (user: StoredUser, bandName: string): Promise<string> => {
  const userBandId = await createWarband(user, '1', bandName);
  const db = database();
  try {
    hireLeader(db, userBandId);
  } finally {
    db.close();
  }
  return userBandId;
};

/**
 * A warband of the first type that passes every recruitment rule: its leader, a second hero with
 * an extra arm and three cultists.
 */
export const recruitValidWarband = async (user: StoredUser, bandName: string): Promise<string> => {
  const userBandId = await createWarband(user, '1', bandName);
  const db = database();
  try {
    hireLeader(db, userBandId);
    db.prepare(
      'INSERT INTO user_heroes (user_band_id, hero_id, name, cost, mu1, created_at, updated_at) VALUES (?, 3, ?, 65, 85, ?, ?)',
    ).run(userBandId, '', now(), now());
    db.prepare(
      'INSERT INTO user_henchmen (user_band_id, henchmen_id, name, num, cost, created_at, updated_at) VALUES (?, 151, ?, 3, 75, ?, ?)',
    ).run(userBandId, '', now(), now());
  } finally {
    db.close();
  }
  return userBandId;
};

/** Marks warbands as being in a campaign, as a started campaign leaves them. */
export const markInCampaign = (userBandIds: string[]): void => {
  const db = database();
  try {
    const finish = db.prepare('UPDATE user_bands SET finished = 1, step = 0 WHERE id = ?');
    for (const id of userBandIds) finish.run(id);
  } finally {
    db.close();
  }
};
