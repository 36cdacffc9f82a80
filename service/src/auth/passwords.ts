import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { boundedQueue, type Lane } from './bounded-queue.ts';
import { takeBack, type Attempt } from './rate-limits.ts';

export type { Lane } from './bounded-queue.ts';

const KEY_LENGTH = 32;
// Five passes over 16 MiB at the production cost, N = 2^14, in place of one over 128 MiB: OWASP's
// password storage guidance holds the two equal in strength, and a hash then takes an eighth of the
// memory while it runs.
const BLOCK_SIZE = 8;
const PARALLELISM = 5;

/** What a hash is made with, as its stored form carries it. */
interface HashSettings {
  /** N as a power of two. */
  cost: number;
  blockSize: number;
  parallelism: number;
}

const settingsFor = (cost: number): HashSettings => ({
  cost,
  blockSize: BLOCK_SIZE,
  parallelism: PARALLELISM,
});

// scrypt needs 128 * N * r bytes; Node's default ceiling of 32 MiB is below what some settings need.
const optionsFor = ({ cost, blockSize, parallelism }: HashSettings): ScryptOptions => ({
  N: 2 ** cost,
  r: blockSize,
  p: parallelism,
  maxmem: 256 * 2 ** cost * blockSize,
});

/** Hashes running at once: each holds 16 MiB at the production cost, and a thread of the pool. */
export const HASHES_AT_ONCE = 2;
/** Hashes waiting for their turn: past these, a login would wait longer than a user should. */
export const HASHES_WAITING = 8;
/** Hashes waiting ahead of those, for logins that a flood from elsewhere must not keep out. */
const HASHES_WAITING_AHEAD = 4;

/** The refusal of a hash when too many wait already: a busy service, to try again in a moment. */
export class HashingBusy extends Error {
  constructor() {
    super('too many password hashes are waiting');
  }
}

const hashing = boundedQueue(
  HASHES_AT_ONCE,
  { ahead: HASHES_WAITING_AHEAD, inTurn: HASHES_WAITING },
  () => new HashingBusy(),
);

const derive = (password: string, salt: Buffer, settings: HashSettings, lane: Lane): Promise<Buffer> =>
  hashing(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, optionsFor(settings), (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    lane,
  );

/** What `work` gives, or what `busy` gives when a password hash it needed was refused as too many. */
export const unlessHashingBusy = async <R>(
  busy: () => R | Promise<R>,
  work: () => Promise<R>,
): Promise<R> => {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HashingBusy) return busy();
    throw error;
  }
};

/**
 * What `judge` answers; or, when the service was too busy to hash the password, `busyReply` with
 * the attempt taken back: a password never checked uses up none of the user's tries.
 */
export const judgedUnlessBusy = <R>(
  db: Db,
  attempt: Attempt,
  busyReply: R,
  judge: () => Promise<R>,
): Promise<R> =>
  unlessHashingBusy(async () => {
    await takeBack(db, attempt);
    return busyReply;
  }, judge);

/** A salted scrypt hash that carries its own settings: `scrypt$cost$r$p$salt$key`. */
export const hashPassword = async (
  password: string,
  cost: number,
  lane: Lane = 'inTurn',
): Promise<string> => {
  const salt = randomBytes(16);
  const settings = settingsFor(cost);
  const key = await derive(password, salt, settings, lane);
  const { blockSize, parallelism } = settings;
  return ['scrypt', cost, blockSize, parallelism, salt.toString('base64'), key.toString('base64')].join('$');
};

const stored = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

const parse = (hash: string) => {
  const match = stored.exec(hash);
  if (match === null) return null;
  const [cost, blockSize, parallelism, salt, key] = match.slice(1) as [
    string,
    string,
    string,
    string,
    string,
  ];
  const settings = { cost: Number(cost), blockSize: Number(blockSize), parallelism: Number(parallelism) };
  return { settings, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
};

/** Whether a password matches a stored hash, compared in constant time. */
export const verifyPassword = async (
  password: string,
  hash: string,
  lane: Lane = 'inTurn',
): Promise<boolean> => {
  const parsed = parse(hash);
  if (parsed === null) return false;
  const actual = await derive(password, parsed.salt, parsed.settings, lane);
  return actual.length === parsed.key.length && timingSafeEqual(actual, parsed.key);
};

/** Whether a stored hash was made with the settings that a new one at `cost` gets. */
export const hasCurrentSettings = (hash: string, cost: number): boolean => {
  const settings = parse(hash)?.settings;
  const current = settingsFor(cost);
  return (
    settings?.cost === current.cost &&
    settings.blockSize === current.blockSize &&
    settings.parallelism === current.parallelism
  );
};

const dummyHashes = new Map<number, Promise<string>>();

/** Spends the time of one check when there is no account, so the answer's timing tells nothing. */
export const verifyNothing = async (password: string, cost: number, lane: Lane): Promise<void> => {
  let dummy = dummyHashes.get(cost);
  if (dummy === undefined) {
    dummy = hashPassword(randomBytes(16).toString('base64'), cost);
    dummyHashes.set(cost, dummy);
    // A hash refused while the service was busy is made again by the next call.
    void dummy.catch(() => dummyHashes.delete(cost));
  }
  await verifyPassword(password, await dummy, lane);
};
