import type { Db } from '../db/database.ts';
import { hashToken } from './tokens.ts';

/** Every limit counts the attempts of the last quarter of an hour: a refused user waits minutes, not hours. */
const LIMIT_WINDOW_MS = 15 * 60 * 1000;
/** The mails one e-mail address is sent are counted over an hour: a few are all its owner needs. */
export const MAIL_WINDOW_MS = 60 * 60 * 1000;
const KEPT_MS = Math.max(LIMIT_WINDOW_MS, MAIL_WINDOW_MS);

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
  // Logins from an address where fewer logins than these failed are hashed ahead of the others.
  failedLoginsAheadPerAddress: 3,
  help: { perAddress: 10, perNameAndAddress: 3, perName: 10, perNameAndAddressWhileBusy: 1 },
  helpMailsPerEmailAnHour: 3,
  registrationsPerAddress: 10,
  passwordChecksPerAccount: 5,
  searchesPerAccount: 30,
  searchesPerAddress: 30,
  requestsPerAccount: 20,
  contactMessagesPerAddress: 10,
  contactMessagesPerAccount: 5,
  importsPerAccount: 10,
} satisfies Record<string, NameLimits | number>;

/** What a counter counts, e.g. ['login', 'name', 'ana']; it is stored only as a hash. */
export type CounterKey = readonly (string | number)[];

const bucketOf = (key: CounterKey) => hashToken(JSON.stringify(key));

const record = async (db: Db, keys: CounterKey[], now: number): Promise<number[]> => {
  await db
    .deleteFrom('rate_limit_events')
    .where('created_at', '<=', now - KEPT_MS)
    .execute();
  const rows = await db
    .insertInto('rate_limit_events')
    .values(keys.map((key) => ({ bucket: bucketOf(key), created_at: now })))
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
};

const countOf = async (db: Db, key: CounterKey, now: number, windowMs = LIMIT_WINDOW_MS): Promise<number> => {
  const { count } = await db
    .selectFrom('rate_limit_events')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('bucket', '=', bucketOf(key))
    .where('created_at', '>', now - windowMs)
    .executeTakeFirstOrThrow();
  return Number(count);
};

/** An attempt counted and within its limits: the events it added to their counters. */
export interface Attempt {
  readonly ids: readonly number[];
}

/**
 * Takes an attempt back. A refused attempt is, so that trying again while refused does not make the
 * wait longer; and so is one never judged, as when the service was too busy to check a password.
 */
export const takeBack = async (db: Db, { ids }: Attempt): Promise<void> => {
  await db
    .deleteFrom('rate_limit_events')
    .where('id', 'in', [...ids])
    .execute();
};

/** At most `max` attempts on the counter `key` in the window, by default the quarter of an hour. */
export interface Limit {
  key: CounterKey;
  max: number;
  windowMs?: number;
}

/**
 * Counts one attempt on the counter of every limit, and gives it when it is within them all;
 * otherwise nothing is counted. The attempt is recorded before it is judged, so that parallel
 * requests cannot all slip under a limit.
 */
export const countAttempt = async (db: Db, within: Limit[], now = Date.now()): Promise<Attempt | null> => {
  const keys = within.map((limit) => limit.key);
  const attempt = { ids: await record(db, keys, now) };
  for (const { key, max, windowMs } of within) {
    if ((await countOf(db, key, now, windowMs)) > max) {
      await takeBack(db, attempt);
      return null;
    }
  }
  return attempt;
};

/** Whether one more attempt is within every limit given, counting it when it is. */
export const withinLimits = async (db: Db, within: Limit[], now = Date.now()): Promise<boolean> =>
  (await countAttempt(db, within, now)) !== null;

/** Notes an event on a counter that no limit refuses, such as a login that did not get in. */
export const noteEvent = async (db: Db, key: CounterKey, now = Date.now()): Promise<void> => {
  await record(db, [key], now);
};

/** How many events a counter holds in the window. */
export const eventsIn = (db: Db, key: CounterKey, now = Date.now()): Promise<number> => countOf(db, key, now);

/** The counter of a name and an address together. */
export const nameAndAddressKey = (action: string, name: string, address: string): CounterKey => [
  action,
  'name and address',
  name,
  address,
];

/** An attempt at a name, allowed and counted, or refused by the address's limit or the name's. */
export type NameAttempt = ({ verdict: 'allowed' } & Attempt) | { verdict: 'address_over' | 'name_over' };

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
): Promise<NameAttempt> => {
  const fromAddress = await countAttempt(
    db,
    [{ key: [action, 'address', address], max: nameLimits.perAddress }],
    now,
  );
  if (fromAddress === null) return { verdict: 'address_over' };
  const pair = nameAndAddressKey(action, name, address);
  const alone = [action, 'name', name];
  const atName = { ids: await record(db, [pair, alone], now) };
  const busy = (await countOf(db, alone, now)) > nameLimits.perName;
  const max = busy ? nameLimits.perNameAndAddressWhileBusy : nameLimits.perNameAndAddress;
  if ((await countOf(db, pair, now)) <= max)
    return { verdict: 'allowed', ids: [...fromAddress.ids, ...atName.ids] };
  await takeBack(db, atName);
  return { verdict: 'name_over' };
};

/** Forgets the attempts on a counter, e.g. those at a name from the address where its password was given. */
export const forgetAttempts = async (db: Db, key: CounterKey): Promise<void> => {
  await db.deleteFrom('rate_limit_events').where('bucket', '=', bucketOf(key)).execute();
};
