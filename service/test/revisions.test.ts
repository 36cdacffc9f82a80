/*
 * Changes warbands through the service's actions and checks the revisions this leaves: which
 * changes are recorded, what restoring one brings back or refuses, how a deleted warband returns,
 * and what trimming keeps. Revisions are numbered from 1 within a warband, so the numbers a test
 * names follow from the order of its calls, and adding a call shifts them. The helpers read the
 * service and the owner from the shared suite object at the time of the call, which lets the last
 * test put others in their place. Rows that no action would accept are inserted straight into the
 * database.
 */
import { describe, expect, it, vi } from 'vitest';
import { ownerPageActions } from '../../protocol/owner-page.ts';
import {
  experienceGainsText,
  heroesInjuriesText,
  henchmenInjuriesText,
} from '../../rules/campaign/payloads.ts';
import { advancesIn } from '../../rules/campaign/experience.ts';
import { MAX_BANDS_PER_USER } from '../../rules/warband.ts';
import { trimRevisions } from '../src/revisions/trim.ts';
import { callAs, fastHashing, serviceWithOwners, signUpApart } from './accounts-fixture.ts';
import { CRATER_BAND, hire, sheetsOf, startedBand } from './campaign-fixture.ts';
import { databaseTargets, startTestService } from './harness.ts';
import { createBand, insertHero, outOfDate, recruitValidBand } from './warbands-fixture.ts';

