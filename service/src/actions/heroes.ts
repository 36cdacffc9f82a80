import type { HeroEquipmentField, heroActions } from '../../../protocol/heroes.ts';
import { checkedHero, heroEquipmentFields } from '../heroes/hero-record.ts';
import { notFound } from '../http-error.ts';
import { heroesOfBand, lockUser, ownBand } from '../warbands/queries.ts';
import { deleteWarrior, ownWarrior, storeWarrior } from '../warbands/stored-warriors.ts';
import type { HandlersOf } from './handler.ts';

export const heroHandlers: HandlersOf<typeof heroActions> = {
  get_user_hero: async ({ user_hero_id }, { db, session }) => {
    const hero = await ownWarrior(db, 'user_heroes', session.userId, Number(user_hero_id));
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
    db.transaction().execute(async (trx) => {
      // One save at a time per user, so two hires cannot both take the last place of a type.
      await lockUser(trx, session.userId);
      const band = await ownBand(trx, session.userId, Number(request.user_band_id));
      const userHeroId = Number(request.user_hero_id);
      const heroes = await heroesOfBand(trx, band.id);
      if (userHeroId !== 0 && !heroes.some((hero) => hero.id === userHeroId)) throw notFound();
      const values = checkedHero(
        ruleset,
        band,
        request,
        (heroId) => heroes.filter((hero) => hero.hero_id === heroId && hero.id !== userHeroId).length,
      );
      const id = await storeWarrior(trx, 'user_heroes', band.id, userHeroId, values);
      return { user_hero_id: String(id) };
    }),

  delete_user_hero: async ({ user_band_id, user_hero_id }, { db, session }) =>
    db.transaction().execute(async (trx) => {
      const band = await ownBand(trx, session.userId, Number(user_band_id));
      await deleteWarrior(trx, 'user_heroes', band.id, Number(user_hero_id));
      return {};
    }),
};
