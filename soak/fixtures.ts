import { isOutOfDate } from '../rules/out-of-date.ts';
import type { CallOptions, Endpoint, Reply } from './endpoint-client.ts';

// Accounts and warbands made through the endpoint, as the screens make them. A reply other than
// the one a screen would get stops the proof with the reply in the message.

export interface User {
  username: string;
  email: string;
  password: string;
  userId: string;
  token: string;
  /** The address its calls come from: one of its own, clear of the limits per address. */
  address: string;
}

const unexpected = (what: string, reply: Reply) =>
  new Error(`${what}: unexpected reply ${reply.status} ${reply.text.slice(0, 300)}`);

let made = 0;

/** An address of the documentation range, different for each account this process makes. */
export const addressOf = (n: number): string => `2001:db8:${process.pid.toString(16)}::${n.toString(16)}`;

/** A user name, address and password that no other account of this run has. */
export const newAccount = (prefix: string) => {
  made += 1;
  const username = `${prefix}_${process.pid}_${made}`;
  return {
    username,
    email: `${username}@example.org`,
    password: `pw-${username}-${Math.random().toString(36).slice(2)}`,
    address: addressOf(made),
  };
};

export const logIn = async (
  endpoint: Endpoint,
  account: Pick<User, 'username' | 'password' | 'address'>,
): Promise<{ userId: string; token: string }> => {
  const reply = await endpoint.call(
    { action: 'login_user', username: account.username, password: account.password, dev_lang: 'en' },
    { address: account.address },
  );
  const body = reply.body as { error?: string; user?: { user_id: string; session: string } };
  if (reply.status !== 200 || body.error !== '0' || body.user === undefined)
    throw unexpected('login_user', reply);
  return { userId: body.user.user_id, token: body.user.session };
};

/** Registers a fresh account and logs it in. */
export const signUp = async (endpoint: Endpoint, prefix: string): Promise<User> => {
  const account = newAccount(prefix);
  const reply = await endpoint.call(
    { action: 'register_user', ...account, dev_lang: 'en', dev_model: 'web', default_theme: 'g' },
    { address: account.address },
  );
  if (reply.status !== 200 || JSON.stringify(reply.body) !== '{}') throw unexpected('register_user', reply);
  return { ...account, ...(await logIn(endpoint, account)) };
};

/** A call of a signed-in user, in English. */
export const callAs = (
  endpoint: Endpoint,
  user: User,
  fields: Record<string, string>,
  options?: CallOptions,
) =>
  endpoint.call(
    { dev_lang: 'en', user_id: user.userId, ...fields },
    { token: user.token, address: user.address, ...options },
  );

/** A call that must succeed; gives the reply's body. */
export const succeed = async (endpoint: Endpoint, user: User, fields: Record<string, string>) => {
  const reply = await callAs(endpoint, user, fields);
  if (reply.status !== 200 || isOutOfDate(reply.body)) throw unexpected(fields.action ?? '', reply);
  return reply.body as Record<string, unknown>;
};

/** Finds `to` by name and asks to be buddies, as the buddies screen does. */
export const askBuddy = async (endpoint: Endpoint, from: User, to: User) => {
  await findBuddy(endpoint, from, to);
  await succeed(endpoint, from, { action: 'send_request', buddy_id: to.userId });
};

/** Searches for `to` by name: only a user just found may be asked. */
export const findBuddy = async (endpoint: Endpoint, from: User, to: User) => {
  const body = await succeed(endpoint, from, { action: 'search_buddy', find_buddy: to.username });
  if (body.buddy === undefined) throw new Error(`search_buddy found nobody: ${JSON.stringify(body)}`);
};

export const createBand = async (endpoint: Endpoint, user: User, bandName: string, bandId = '1') => {
  const body = await succeed(endpoint, user, {
    action: 'save_user_band',
    user_band_id: '0',
    band_id: bandId,
    band_name: bandName,
    set_ib: '500',
  });
  if (typeof body !== 'string') throw new Error(`save_user_band refused: ${JSON.stringify(body)}`);
  return body as string;
};

