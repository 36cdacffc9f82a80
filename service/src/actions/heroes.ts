import type { HeroEquipmentField, heroActions } from '../../../protocol/heroes.ts';
import type { Db } from '../db/database.ts';
import { checkedHero, heroEquipmentFields } from '../heroes/hero-record.ts';
import { notFound } from '../http-error.ts';
import { heroesOfBand, lockUser, ownBand, type HeroRow } from '../warbands/queries.ts';
import type { HandlersOf } from './handler.ts';

/** A hero of one of the user's warbands, or a 404 that never tells whether someone else's exists. */
const ownHero = async (db: Db, userId: number, userHeroId: number): Promise<HeroRow> => {
  const hero = await db
    .selectFrom('user_heroes')
    .innerJoin('user_bands', 'user_bands.id', 'user_heroes.user_band_id')
    .selectAll('user_heroes')
    .where('user_heroes.id', '=', userHeroId)
    .where('user_bands.user_id', '=', userId)
    .executeTakeFirst();
  if (hero === undefined) throw notFound();
  return hero;
};

export const heroHandlers: HandlersOf<typeof heroActions> = {
  get_user_hero: async ({ user_hero_id }, { db, session }) => {
    const hero = await ownHero(db, session.userId, Number(user_hero_id));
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
      const now = Date.now();
      await trx.updateTable('user_bands').set({ updated_at: now }).where('id', '=', band.id).execute();
      if (userHeroId !== 0) {
        await trx
          .updateTable('user_heroes')
          .set({ ...values, updated_at: now })
          .where('id', '=', userHeroId)
          .execute();
        return { user_hero_id: String(userHeroId) };
      }
      const { id } = await trx
        .insertInto('user_heroes')
        .values({ ...values, user_band_id: band.id, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { user_hero_id: String(id) };
    }),

  delete_user_hero: async ({ user_band_id, user_hero_id }, { db, session }) =>
    db.transaction().execute(async (trx) => {
      const band = await ownBand(trx, session.userId, Number(user_band_id));
      const { numDeletedRows } = await trx
        .deleteFrom('user_heroes')
        .where('id', '=', Number(user_hero_id))
        .where('user_band_id', '=', band.id)
        .executeTakeFirst();
      if (numDeletedRows === 0n) throw notFound();
      await trx.updateTable('user_bands').set({ updated_at: Date.now() }).where('id', '=', band.id).execute();
      return {};
    }),
};
