/*
 * Checks that a deleted warband can be brought back exactly once and that its log still accounts
 * for its rows afterwards. The main test takes a snapshot of the rows when recruiting ends, then
 * after each change replays the logged changes onto that snapshot and compares the outcome with
 * the database. The snapshot keeps the old ids throughout, so the replay succeeds only if the log
 * also records how the rows were renumbered.
 */
import { describe, expect, it } from 'vitest';
import { ownerPageActions } from '../../protocol/owner-page.ts';
import { heroesInjuriesText } from '../../rules/campaign/payloads.ts';
import { callAs, serviceWithOwners } from './accounts-fixture.ts';
import { campaignLog, hire, passStepsAs, WITH_HOUNDS } from './campaign-fixture.ts';
import { campaignRows, loggedChanges, replayFaults, type KeyedRows } from './campaign-replay.ts';
import { databaseTargets } from './harness.ts';
import { createBand, recruitValidBand } from './warbands-fixture.ts';

describe.each(databaseTargets())('a deleted warband brought back on $name', (target) => {
  const suite = serviceWithOwners(target, 'Mourner');
  const call = (fields: Record<string, string>) => callAs(suite.service, suite.owner, fields);
  const deleteWarband = async (userBandId: string) => {
    expect((await call({ action: 'delete_user_band', user_band_id: userBandId })).status).toBe(200);
    const { body } = await call({ action: 'get_deleted_warbands' });
    // Takes the first deleted warband in the list, which is the right one as long as a test
    // deletes a single warband.
    return ownerPageActions.get_deleted_warbands.reply.parse(body).deleted_warbands[0]!.deleted_warband_id;
  };
  const bringBack = (deletedWarbandId: string) =>
    call({ action: 'restore_deleted_warband', deleted_warband_id: deletedWarbandId });
  const broughtBack = async (deletedWarbandId: string) => {
    const { status, body } = await bringBack(deletedWarbandId);
    expect(status).toBe(200);
    return (body as { user_band_id: string }).user_band_id;
  };
  // Returns the differences found, so an empty list means that the log explains the rows in full.
  // The snapshot stays the same while the id may be that of the restored warband or of an imported
  // copy.
  const replayedOnto = async (recruited: KeyedRows, userBandId: string) => {
    const { db } = suite.service.ctx;
    const id = Number(userBandId);
    return replayFaults(recruited, await loggedChanges(db, id), await campaignRows(db, id));
  };

  it('comes back once when it is asked for three times at once, the others finding it gone', async () => {
    const deleted = await deleteWarband(await recruitValidBand(suite.service, suite.owner, 'Thrice Mourned'));
    // The three requests start without waiting for one another. Which one wins is not fixed, so
    // the statuses are sorted before they are compared, and the list of warbands then shows that
    // only one copy came back.
    const replies = await Promise.all([1, 2, 3].map(() => bringBack(deleted)));
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 404, 404]);
    const { body } = await call({ action: 'get_user_band_list' });
    const names = (body as { user_bands: { band_name: string }[] }).user_bands.map((band) => band.band_name);
    expect(names).toEqual(['Thrice Mourned']);
  });

  it('keeps a log that replays onto its rows, through later battles and through its file', async () => {
    const userBandId = await createBand(suite.service, suite.owner);
    const ids = [];
    for (const recruit of WITH_HOUNDS) ids.push(await hire(suite.service, suite.owner, userBandId, recruit));
    const mutant = ids[1]!;
    // Must be taken after the last hire and before the campaign starts, as it is the state onto
    // which the logged changes are replayed.
    const recruited = await campaignRows(suite.service.ctx.db, Number(userBandId));
    await call({ action: 'start_campaign', user_band_id: userBandId, band_id: '1' });
    // Injury 1 kills the mutant, so the log holds the loss of a warrior as well as plain steps.
    await passStepsAs(suite.service, suite.owner, userBandId, 0, 5, {
      1: {
        heroes_injuries: heroesInjuriesText([{ user_hero_id: mutant, injury_id: '1', option_id: 0 }]),
        henchmen_injuries: '[]',
      },
    });
    const written = await campaignLog(suite.service, userBandId);
    // Records made in between may take the deleted ones' ids where the database hands ids out again.
    const deleted = await deleteWarband(userBandId);
    await hire(suite.service, suite.owner, await createBand(suite.service, suite.owner), WITH_HOUNDS[0]!);

    const back = await broughtBack(deleted);
    expect(await replayedOnto(recruited, back)).toEqual([]);
    // What was written before stays as it was written.
    const unchanged = ({ id: _id, user_band_id: _band, ...entry }: (typeof written)[number]) => entry;
    const log = await campaignLog(suite.service, back);
    expect(log.slice(0, written.length).map(unchanged)).toEqual(written.map(unchanged));
    // Bringing the warband back adds exactly one entry, and that entry records the move from the
    // old id to the new one.
    const [entry, ...none] = log.slice(written.length);
    expect(none).toEqual([]);
    expect(entry).toMatchObject({ action: 'restore_deleted_warband' });
    expect(entry!.changes).toContainEqual({
      renumbered: 'user_bands',
      from: Number(userBandId),
      to: Number(back),
    });

    // Plays on from step 5 into the next battle up to step 3, so entries written under the new ids
    // are replayed after the renumbering.
    await passStepsAs(suite.service, suite.owner, back, 5, 3);
    expect(await replayedOnto(recruited, back)).toEqual([]);

    const { body } = await call({ action: 'export_warband', user_band_id: back });
    const { warband } = ownerPageActions.export_warband.reply.parse(body);
    // The imported copy is a third set of rows, yet its log must still replay from the very first
    // snapshot.
    const imported = await call({ action: 'import_warband', warband_file: JSON.stringify(warband) });
    const copy = (imported.body as { user_band_id: string }).user_band_id;
    expect(await replayedOnto(recruited, copy)).toEqual([]);
  });
});
