import type { Db } from '../service/src/db/database.ts';
import type { Endpoint } from './endpoint-client.ts';
import {
  askBuddy,
  callAs,
  findBuddy,
  createBand,
  deleteBand,
  LEADER,
  logIn,
  recruitValidBand,
  saveWarrior,
  signUp,
  startCampaign,
  succeed,
  type User,
  type Warband,
} from './fixtures.ts';

/**
 * A user's warbands: one still recruiting and one in its campaign, each with heroes and a group,
 * and one deleted lately that its owner may bring back, by its `deleted_warband_id`.
 */
export interface Holdings {
  recruiting: Warband;
  campaign: Warband;
  deletedWarband: string;
}

/** A user with warbands, records it deleted, a session it ended, and a fan who asked to be its buddy. */
export interface Actor {
  user: User;
  fan: User;
  holdings: Holdings;
  deleted: { warband: string; hero: string; henchmen: string };
  loggedOutToken: string;
}

/**
 * Two users, A and B, with their warbands, made through the endpoint; D, whom B asked to be a
 * buddy; and the session of an account that is gone. B's names carry a
 * marker that may appear in no reply to anyone else.
 */
export interface World {
  a: Actor;
  b: User;
  bHoldings: Holdings;
  d: User;
  gone: { userId: string; token: string };
  markers: string[];
}

const holdingsOf = async (endpoint: Endpoint, user: User, tag: string): Promise<Holdings> => {
  const names = (phase: string) => ({
    band: `${tag} ${phase} band`,
    hero: `${tag} ${phase} hero`,
    henchmen: `${tag} ${phase} group`,
  });
  // Made and deleted first, for the reason `shortLived` gives below.
  const deletedWarband = await deleteBand(
    endpoint,
    user,
    await createBand(endpoint, user, `${tag} deleted band`),
  );
  const recruiting = await recruitValidBand(endpoint, user, names('recruiting'));
  const campaign = await recruitValidBand(endpoint, user, names('campaign'));
  await startCampaign(endpoint, user, campaign.userBandId);
  return { recruiting, campaign, deletedWarband };
};

// SQLite gives a new row the id of the last row deleted when that one was the newest, so the
// records to delete are made before those kept: their ids then name nothing ever again.
const shortLived = async (endpoint: Endpoint, user: User) => {
  const warband = await createBand(endpoint, user, 'short-lived');
  const hero = await saveWarrior(endpoint, user, warband, 'hero', LEADER);
  const henchmen = await saveWarrior(endpoint, user, warband, 'henchmen', { henchmen_id: '151', num: '1' });
  return { warband, hero, henchmen };
};

const deleteAll = async (endpoint: Endpoint, user: User, records: Actor['deleted']) => {
  const { warband, hero, henchmen } = records;
  await succeed(endpoint, user, {
    action: 'delete_user_henchmen',
    user_band_id: warband,
    user_henchmen_id: henchmen,
  });
  await succeed(endpoint, user, { action: 'delete_user_hero', user_band_id: warband, user_hero_id: hero });
  await succeed(endpoint, user, { action: 'delete_user_band', user_band_id: warband });
};

/** A fresh user A, asked to be a buddy by a fan whom A has found too. */
export const seedActor = async (endpoint: Endpoint): Promise<Actor> => {
  const user = await signUp(endpoint, 'ana');
  const deleted = await shortLived(endpoint, user);
  const holdings = await holdingsOf(endpoint, user, `ana${user.userId}`);
  await deleteAll(endpoint, user, deleted);
  const fan = await signUp(endpoint, 'fan');
  await askBuddy(endpoint, fan, user);
  await findBuddy(endpoint, user, fan);
  const ended = await logIn(endpoint, user);
  await callAs(endpoint, { ...user, token: ended.token }, { action: 'logout_user' });
  return { user, fan, holdings, deleted, loggedOutToken: ended.token };
};

/**
 * Builds the world through the endpoint. The one thing no call of the service does, removing an
 * account, is done in its database, as an operator would.
 */
export const seedWorld = async (endpoint: Endpoint, db: Db): Promise<World> => {
  const gone = await signUp(endpoint, 'gone');
  const b = await signUp(endpoint, 'bo');
  const d = await signUp(endpoint, 'dee');
  await db.deleteFrom('users').where('id', '=', Number(gone.userId)).execute();
  const marker = `bmark${b.userId}`;
  const bHoldings = await holdingsOf(endpoint, b, marker);
  await askBuddy(endpoint, b, d);
  return {
    a: await seedActor(endpoint),
    b,
    bHoldings,
    d,
    gone: { userId: gone.userId, token: gone.token },
    markers: [marker, b.email],
  };
};
