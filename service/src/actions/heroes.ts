/*
 * Reads, saves and deletes the heroes of a warband. Saving and deleting go through changeWarband
 * and use its transaction throughout; a save compares the request with the warriors loaded in that
 * same transaction, so the checks and the write see one warband.
 */
import type { HeroEquipmentField, heroActions } from '../../../protocol/heroes.ts';
import { checkedHero, heroEquipmentFields } from '../heroes/hero-record.ts';
import { changeWarband, recruiting } from '../warbands/guard.ts';
import { warriorsOf } from '../warbands/queries.ts';
import { bandSize, warbandFull } from '../warbands/rating.ts';
import { deleteWarrior, mustHold, ownWarrior, storeWarrior } from '../warbands/stored-warriors.ts';
import type { HandlersOf } from './handler.ts';

export const heroHandlers: HandlersOf<typeof heroActions> = {
  get_user_hero: async ({ user_hero_id }, { db, session }) => {
    const hero = await ownWarrior(db, 'user_heroes', session.userId, Number(user_hero_id));
    // Ids and equipment fields are sent as strings, whereas cost keeps its stored form.
    return {
      user_hero: {
        user_hero_id: String(hero.id),
        user_band_id: String(hero.user_band_id),
        hero_id: String(hero.hero_id),
        name: hero.name,
        spell_id: String(hero.spell_id),
        cost: hero.cost,
        ...(Object.fromEntries(heroEquipmentFields.map((field) => [field, String(hero[field])])) as Record<
          HeroEquipmentField,
          string
        >),
      },
    };
  },

  save_user_hero: async (request, { db, ruleset, session }) =>
    changeWarband(
      db,
      session.userId,
      Number(request.user_band_id),
      recruiting('save_user_hero'),
      async (trx, band) => {
        // An id of 0 asks for a new hero. The size limit below applies to that case alone, so a
        // hero in a full warband can still be edited.
        const userHeroId = Number(request.user_hero_id);
        const warriors = await warriorsOf(trx, band.id);
        await mustHold(trx, session.userId, 'user_heroes', warriors.heroes, userHeroId);
        // The callback counts the other heroes of a type and leaves out the one being saved, which
        // would otherwise count against itself. With heroes 11 and 12 of the same type, saving 11
        // counts 1, while a new hire of that type, with id 0, counts 2.
        const values = checkedHero(
          ruleset,
          band,
          request,
          (heroId) =>
            warriors.heroes.filter((hero) => hero.hero_id === heroId && hero.id !== userHeroId).length,
        );
        // Checked under the warband's lock: of two hires racing for its last place, one finds it taken.
        if (userHeroId === 0 && bandSize(warriors) >= ruleset.band(band.band_id)!.max) throw warbandFull();
        const id = await storeWarrior(trx, 'user_heroes', band.id, userHeroId, values);
        return { user_hero_id: String(id) };
      },
    ),

  // Runs under the same recruiting rule as a save, and answers with an empty object once the row
  // is dealt with.
  delete_user_hero: async ({ user_band_id, user_hero_id }, { db, session }) =>
    changeWarband(db, session.userId, Number(user_band_id), recruiting('delete_user_hero'), (trx, band) =>
      deleteWarrior(trx, session.userId, 'user_heroes', band.id, Number(user_hero_id)).then(() => ({})),
    ),
};
