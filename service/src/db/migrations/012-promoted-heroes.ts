import type { Kysely } from 'kysely';

// A hero promoted from a henchman is worth what the henchman was, so it keeps the henchmen type it
// rose from (0 for a hero hired as one). The warband list counts it in the rating, and reads it
// from the index that holds all the list reads of a hero.
export const up = async (db: Kysely<unknown>): Promise<void> => {
  await db.schema
    .alterTable('user_heroes')
    .addColumn('promoted_from', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.dropIndex('user_heroes_band').execute();
  await db.schema
    .createIndex('user_heroes_band')
    .on('user_heroes')
    .columns(['user_band_id', 'id', 'hero_id', 'cost', 'experience', 'promoted_from'])
    .execute();
};
