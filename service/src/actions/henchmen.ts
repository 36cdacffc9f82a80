import type { henchmenActions } from '../../../protocol/henchmen.ts';
import type { Db } from '../db/database.ts';
import {
  allowedSize,
  bandHenchmenType,
  checkedHenchmen,
  storedHenchmenFields,
} from '../henchmen/henchmen-record.ts';
import { notFound } from '../http-error.ts';
import { lockUser, ownBand, warriorsOf, type HenchmenRow } from '../warbands/queries.ts';
import type { HandlersOf } from './handler.ts';

/** A group of one of the user's warbands, or a 404 that never tells whether someone else's exists. */
const ownHenchmen = async (db: Db, userId: number, userHenchmenId: number): Promise<HenchmenRow> => {
  const group = await db
    .selectFrom('user_henchmen')
    .innerJoin('user_bands', 'user_bands.id', 'user_henchmen.user_band_id')
    .selectAll('user_henchmen')
    .where('user_henchmen.id', '=', userHenchmenId)
    .where('user_bands.user_id', '=', userId)
    .executeTakeFirst();
  if (group === undefined) throw notFound();
  return group;
};

export const henchmenHandlers: HandlersOf<typeof henchmenActions> = {
  get_henchmen: async (
    { henchmen_id, user_henchmen_id, user_band_id, dev_lang },
    { db, ruleset, session },
  ) => {
    const band = await ownBand(db, session.userId, Number(user_band_id));
    const userHenchmenId = Number(user_henchmen_id);
    const warriors = await warriorsOf(db, band.id);
    if (userHenchmenId !== 0 && !warriors.henchmen.some((group) => group.id === userHenchmenId))
      throw notFound();
    const entry = bandHenchmenType(ruleset, band, Number(henchmen_id));
    const sheet = ruleset.henchmenSheet(Number(henchmen_id), dev_lang);
    if (entry === undefined || sheet === undefined) throw notFound();
    // The size menu offers only what the warband has room for, so a full warband cannot grow
    // through a larger group.
    return {
      henchmen: { ...sheet, max_num: allowedSize(entry.band, entry.henchmen, warriors, userHenchmenId) },
    };
  },

  get_user_henchmen: async ({ user_henchmen_id }, { db, session }) => {
    const group = await ownHenchmen(db, session.userId, Number(user_henchmen_id));
    return {
      user_henchmen: {
        user_henchmen_id: String(group.id),
        user_band_id: String(group.user_band_id),
        henchmen_id: String(group.henchmen_id),
        name: group.name,
        num: String(group.num),
        cost: group.cost,
        ...(Object.fromEntries(storedHenchmenFields.map((field) => [field, String(group[field])])) as Record<
          (typeof storedHenchmenFields)[number],
          string
        >),
      },
    };
  },

  save_user_henchmen: async (request, { db, ruleset, session }) =>
    db.transaction().execute(async (trx) => {
      // One save at a time per user, so two saves cannot both take the last places of a warband.
      await lockUser(trx, session.userId);
      const band = await ownBand(trx, session.userId, Number(request.user_band_id));
      const userHenchmenId = Number(request.user_henchmen_id);
      const warriors = await warriorsOf(trx, band.id);
      if (userHenchmenId !== 0 && !warriors.henchmen.some((group) => group.id === userHenchmenId))
        throw notFound();
      const values = checkedHenchmen(ruleset, band, request, warriors);
      const now = Date.now();
      await trx.updateTable('user_bands').set({ updated_at: now }).where('id', '=', band.id).execute();
      if (userHenchmenId !== 0) {
        await trx
          .updateTable('user_henchmen')
          .set({ ...values, updated_at: now })
          .where('id', '=', userHenchmenId)
          .execute();
        return { user_henchmen_id: String(userHenchmenId) };
      }
      const { id } = await trx
        .insertInto('user_henchmen')
        .values({ ...values, user_band_id: band.id, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { user_henchmen_id: String(id) };
    }),

  delete_user_henchmen: async ({ user_band_id, user_henchmen_id }, { db, session }) =>
    db.transaction().execute(async (trx) => {
      const band = await ownBand(trx, session.userId, Number(user_band_id));
      const { numDeletedRows } = await trx
        .deleteFrom('user_henchmen')
        .where('id', '=', Number(user_henchmen_id))
        .where('user_band_id', '=', band.id)
        .executeTakeFirst();
      if (numDeletedRows === 0n) throw notFound();
      await trx.updateTable('user_bands').set({ updated_at: Date.now() }).where('id', '=', band.id).execute();
      return {};
    }),
};
