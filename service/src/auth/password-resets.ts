import type { Db } from '../db/database.ts';
import { hashToken, newToken } from './tokens.ts';

export const RESET_LINK_VALID_MS = 60 * 60 * 1000;

/** Makes the token of a mailed reset link; only its hash is kept. */
export const createResetToken = async (db: Db, userId: number, now = Date.now()): Promise<string> => {
  const token = newToken();
  await db.deleteFrom('password_resets').where('expires_at', '<=', now).execute();
  await db
    .insertInto('password_resets')
    .values({ user_id: userId, token_hash: hashToken(token), expires_at: now + RESET_LINK_VALID_MS })
    .execute();
  return token;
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
 * uses the link up: of two submissions of the same link, only one gets through.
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
