import type { Kysely } from 'kysely';

// The warband list reads every warband of its user and a few values of each one's warriors, whose
// rows lie among everybody else's. These indexes hold all that the list reads, in its order, so
// that it never visits the tables' rows; their first columns serve every other lookup by user or
// warband, and a warband's warriors still come in the order they were hired.
export const up = async (db: Kysely<unknown>): Promise<void> => {
  const replace = async (name: string, table: string, columns: string[]) => {
    await db.schema.dropIndex(name).execute();
    await db.schema.createIndex(name).on(table).columns(columns).execute();
  };
  await replace('user_bands_user', 'user_bands', [
    'user_id',
    'updated_at',
    'id',
    'band_id',
    'name',
    'finished',
    'step',
    'treasury',
    'initial_budget',
  ]);
  await replace('user_heroes_band', 'user_heroes', ['user_band_id', 'id', 'hero_id', 'cost', 'experience']);
  await replace('user_henchmen_band', 'user_henchmen', [
    'user_band_id',
    'id',
    'henchmen_id',
    'num',
    'cost',
    'experience',
  ]);
};
