import type { Db } from '../db/database.ts';
import { hashToken } from './tokens.ts';

export interface Limit {
  max: number;
  windowMs: number;
}

const MINUTE = 60 * 1000;

// Enough for someone who mistypes a few times; far too few to guess a password or to probe addresses.
export const limits = {
  loginPerName: { max: 10, windowMs: 15 * MINUTE },
  loginPerAddress: { max: 100, windowMs: 15 * MINUTE },
  registerPerName: { max: 10, windowMs: 60 * MINUTE },
  registerPerAddress: { max: 20, windowMs: 60 * MINUTE },
  helpPerEmail: { max: 5, windowMs: 60 * MINUTE },
  helpPerAddress: { max: 20, windowMs: 60 * MINUTE },
} satisfies Record<string, Limit>;

const LONGEST_WINDOW_MS = Math.max(...Object.values(limits).map((limit) => limit.windowMs));

export interface Counter {
  /** What is counted, e.g. "login:name:ana"; it is stored only as a hash. */
  key: string;
  limit: Limit;
}

/**
 * Counts one attempt on every counter and tells whether any of them is now over its limit.
 * The attempt is recorded before it is judged, so parallel requests cannot all slip under the limit.
 */
export const countAttempt = async (db: Db, counters: Counter[], now = Date.now()): Promise<boolean> => {
  await db
    .deleteFrom('rate_limit_events')
    .where('created_at', '<', now - LONGEST_WINDOW_MS)
    .execute();
  await db
    .insertInto('rate_limit_events')
    .values(counters.map(({ key }) => ({ bucket: hashToken(key), created_at: now })))
    .execute();
  for (const { key, limit } of counters) {
    const { count } = await db
      .selectFrom('rate_limit_events')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('bucket', '=', hashToken(key))
      .where('created_at', '>', now - limit.windowMs)
      .executeTakeFirstOrThrow();
    if (Number(count) > limit.max) return true;
  }
  return false;
};

/** Forgets the attempts on a counter, e.g. the failed logins of a name once its password is given. */
export const forgetAttempts = async (db: Db, key: string): Promise<void> => {
  await db.deleteFrom('rate_limit_events').where('bucket', '=', hashToken(key)).execute();
};
