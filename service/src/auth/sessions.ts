import { compiledQuery } from '../db/compiled-query.ts';
import type { Db } from '../db/database.ts';
import { hashToken, newToken, TOKEN_PATTERN } from './tokens.ts';

/** A session unused for this long stops working. */
export const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
// Refreshing the last use on every call would turn each read into a write; an hour is precise enough.
const TOUCH_AFTER_MS = 60 * 60 * 1000;

export interface Session {
  id: number;
  userId: number;
}

/**
 * Starts a session for a user and gives its token; only the token's hash is kept. The sessions
 * that have ended by age, anyone's, are deleted on the way.
 */
export const createSession = async (
  db: Db,
  userId: number,
  lifetimeMs: number,
  now = Date.now(),
): Promise<string> => {
  const token = newToken();
  await db
    .deleteFrom('sessions')
    .where((eb) =>
      eb.or([eb('created_at', '<=', now - lifetimeMs), eb('last_seen_at', '<=', now - SESSION_IDLE_MS)]),
    )
    .execute();
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, last_seen_at: now })
    .execute();
  return token;
};

const sessionOfToken = compiledQuery((db, { tokenHash }: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .select(['id', 'user_id', 'created_at', 'last_seen_at'])
    .where('token_hash', '=', tokenHash),
);

/** The live session a token names, or null: one unused for too long, or older than `lifetimeMs`, is over. */
export const findSession = async (
  db: Db,
  token: string,
  lifetimeMs: number,
  now = Date.now(),
): Promise<Session | null> => {
  const [row] = await sessionOfToken(db, { tokenHash: hashToken(token) });
  if (row === undefined || row.last_seen_at <= now - SESSION_IDLE_MS || row.created_at <= now - lifetimeMs)
    return null;
  if (row.last_seen_at < now - TOUCH_AFTER_MS) {
    await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', row.id).execute();
  }
  return { id: row.id, userId: row.user_id };
};

export const revokeSession = async (db: Db, sessionId: number): Promise<void> => {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
};

const BEARER = 'Bearer ';

/** The token of an `Authorization: Bearer …` header, or null when there is none or it is malformed. */
export const tokenFromHeader = (header: string | undefined): string | null => {
  const token = header?.startsWith(BEARER) ? header.slice(BEARER.length) : '';
  return TOKEN_PATTERN.test(token) ? token : null;
};
