import type { Kysely } from 'kysely';

// A deleted warband's log names the ids its rows had; the warband brought back tells in its own
// entry which new ids they became, so it must know the id the warband itself had. Those deleted
// before leave it null.
export const up = async (db: Kysely<unknown>): Promise<void> => {
  await db.schema.alterTable('deleted_warbands').addColumn('former_user_band_id', 'integer').execute();
};
