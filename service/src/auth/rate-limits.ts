import type { Db } from '../db/database.ts';
import { hashToken } from './tokens.ts';

/** Every limit counts the attempts of the last quarter of an hour: a refused user waits minutes, not hours. */
const LIMIT_WINDOW_MS = 15 * 60 * 1000;

/** The limits on attempts at one name (a user name, an e-mail address) from network addresses. */
export interface NameLimits {
  /** Attempts from one address, at any names. */
  perAddress: number;
  /** Attempts at one name from one address. */
  perNameAndAddress: number;
  /** Attempts at one name from every address together, before the next limit applies. */
  perName: number;
  /** Attempts at one name from one address while the name is past `perName`. */
  perNameAndAddressWhileBusy: number;
}

// Enough for someone who mistypes a few times, or for a family behind one address; far too few to
// guess a password, to find out who has an account, to fill an inbox or to harvest names.
export const limits = {
  login: { perAddress: 100, perNameAndAddress: 10, perName: 50, perNameAndAddressWhileBusy: 3 },
  help: { perAddress: 10, perNameAndAddress: 3, perName: 10, perNameAndAddressWhileBusy: 1 },
  registrationsPerAddress: 10,
  passwordChecksPerAccount: 5,
  searchesPerAccount: 30,
  requestsPerAccount: 20,
  contactMessagesPerAccount: 5,
  importsPerAccount: 10,
} satisfies Record<string, NameLimits | number>;

/** What a counter counts, e.g. ['login', 'name', 'ana']; it is stored only as a hash. */
export type CounterKey = readonly (string | number)[];

const bucketOf = (key: CounterKey) => hashToken(JSON.stringify(key));

const record = async (db: Db, keys: CounterKey[], now: number): Promise<number[]> => {
  await db
    .deleteFrom('rate_limit_events')
    .where('created_at', '<=', now - LIMIT_WINDOW_MS)
    .execute();
  const rows = await db
    .insertInto('rate_limit_events')
    .values(keys.map((key) => ({ bucket: bucketOf(key), created_at: now })))
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
};

const countOf = async (db: Db, key: CounterKey, now: number): Promise<number> => {
  const { count } = await db
    .selectFrom('rate_limit_events')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('bucket', '=', bucketOf(key))
    .where('created_at', '>', now - LIMIT_WINDOW_MS)
    .executeTakeFirstOrThrow();
  return Number(count);
};

// A refused attempt is taken back: trying again while refused does not make the wait longer.
const takeBack = async (db: Db, ids: number[]): Promise<void> => {
  await db.deleteFrom('rate_limit_events').where('id', 'in', ids).execute();
};

/**
 * Counts one attempt and tells whether it is within `max` in the window. The attempt is recorded
 * before it is judged, so that parallel requests cannot all slip under the limit.
 */
export const withinLimit = async (
  db: Db,
  key: CounterKey,
  max: number,
  now = Date.now(),
): Promise<boolean> => {
  const ids = await record(db, [key], now);
  if ((await countOf(db, key, now)) <= max) return true;
  await takeBack(db, ids);
  return false;
};

/** The counter of a name and an address together. */
export const nameAndAddressKey = (action: string, name: string, address: string): CounterKey => [
  action,
  'name and address',
  name,
  address,
];

type NameVerdict = 'allowed' | 'address_over' | 'name_over';

/**
 * One attempt at a name from a network address. Past the address's own limit nothing else is
 * counted, so an address stopped there cannot also wear down the name's counters. A name and an
 * address together have a tight limit; the name alone a much higher one, past which each address
 * may make only a few attempts at it. So guesses at one name from many addresses slow each other
 * down, while the owner, from an address that has not been guessing, always gets through.
 */
export const attemptAtName = async (
  db: Db,
  action: string,
  name: string,
  address: string,
  nameLimits: NameLimits,
  now = Date.now(),
): Promise<NameVerdict> => {
  if (!(await withinLimit(db, [action, 'address', address], nameLimits.perAddress, now)))
    return 'address_over';
  const pair = nameAndAddressKey(action, name, address);
  const alone = [action, 'name', name];
  const ids = await record(db, [pair, alone], now);
  const busy = (await countOf(db, alone, now)) > nameLimits.perName;
  const max = busy ? nameLimits.perNameAndAddressWhileBusy : nameLimits.perNameAndAddress;
  if ((await countOf(db, pair, now)) <= max) return 'allowed';
  await takeBack(db, ids);
  return 'name_over';
};

/** Forgets the attempts on a counter, e.g. those at a name from the address where its password was given. */
export const forgetAttempts = async (db: Db, key: CounterKey): Promise<void> => {
  await db.deleteFrom('rate_limit_events').where('bucket', '=', bucketOf(key)).execute();
};