export type Kind = 'hero' | 'henchmen';

/** Hires (id "0") or saves a warrior, as its screen sends it; gives its id. */
export const saveWarrior = async (
  endpoint: Endpoint,
  user: User,
  userBandId: string,
  kind: Kind,
  fields: Record<string, string>,
): Promise<string> => {
  const idField = `user_${kind}_id`;
  const body = await succeed(endpoint, user, {
    action: `save_user_${kind}`,
    [idField]: '0',
    user_band_id: userBandId,
    ...fields,
  });
  return String(body[idField]);
};

/** The first type's leader with a sword. */
export const LEADER = { hero_id: '101', cw1: '4' };

export interface Warband {
  userBandId: string;
  heroIds: string[];
  henchmenIds: string[];
}

/**
 * A warband of the first type that passes every recruitment rule: its leader with a sword, a
 * mutant with an extra arm and three cultists. Names are given to the leader and the cultists.
 */
export const recruitValidBand = async (
  endpoint: Endpoint,
  user: User,
  names: { band: string; hero: string; henchmen: string },
): Promise<Warband> => {
  const userBandId = await createBand(endpoint, user, names.band);
  const leader = await saveWarrior(endpoint, user, userBandId, 'hero', { ...LEADER, hero_name: names.hero });
  const mutant = await saveWarrior(endpoint, user, userBandId, 'hero', { hero_id: '3', mu1: '85' });
  const cultists = await saveWarrior(endpoint, user, userBandId, 'henchmen', {
    henchmen_id: '151',
    num: '3',
    henchmen_name: names.henchmen,
  });
  return { userBandId, heroIds: [leader, mutant], henchmenIds: [cultists] };
};

/** Starts the campaign of a valid warband of the first type, as its confirmation does. */
export const startCampaign = async (endpoint: Endpoint, user: User, userBandId: string) => {
  const body = await succeed(endpoint, user, {
    action: 'start_campaign',
    user_band_id: userBandId,
    band_id: '1',
  });
  if (body.step === undefined) throw new Error(`start_campaign refused: ${JSON.stringify(body)}`);
};

/** Deletes a warband as its list does; gives the id the owner's page brings it back by. */
export const deleteBand = async (endpoint: Endpoint, user: User, userBandId: string): Promise<string> => {
  await succeed(endpoint, user, { action: 'delete_user_band', user_band_id: userBandId });
  const { deleted_warbands } = (await succeed(endpoint, user, { action: 'get_deleted_warbands' })) as {
    deleted_warbands: { deleted_warband_id: string }[];
  };
  // The one deleted last comes first.
  return deleted_warbands[0]!.deleted_warband_id;
};

/**
 * Deletes a warband and brings it back from the owner's page, as its owner would; gives it as it
 * stands again, under the ids it now has.
 */
export const deleteAndBringBack = async (
  endpoint: Endpoint,
  user: User,
  userBandId: string,
): Promise<Warband> => {
  const back = await succeed(endpoint, user, {
    action: 'restore_deleted_warband',
    deleted_warband_id: await deleteBand(endpoint, user, userBandId),
  });
  if (typeof back.user_band_id !== 'string') throw new Error(`not brought back: ${JSON.stringify(back)}`);
  const { user_heroes, user_henchmen } = (await succeed(endpoint, user, {
    action: 'get_user_band',
    user_band_id: back.user_band_id,
    band_id: '1',
  })) as { user_heroes: { user_hero_id: string }[]; user_henchmen: { user_henchmen_id: string }[] };
  return {
    userBandId: back.user_band_id,
    heroIds: user_heroes.map((hero) => hero.user_hero_id),
    henchmenIds: user_henchmen.map((group) => group.user_henchmen_id),
  };
};
