import { createHash, randomBytes } from 'node:crypto';
import { compiledQuery } from '../db/compiled-query.ts';
import type { Db } from '../db/database.ts';

/** A session unused for this long stops working. */
export const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
// Refreshing the last use on every call would turn each read into a write; an hour is precise enough.
const TOUCH_AFTER_MS = 60 * 60 * 1000;

export interface Session {
  id: number;
  userId: number;
}

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/** Starts a session for a user and gives its token; only the token's hash is kept. */
export const createSession = async (db: Db, userId: number, now = Date.now()): Promise<string> => {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ user_id: userId, token_hash: hashToken(token), created_at: now, last_seen_at: now })
    .execute();
  return token;
};

const sessionOfToken = compiledQuery((db, { tokenHash }: { tokenHash: string }) =>
  db.selectFrom('sessions').select(['id', 'user_id', 'last_seen_at']).where('token_hash', '=', tokenHash),
);

/** The live session a token names, or null. */
export const findSession = async (db: Db, token: string, now = Date.now()): Promise<Session | null> => {
  const [row] = await sessionOfToken(db, { tokenHash: hashToken(token) });
  if (row === undefined || row.last_seen_at < now - SESSION_IDLE_MS) return null;
  if (row.last_seen_at < now - TOUCH_AFTER_MS) {
    await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', row.id).execute();
  }
  return { id: row.id, userId: row.user_id };
};

export const revokeSession = async (db: Db, sessionId: number): Promise<void> => {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
};

const bearer = /^Bearer ([A-Za-z0-9_-]{43})$/;

/** The token of an `Authorization: Bearer …` header, or null when there is none or it is malformed. */
export const tokenFromHeader = (header: string | undefined): string | null =>
  bearer.exec(header ?? '')?.[1] ?? null;
