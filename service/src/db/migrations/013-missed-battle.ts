import type { Kysely } from 'kysely';

// A hero who had battles to miss when a battle's serious injuries were settled did not fight it:
// the rest of its sequence gives it nothing, so the hero keeps that it missed it until the
// sequence ends. 1 for such a hero.
export const up = async (db: Kysely<unknown>): Promise<void> => {
  await db.schema
    .alterTable('campaign_heroes')
    .addColumn('missed_battle', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
};
