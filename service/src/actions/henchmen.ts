/*
 * Reads, saves and deletes the henchmen groups of a warband. Reads work straight on the database,
 * while both changes run inside changeWarband, which supplies the transaction and the warband that
 * the inner steps must use. A save loads the current warriors, checks the group's id against them,
 * checks the request, and stores what that check returned.
 */
import type { henchmenActions } from '../../../protocol/henchmen.ts';
import { checkedHenchmen, henchmenRecord, storedHenchmenFields } from '../henchmen/henchmen-record.ts';
import { changeWarband, recruiting } from '../warbands/guard.ts';
import { ownBand, warriorsOf } from '../warbands/queries.ts';
import { deleteWarrior, mustHold, ownWarrior, storeWarrior } from '../warbands/stored-warriors.ts';
import type { HandlersOf } from './handler.ts';

export const henchmenHandlers: HandlersOf<typeof henchmenActions> = {
  get_henchmen: async (
    { henchmen_id, user_henchmen_id, user_band_id, dev_lang },
    { db, ruleset, session },
  ) => {
    // warriorsOf takes a warband id and no user, so the warband has to be looked up for the
    // session's user before its warriors are loaded.
    const band = await ownBand(db, session.userId, Number(user_band_id));
    const warriors = await warriorsOf(db, band.id);
    await mustHold(db, session.userId, 'user_henchmen', warriors.henchmen, Number(user_henchmen_id));
    const { henchmen } = henchmenRecord(
      ruleset,
      band,
      warriors,
      Number(henchmen_id),
      Number(user_henchmen_id),
      dev_lang,
    );
    return { henchmen };
  },

  get_user_henchmen: async ({ user_henchmen_id }, { db, session }) => {
    const group = await ownWarrior(db, 'user_henchmen', session.userId, Number(user_henchmen_id));
    // Ids, num and the stored fields leave as strings, so a num of 3 becomes "3", while cost stays
    // as it is stored. The cast restores the field names that Object.fromEntries loses from the
    // type.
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
    changeWarband(
      db,
      session.userId,
      Number(request.user_band_id),
      recruiting('save_user_henchmen'),
      async (trx, band) => {
        const userHenchmenId = Number(request.user_henchmen_id);
        const warriors = await warriorsOf(trx, band.id);
        await mustHold(trx, session.userId, 'user_henchmen', warriors.henchmen, userHenchmenId);
        // Checked under the warband's lock, so that two saves cannot both take its last places.
        const values = checkedHenchmen(ruleset, band, request, warriors);
        // The id comes back from the store and not from the request, so the caller learns the id
        // of a group that was just created.
        const id = await storeWarrior(trx, 'user_henchmen', band.id, userHenchmenId, values);
        return { user_henchmen_id: String(id) };
      },
    ),

  // Whatever deleteWarrior resolves to is dropped and the caller gets an empty object; a rejection
  // still passes through.
  delete_user_henchmen: async ({ user_band_id, user_henchmen_id }, { db, session }) =>
    changeWarband(db, session.userId, Number(user_band_id), recruiting('delete_user_henchmen'), (trx, band) =>
      deleteWarrior(trx, session.userId, 'user_henchmen', band.id, Number(user_henchmen_id)).then(() => ({})),
    ),
};
