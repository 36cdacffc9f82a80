import type { Transaction } from 'kysely';
import { hashToken, newToken } from '../auth/tokens.ts';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { SHARE_PAGE_PATH } from '../site-paths.ts';

// A warband's owner may hand out one read-only link to its roster at a time. The token in it is
// 256 random bits, kept only as its hash; the link works until it is revoked, replaced by a new
// one, or the warband is deleted (its row goes with the warband's).

/** Makes the warband's share link, ending the one it had; gives the page's address, token included. */
export const createShareLink = async (trx: Transaction<Database>, userBandId: number): Promise<string> => {
  const token = newToken();
  await trx.deleteFrom('share_links').where('user_band_id', '=', userBandId).execute();
  await trx
    .insertInto('share_links')
    .values({ user_band_id: userBandId, token_hash: hashToken(token), created_at: Date.now() })
    .execute();
  return `${SHARE_PAGE_PATH.slice(1)}?token=${token}`;
};

export const revokeShareLink = async (trx: Transaction<Database>, userBandId: number): Promise<void> => {
  await trx.deleteFrom('share_links').where('user_band_id', '=', userBandId).execute();
};

/** When the warband's live link was made, or null. */
export const sharedSince = async (db: Db, userBandId: number): Promise<number | null> =>
  (
    await db
      .selectFrom('share_links')
      .select('created_at')
      .where('user_band_id', '=', userBandId)
      .executeTakeFirst()
  )?.created_at ?? null;

/** The warband a live link's token opens, or null. */
export const sharedWarband = async (db: Db, token: string): Promise<number | null> =>
  (
    await db
      .selectFrom('share_links')
      .select('user_band_id')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst()
  )?.user_band_id ?? null;