describe.each(databaseTargets())('the revisions of a warband on $name', (target) => {
  const suite = serviceWithOwners(target, 'Keeper');
  // The default user is looked up anew at each call, so it follows when the suite's owner is
  // replaced.
  const call = (fields: Record<string, string>, who = suite.owner) => callAs(suite.service, who, fields);
  // Gives the revisions newest first, so that the first entry is the latest change. Parsing with
  // the protocol's own schema also fails the test if the reply strays from it.
  const history = async (userBandId: string) => {
    const { status, body } = await call({ action: 'get_warband_history', user_band_id: userBandId });
    expect(status).toBe(200);
    return ownerPageActions.get_warband_history.reply.parse(body).revisions;
  };
  // Hands back the whole answer without checking it, since some tests expect a refusal.
  const restore = (userBandId: string, revision: number) =>
    call({ action: 'restore_warband_revision', user_band_id: userBandId, revision: String(revision) });
  // Reads the rows of the whole table, not of one warband, in the order they were written.
  // Compared before and after, they show an added, a removed or an altered row.
  const revisionRows = () =>
    suite.service.ctx.db.selectFrom('warband_revisions').selectAll().orderBy('id').execute();
  const roster = async (userBandId: string) =>
    (await call({ action: 'get_user_band', user_band_id: userBandId })).body as {
      user_band: { band_name: string; rating: number };
      user_heroes: { hero_name: string }[];
    };

  it('takes one revision per accepted change, none for a refused or failed one', async () => {
    const userBandId = await createBand(suite.service, suite.owner, { band_name: 'Ashen' });
    await hire(suite.service, suite.owner, userBandId, CRATER_BAND[0]!);
    await call({ action: 'save_user_band', user_band_id: userBandId, band_id: '1', band_name: 'Ashen Host' });
    // The table holds the revisions of other warbands too. The id comes from the actions as text
    // but is a number in the table, hence the conversion.
    const kept = (await revisionRows()).filter((row) => row.user_band_id === Number(userBandId));
    // The step is null because the warband is still recruiting and has no campaign step to record.
    expect(kept.map((row) => [row.number, row.action, row.step])).toEqual([
      [1, 'save_user_band', null],
      [2, 'save_user_hero', null],
      [3, 'save_user_band', null],
    ]);

    const before = await revisionRows();
    // A campaign that the rules refuse, a hero the screen could not have sent, a name saved unchanged.
    expect((await call({ action: 'start_campaign', user_band_id: userBandId })).body).toMatchObject({
      error: '1',
    });
    const refused = await call({
      action: 'save_user_hero',
      user_band_id: userBandId,
      user_hero_id: '0',
      hero_id: '102',
      cw1: '999',
    });
    // A request the screen could not have sent is answered with status 400, while the campaign
    // that the rules refuse above comes back as an error in the body.
    expect(refused.status).toBe(400);
    await call({ action: 'save_user_band', user_band_id: userBandId, band_id: '1', band_name: 'Ashen Host' });
    // Whole rows are compared, so none of the three calls may add a revision or touch an older
    // one.
    expect(await revisionRows()).toEqual(before);
  });

  it('restores a recruiting warband to an earlier revision, and undoes the restore', async () => {
    const userBandId = await createBand(suite.service, suite.owner, { band_name: 'Ashen' });
    await hire(suite.service, suite.owner, userBandId, CRATER_BAND[0]!);
    await call({ action: 'save_user_band', user_band_id: userBandId, band_id: '1', band_name: 'Ashen Host' });
    const [hired] = await suite.service.ctx.db
      .selectFrom('user_heroes')
      .select('id')
      .where('user_band_id', '=', Number(userBandId))
      .execute();
    await call({ action: 'delete_user_hero', user_band_id: userBandId, user_hero_id: String(hired!.id) });

    // Revision 1 made the warband, 2 hired the hero, 3 renamed the warband and 4 removed the hero.
    // Going back to 2 undoes both 3 and 4, and is itself recorded as 5.
    expect((await restore(userBandId, 2)).body).toEqual({ error: '0' });
    const restored = await roster(userBandId);
    expect(restored.user_band.band_name).toBe('Ashen');
    expect(restored.user_heroes.map((hero) => hero.hero_name)).toEqual(['Vask']);
    const [latest, ...rest] = await history(userBandId);
    expect(latest).toMatchObject({ revision: 5, cause: 'Earlier revision restored' });
    // The summary tells what the restore changed against the state just before it: the old name is
    // back and the hero is there again.
    expect(latest!.summary).toContain('name “Ashen Host” → “Ashen”');
    expect(latest!.summary).toContain('+ Vask (Crater Prophet)');
    expect(rest.map((entry) => entry.cause)).toEqual([
      'Hero removed',
      'Warband saved',
      'Hero saved',
      'Warband saved',
    ]);

    // The restore is a change like any other: restoring the revision before it undoes it.
    expect((await restore(userBandId, 4)).body).toEqual({ error: '0' });
    expect((await roster(userBandId)).user_heroes).toEqual([]);
    expect((await roster(userBandId)).user_band.band_name).toBe('Ashen Host');
  });

  it('tells a screen shown before that a restore took its hero away', async () => {
    const userBandId = await createBand(suite.service, suite.owner, { band_name: 'Ashen' });
    const hero = await hire(suite.service, suite.owner, userBandId, CRATER_BAND[0]!);
    // Revision 1 was taken before the hire, so restoring it removes the hero whose id the test
    // still holds.
    expect((await restore(userBandId, 1)).body).toEqual({ error: '0' });
    const opened = await call({ action: 'get_user_hero', user_band_id: userBandId, user_hero_id: hero });
    expect(opened).toMatchObject(outOfDate('warrior_deleted'));
  });

  it('undoes a campaign step typed wrong and lets the sequence go on from there', async () => {
    const { userBandId, ids } = await startedBand(suite.service, suite.owner);
    // Saves step n of the campaign sequence; the reply names the step that comes next, which the
    // assertions below follow.
    const step = (n: number, fields: Record<string, string>) =>
      call({ action: `save_campaign_step_${n}`, user_band_id: userBandId, ...fields });
    expect((await step(0, { spell_id: '31' })).body).toEqual({ step: 1 });
    // With no injuries to record the sequence goes from step 1 straight to 3.
    expect(
      (
        await step(1, {
          heroes_injuries: heroesInjuriesText([]),
          henchmen_injuries: henchmenInjuriesText([]),
        })
      ).body,
    ).toEqual({ step: 3 });
    // Taken before the mistake, as the state that the restore has to bring back in full.
    const beforeExperience = await sheetsOf(suite.service, suite.owner, userBandId);
    // Five points typed where the hero gained one.
    const [vask] = ids;
    // The advances sent along have to fit the gain, and they depend on the experience the hero
    // already has, so both saves below work them out from this figure.
    const held = beforeExperience.campaign_heroes[0]!.exp;
    expect(
      (
        await step(3, {
          heroes_exp: experienceGainsText({ [vask!]: { exp_inc: 5, exp_adv: advancesIn('hero', held, 5) } }),
          henchmen_exp: '{}',
        })
      ).body,
    ).toEqual({ step: 4 });
    // Newest first: the wrong save, then the revision of step 1, which left the warband at step 3.
    const [wrong, atThree] = await history(userBandId);
    expect(wrong).toMatchObject({ cause: 'Step saved (Allocate experience)' });
    // The digits are left open because the test does not fix the experience the hero starts with.
    expect(wrong!.summary).toMatch(
      /step 3 → 4; Vask \(Crater Prophet\): experience \d+ → \d+, advances 0 → \d/,
    );

    expect((await restore(userBandId, atThree!.revision)).body).toEqual({ error: '0' });
    expect(await sheetsOf(suite.service, suite.owner, userBandId)).toEqual(beforeExperience);
    const log = await suite.service.ctx.db
      .selectFrom('campaign_log')
      .select(['action', 'step'])
      .where('user_band_id', '=', Number(userBandId))
      .orderBy('id')
      .execute();
    // The log is not rolled back with the warband: the restore is added at its end, with step 4,
    // where the warband stood when it was asked for, and not step 3, to which it returned.
    expect(log.at(-1)).toEqual({ action: 'restore_warband_revision', step: 4 });

    // The same step is saved again, now with one point. The five points led to step 4, but this
    // gain leads on to 5.
    expect(
      (
        await step(3, {
          heroes_exp: experienceGainsText({ [vask!]: { exp_inc: 1, exp_adv: advancesIn('hero', held, 1) } }),
          henchmen_exp: '{}',
        })
      ).body,
    ).toEqual({ step: 5 });
    expect((await history(userBandId))[0]).toMatchObject({ cause: 'Step saved (Allocate experience)' });
  });

  it("restores at today's prices, and refuses a revision today's rules no longer take", async () => {
    const userBandId = await createBand(suite.service, suite.owner, { band_name: 'Old Prices' });
    // As data of an earlier version may hold them: a price since changed, a type since gone.
    await insertHero(suite.service, userBandId, { hero_id: 101, name: 'Vask', cw1: 4, cost: 999 });
    // Inserting a row leaves no revision, so it takes a save to record the hero. The name has to
    // differ from the one before, because a save that changes nothing is not recorded.
    await call({ action: 'save_user_band', user_band_id: userBandId, band_id: '1', band_name: 'Kept' });
    const priced = (await history(userBandId))[0]!.revision;
    const straying = await insertHero(suite.service, userBandId, { hero_id: 401 });
    await call({ action: 'save_user_band', user_band_id: userBandId, band_id: '1', band_name: 'Straying' });
    const refused = (await history(userBandId))[0]!.revision;
    // The hero leaves the warband but stays in the revision just noted, so the refusal below comes
    // from what the revision holds and not from the present roster.
    await call({ action: 'delete_user_hero', user_band_id: userBandId, user_hero_id: String(straying) });

    // The hero has no name, so the problem calls it by its place in the roster, the second.
    expect((await restore(userBandId, refused)).body).toEqual({
      error: '1',
      code: 'revision_rules_error',
      problems: [
        {
          warrior: 'Hero 2',
          field: 'type',
          text: 'This warrior type does not exist or does not belong to this warband type.',
        },
      ],
    });
    expect((await restore(userBandId, priced)).body).toEqual({ error: '0' });
    const { user_heroes } = (await call({ action: 'get_user_band', user_band_id: userBandId })).body as {
      user_heroes: { cost: number }[];
    };
    // The expected price is read from the ruleset in use: the hero type's own cost plus that of
    // offer 4, the one the row carries in cw1. The 999 stored with the revision must not come
    // back.
    const { hero, offers } = suite.service.ctx.ruleset.heroType(101)!;
    expect(user_heroes.map((entry) => entry.cost)).toEqual([
      hero.cost + offers.find((offer) => offer.id === 4)!.cost,
    ]);
  });

  // Only SQLite holds a NUL in a text, as an import of an earlier version could have left it there.
  it.runIf(target.name === 'sqlite')('refuses a revision holding what a warband file may not', async () => {
    const userBandId = await createBand(suite.service, suite.owner, { band_name: 'Nul' });
    // Written straight to the table; the save that follows is what carries the name into a
    // revision.
    await insertHero(suite.service, userBandId, { hero_id: 101, name: 'Va\u0000sk', cw1: 4 });
    await call({ action: 'save_user_band', user_band_id: userBandId, band_id: '1', band_name: 'Kept' });
    const kept = (await history(userBandId))[0]!.revision;
    // The name appears in the answer as stored, NUL included, after the hero's place in the
    // roster.
    expect((await restore(userBandId, kept)).body).toEqual({
      error: '1',
      code: 'revision_rules_error',
      problems: [
        {
          warrior: 'Hero 1 (Va\u0000sk)',
          field: 'name',
          text: 'It holds a NUL character, which no text of a warband may hold.',
        },
      ],
    });
  });

  it("answers 404 for another user's warband or a revision it does not have", async () => {
    const userBandId = await createBand(suite.service, suite.owner);
    const calls: Record<string, string>[] = [
      { action: 'get_warband_history', user_band_id: userBandId },
      { action: 'restore_warband_revision', user_band_id: userBandId, revision: '1' },
      { action: 'export_warband', user_band_id: userBandId },
      { action: 'create_share_link', user_band_id: userBandId },
      { action: 'revoke_share_link', user_band_id: userBandId },
    ];
    // Revision 1 does exist, so a stranger's 404 is due to whose warband it is. The answer is the
    // same as for something that is not there.
    for (const fields of calls) expect((await call(fields, suite.stranger)).status).toBe(404);
    // The owner may restore, but this warband has just the one revision from its making.
    expect((await restore(userBandId, 9)).status).toBe(404);
  });

  it('keeps a deleted warband to be brought back, unless the user has no room for it', async () => {
    const userBandId = await recruitValidBand(suite.service, suite.owner, 'Lost Lanterns');
    expect((await call({ action: 'delete_user_band', user_band_id: userBandId })).status).toBe(200);
    // Its owner is told that the warband was deleted, which differs from the 404 for what was not
    // found.
    expect(await call({ action: 'get_warband_history', user_band_id: userBandId })).toMatchObject(
      outOfDate('warband_deleted'),
    );
    const { body } = await call({ action: 'get_deleted_warbands' });
    const [deleted] = ownerPageActions.get_deleted_warbands.reply.parse(body).deleted_warbands;
    expect(deleted).toMatchObject({ name: 'Lost Lanterns', band_name: 'Children of the Crater' });
    // A stranger who knows the id of the deleted warband still cannot bring it back.
    expect(
      (
        await call(
          { action: 'restore_deleted_warband', deleted_warband_id: deleted!.deleted_warband_id },
          suite.stranger,
        )
      ).status,
    ).toBe(404);

    // Makes as many warbands as a user may have, so that one more from the deleted ones would pass
    // the limit.
    for (let made = 0; made < MAX_BANDS_PER_USER; made += 1) await createBand(suite.service, suite.owner);
    expect(
      (await call({ action: 'restore_deleted_warband', deleted_warband_id: deleted!.deleted_warband_id }))
        .body,
    ).toEqual({
      error: '1',
      code: 'max_bands_error',
      problems: [],
    });
    const { body: list } = await call({ action: 'get_user_band_list' });
    // Deleting one of the new warbands makes room. The refused attempt has not used up the deleted
    // one, which the next call brings back.
    const last = (list as { user_bands: { user_band_id: string }[] }).user_bands[0]!;
    await call({ action: 'delete_user_band', user_band_id: last.user_band_id });

    const brought = await call({
      action: 'restore_deleted_warband',
      deleted_warband_id: deleted!.deleted_warband_id,
    });
    // Taken from the reply, since the checks below need the id under which the warband is found
    // now.
    const broughtId = (brought.body as { user_band_id: string }).user_band_id;
    const again = await roster(broughtId);
    expect(again.user_band.band_name).toBe('Lost Lanterns');
    // The second hero was recruited without a name, hence the empty text.
    expect(again.user_heroes.map((hero) => hero.hero_name)).toEqual(['Vask', '']);
    // Back as it was deleted, its warriors under their own ids.
    expect((await history(broughtId))[0]!.summary).toBe('No change');
    // The history from before the deletion returns with the warband, and the return is recorded on
    // top; the deletion itself has no entry.
    expect((await history(broughtId)).map((entry) => entry.cause)).toEqual([
      'Brought back after deletion',
      'Group saved',
      'Hero saved',
      'Hero saved',
      'Warband saved',
    ]);
    // A deleted warband can be brought back once; after that its entry is gone.
    expect(
      (await call({ action: 'restore_deleted_warband', deleted_warband_id: deleted!.deleted_warband_id }))
        .status,
    ).toBe(404);
  });

  it('trims revisions past 30 days to the last of each day and each battle closed, and deleted warbands', async () => {
    // Only Date is faked. Timers keep running, so the service and the database can still finish
    // what they wait for.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Sets the clock to noon UTC of a day counted from 1 January 2030, so day(2) is 3 January.
      const day = (n: number) => vi.setSystemTime(Date.UTC(2030, 0, 1 + n, 12));
      day(0);
      // A service of its own, whose revisions are all this test's; signed in at the faked time, so
      // that the session has not run out by then.
      await suite.service.close();
      suite.service = await startTestService(target, fastHashing);
      suite.owner = await signUpApart(suite.service, 'Trimmer');
      const { userBandId } = await startedBand(suite.service, suite.owner);
      const step = (n: number, fields: Record<string, string> = {}) =>
        call({ action: `save_campaign_step_${n}`, user_band_id: userBandId, ...fields });
      await step(0, { spell_id: '31' });
      day(1);
      await step(1, { heroes_injuries: '[]', henchmen_injuries: '[]' });
      await step(3, { heroes_exp: '{}', henchmen_exp: '{}' });
      await step(5, { shards_found: '0', crowns_found: '5', equipment: '[]' });
      await step(6, { shards_sell: '0', profit: '0' });
      // Closes the first sequence. The next save opens a second one on the same day, so the end of
      // the sequence is not the last revision of day 1.
      await step(7);
      await step(1, { heroes_injuries: '[]', henchmen_injuries: '[]' });
      day(2);
      await step(3, { heroes_exp: '{}', henchmen_exp: '{}' });
      const gone = await createBand(suite.service, suite.owner, { band_name: 'Gone' });
      await call({ action: 'delete_user_band', user_band_id: gone });
      // Cuts the step's name in brackets off the cause and turns the list round, oldest first.
      const actions = async () =>
        (await history(userBandId)).map((entry) => entry.cause.replace(/ \(.*\)$/, '')).reverse();
      const everything = await actions();

      // On 30 January at 13:00 the oldest revision, from noon on 1 January, is 29 days and an hour
      // old, so nothing is trimmed yet.
      expect(await trimRevisions(suite.service.ctx.db, Date.UTC(2030, 0, 30, 13))).toEqual({
        revisions: 0,
        deletedWarbands: 0,
      });
      expect(await actions()).toEqual(everything);
      // Two passes at once, as two instances start theirs: on PostgreSQL the one that finds the
      // other at it leaves it the work; together they trim what one pass would.
      const passes = await Promise.all(
        [0, 1].map(() => trimRevisions(suite.service.ctx.db, Date.UTC(2030, 1, 3, 13))),
      );
      const trimmed = {
        revisions: passes.reduce((total, pass) => total + (pass?.revisions ?? 0), 0),
        deletedWarbands: passes.reduce((total, pass) => total + (pass?.deletedWarbands ?? 0), 0),
      };
      // Kept: the last of day 0, the sequence's end and the last of day 1, the last of day 2; gone
      // besides, the one revision of the warband deleted.
      expect(trimmed).toEqual({ revisions: everything.length - 4 + 1, deletedWarbands: 1 });
      // In order: step 0 on day 0, step 7 and then step 1 of the next sequence on day 1, and step
      // 3 on day 2.
      expect(await actions()).toEqual(['Step saved', 'Sequence ended', 'Step saved', 'Step saved']);
      expect((await call({ action: 'get_deleted_warbands' })).body).toEqual({ deleted_warbands: [] });
    } finally {
      // In a finally, so that a failed assertion does not leave the faked date to whatever runs
      // after it.
      vi.useRealTimers();
    }
  });
});
