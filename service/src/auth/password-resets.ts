import type { Db } from '../db/database.ts';
import { hashToken, newToken } from './tokens.ts';

export const RESET_LINK_VALID_MS = 60 * 60 * 1000;

/** Deletes the reset links that have expired, anyone's, and with them the mails that carry them. */
export const dropExpiredResets = async (db: Db, now = Date.now()): Promise<void> => {
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
};

/** Makes a reset link for a user: its id, and the token to mail, of which only the hash is kept. */
export const createResetToken = async (
  db: Db,
  userId: number,
  now = Date.now(),
): Promise<{ id: number; token: string }> => {
  const token = newToken();
  await dropExpiredResets(db, now);
  const { id } = await db
    .insertInto('password_resets')
    .values({ user_id: userId, token_hash: hashToken(token), expires_at: now + RESET_LINK_VALID_MS })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, token };
};

/** The user whose live reset link holds this token, or null. */
export const findResetUser = async (db: Db, token: string, now = Date.now()): Promise<number | null> => {
  const row = await db
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.user_id ?? null;
};

/**
 * Sets the new password of the link's user and ends every session of the account, in one step that
 * uses the link up: of two submissions of the same link, only one gets through. The account's
 * reset links all go, and the mails that carry them with them.
 */
export const resetPassword = async (
  db: Db,
  token: string,
  passwordHash: string,
  now = Date.now(),
): Promise<boolean> =>
  db.transaction().execute(async (trx) => {
    const used = await trx
      .deleteFrom('password_resets')
      .where('token_hash', '=', hashToken(token))
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    if (used === undefined) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', used.user_id)
      .execute();
    await trx.deleteFrom('password_resets').where('user_id', '=', used.user_id).execute();
    await trx.deleteFrom('sessions').where('user_id', '=', used.user_id).execute();
    return true;
  });
