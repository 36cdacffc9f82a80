import { describe, expect, it } from 'vitest';
import { ownerPageActions } from '../../protocol/owner-page.ts';
import { callAs, serviceWithOwners } from './accounts-fixture.ts';
import { databaseTargets } from './harness.ts';
import { recruitValidBand } from './warbands-fixture.ts';

describe.each(databaseTargets())('a deleted warband brought back on $name', (target) => {
  const suite = serviceWithOwners(target, 'Mourner');
  const call = (fields: Record<string, string>) => callAs(suite.service, suite.owner, fields);
  const deleteWarband = async (userBandId: string) => {
    expect((await call({ action: 'delete_user_band', user_band_id: userBandId })).status).toBe(200);
    const { body } = await call({ action: 'get_deleted_warbands' });
    return ownerPageActions.get_deleted_warbands.reply.parse(body).deleted_warbands[0]!.deleted_warband_id;
  };
  const bringBack = (deletedWarbandId: string) =>
    call({ action: 'restore_deleted_warband', deleted_warband_id: deletedWarbandId });

  it('comes back once when it is asked for three times at once, the others finding it gone', async () => {
    const deleted = await deleteWarband(await recruitValidBand(suite.service, suite.owner, 'Thrice Mourned'));
    const replies = await Promise.all([1, 2, 3].map(() => bringBack(deleted)));
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 404, 404]);
    const { body } = await call({ action: 'get_user_band_list' });
    const names = (body as { user_bands: { band_name: string }[] }).user_bands.map((band) => band.band_name);
    expect(names).toEqual(['Thrice Mourned']);
  });
});
