import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { boundedQueue } from './bounded-queue.ts';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

// scrypt needs 128 * N * r bytes; Node's default ceiling of 32 MiB is below N = 2^17.
const optionsFor = (cost: number, blockSize: number, parallelism: number): ScryptOptions => ({
  N: 2 ** cost,
  r: blockSize,
  p: parallelism,
  maxmem: 256 * 2 ** cost * blockSize,
});

/** Hashes running at once: each holds 128 MB at the production cost, and a thread of the pool. */
export const HASHES_AT_ONCE = 2;
/** Hashes waiting for their turn: past these, a login would wait longer than a user should. */
export const HASHES_WAITING = 8;

/** The refusal of a hash when too many wait already: a busy service, to try again in a moment. */
export class HashingBusy extends Error {
  constructor() {
    super('too many password hashes are waiting');
  }
}

const hashing = boundedQueue(HASHES_AT_ONCE, HASHES_WAITING, () => new HashingBusy());

const derive = (password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> =>
  hashing(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );

/** What `work` gives, or `busyReply` when a password hash it needed was refused as too many. */
export const unlessHashingBusy = async <R>(busyReply: R, work: () => Promise<R>): Promise<R> => {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HashingBusy) return busyReply;
    throw error;
  }
};

/** A salted scrypt hash that carries its own parameters: `scrypt$cost$r$p$salt$key`. */
export const hashPassword = async (password: string, cost: number): Promise<string> => {
  const salt = randomBytes(16);
  const key = await derive(password, salt, optionsFor(cost, BLOCK_SIZE, PARALLELISM));
  return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
};

const stored = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/** Whether a password matches a stored hash, compared in constant time. */
export const verifyPassword = async (password: string, hash: string): Promise<boolean> => {
  const match = stored.exec(hash);
  if (match === null) return false;
  const [cost, blockSize, parallelism, salt, key] = match.slice(1) as [
    string,
    string,
    string,
    string,
    string,
  ];
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    optionsFor(Number(cost), Number(blockSize), Number(parallelism)),
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
};

const dummyHashes = new Map<number, Promise<string>>();

/** Spends the time of one check when there is no account, so the answer's timing tells nothing. */
export const verifyNothing = async (password: string, cost: number): Promise<void> => {
  let dummy = dummyHashes.get(cost);
  if (dummy === undefined) {
    dummy = hashPassword(randomBytes(16).toString('base64'), cost);
    dummyHashes.set(cost, dummy);
    // A hash refused while the service was busy is made again by the next call.
    void dummy.catch(() => dummyHashes.delete(cost));
  }
  await verifyPassword(password, await dummy);
};
