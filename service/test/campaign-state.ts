import type { CampaignState } from '../../rules/campaign/state.ts';
import { loadState, rowsOf } from '../src/campaign/rows.ts';
import { writeRows } from '../src/campaign/writer.ts';
import type { Db } from '../src/db/database.ts';

/**
 * Brings a warband's campaign, in the database given, into a state no step of the sequence makes
 * yet, through the engine's own reading and writing of the state.
 */
export const changeStoredCampaign = (
  db: Db,
  userBandId: string,
  change: (state: CampaignState) => CampaignState,
): Promise<void> =>
  db.transaction().execute(async (trx) => {
    const band = await trx
      .selectFrom('user_bands')
      .selectAll()
      .where('id', '=', Number(userBandId))
      .executeTakeFirstOrThrow();
    const before = await loadState(trx, band);
    await writeRows(trx, rowsOf(band.id, before), rowsOf(band.id, change(before)));
  });
