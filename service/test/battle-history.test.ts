/*
 * Plays a warband through a campaign by calling the service's actions, then checks the
 * battle-by-battle account that get_battle_history returns. One scripted battle feeds the tests:
 * warriors are hired in a fixed order, their ids fill the step results, and the expected English
 * account holds the sums that follow from those results. The later tests build on that state by
 * undoing steps, deleting and restoring the warband, or asking as another user. Replies are read
 * through small helpers that take the last battle and its last step, so they need a campaign with
 * at least one step saved.
 */
import { describe, expect, it } from 'vitest';
import { ownerPageActions } from '../../protocol/owner-page.ts';
import {
  experienceGainsText,
  foundEquipmentText,
  henchmenAdvancesText,
  henchmenInjuriesText,
  heroesAdvancesText,
  heroesInjuriesText,
} from '../../rules/campaign/payloads.ts';
import { callAs, serviceWithOwners, type SignedIn } from './accounts-fixture.ts';
import { campaignLog, hire, passStepsAs, WITH_HOUNDS } from './campaign-fixture.ts';
import type { StepResults } from './campaign-sequence.ts';
import { databaseTargets } from './harness.ts';
import { createBand, outOfDate } from './warbands-fixture.ts';

// A warband of the first type: Vask, its prophet at 20 experience; a mutant; three cultists; two
// crater hounds. 250 crowns left of 500 when its campaign starts.

const injury = (user_hero_id: string, injury_id: string, option_id: string | 0 = 0) => ({
  user_hero_id,
  injury_id,
  option_id,
});

/**
 * The mutant dies, and a second injury of it changes nothing; Vask loses its sword and is captured
 * and ransomed; a hound dies. Vask reaches box 24 and learns to sidestep, the cultists box 5, take
 * weapon skill and see one of them become a brother. 3 shards, 45 crowns and three lanterns found;
 * 2 shards sold for 55 by a warband of five.
 */
const firstBattle = ([vask, mutant, cultists, hounds]: string[]): StepResults => ({
  1: {
    heroes_injuries: heroesInjuriesText([
      injury(mutant!, '1'),
      injury(vask!, '19'),
      injury(vask!, '17', '7'),
      injury(mutant!, '3'),
    ]),
    henchmen_injuries: henchmenInjuriesText([hounds!]),
  },
  3: {
    heroes_exp: experienceGainsText({ [vask!]: { exp_inc: 4, exp_adv: 1 } }),
    henchmen_exp: experienceGainsText({ [cultists!]: { exp_inc: 5, exp_adv: 2 } }),
  },
  4: {
    heroes_adv: heroesAdvancesText([{ user_hero_id: vask!, roll_id: '1', option_id: '102' }]),
    henchmen_adv: henchmenAdvancesText([
      { user_henchmen_id: cultists!, roll_id: '4' },
      { user_henchmen_id: cultists!, roll_id: '7' },
    ]),
  },
  5: {
    shards_found: '3',
    crowns_found: '45',
    equipment: foundEquipmentText([{ equipment_id: '61', num: '3' }]),
  },
  6: { shards_sell: '2', profit: '55' },
});

/**
 * The crowns chain from step to step: 250 less the ransom of 50 is 200, plus 45 found is 245, plus
 * 55 from the sale is 300. Shards go 0 → 3 → 1. The cultists are still headed as three where one
 * is promoted, because a heading gives the group as it stood before that step. The last step alone
 * carries undo_revision, and toEqual would fail if another step had a number there; its value is
 * left open.
 */
const FIRST_BATTLE_IN_ENGLISH = {
  battle: 1,
  crowns_before: 250,
  crowns_after: 300,
  steps: [
    { title: 'Recruitment options', lines: ['Vask (Crater Prophet): learns the spell Ember dart'] },
    {
      title: 'Serious injuries',
      lines: [
        'Vask (Crater Prophet): injury: Lost weapon, injury: Captured (The warband pays 50 crowns of ransom), loses Sword',
        '2 Crater hounds: 1 dies, 1 left standing',
        'Mutant: dies, Shattered leg: no effect, dead of an earlier injury',
        'Crowns: 250 → 200',
      ],
    },
    {
      title: 'Allocate experience',
      lines: [
        'Vask (Crater Prophet): experience 20 → 24, advances to roll: 1',
        '3 Cultists: experience 0 → 5, advances to roll: 2',
      ],
    },
    {
      title: 'Experience advances',
      lines: [
        'Crater Brother: promoted from 3 Cultists',
        'Vask (Crater Prophet): learns Sidestep',
        '3 Cultists: members 3 → 2, WS +1',
      ],
    },
    {
      title: 'Exploration',
      lines: ['Crowns: 200 → 245', 'Wyrdstone found: 3 (0 → 3)', 'Equipment found: Lantern ×3'],
    },
    { title: 'Selling wyrdstone', lines: ['Crowns: 245 → 300', 'Wyrdstone sold: 2 (3 → 1)'] },
    { title: 'Trading', lines: ['Battle 1 is over.'], undo_revision: expect.any(Number) as number },
  ],
};

// The whole suite runs once for each database target, so an expectation here has to hold on all of
// them and can't lean on how one database hands out ids.
describe.each(databaseTargets())('the battle history of a warband on $name', (target) => {
  const suite = serviceWithOwners(target, 'Chronicler');
  // Acts as the owner unless another signed-in user is passed, which the access checks do with
  // suite.stranger.
  const call = (fields: Record<string, string>, who: SignedIn = suite.owner) =>
    callAs(suite.service, who, fields);
  // The status is checked before parsing, so a refusal shows up as a wrong status and not as a
  // schema error. Tests that expect a refusal use call directly.
  const battles = async (userBandId: string, dev_lang = 'en') => {
    const { status, body } = await call({ action: 'get_battle_history', user_band_id: userBandId, dev_lang });
    expect(status).toBe(200);
    return ownerPageActions.get_battle_history.reply.parse(body).battles;
  };
  // Throws when no battle stands, since both at(-1) results are taken as present.
  const lastStep = async (userBandId: string) => (await battles(userBandId)).at(-1)!.steps.at(-1)!;
  // Sends back the revision that the history itself offers, so calling this twice walks back two
  // steps: after the first undo, the step before becomes the last and offers its own revision.
  const undo = async (userBandId: string) => {
    const { undo_revision } = await lastStep(userBandId);
    const { body } = await call({
      action: 'restore_warband_revision',
      user_band_id: userBandId,
      revision: String(undo_revision),
    });
    // The reply carries error '0' when the restore succeeds, so the status alone is not what is
    // tested here.
    expect(body).toEqual({ error: '0' });
  };
  // Gives undefined when the warband is not in the owner's list or its entry has no step, so a
  // comparison with a number fails in both cases.
  const stepOf = async (userBandId: string) =>
    (
      (await call({ action: 'get_user_band_list' })).body as {
        user_bands: { user_band_id: string; step?: number }[];
      }
    ).user_bands.find((band) => band.user_band_id === userBandId)?.step;
  // Asks the service for the heroes as they now stand. After a restore the test takes ids from
  // here and not from the ones it collected when hiring.
  const heroIds = async (userBandId: string) =>
    (
      (await call({ action: 'get_campaign_step_3', user_band_id: userBandId })).body as {
        campaign_heroes: { user_hero_id: string }[];
      }
    ).campaign_heroes.map((hero) => hero.user_hero_id);

  /** The warband through its first battle, its sequence ended. */
  const afterOneBattle = async () => {
    const userBandId = await createBand(suite.service, suite.owner);
    const ids = [];
    // Hired one after another, because firstBattle reads the ids by position: prophet, mutant,
    // cultists, hounds.
    for (const recruit of WITH_HOUNDS) ids.push(await hire(suite.service, suite.owner, userBandId, recruit));
    await call({ action: 'start_campaign', user_band_id: userBandId, band_id: '1' });
    // The two numbers are the step to start from and the step to stop at. The first call plays
    // steps 0 to 6 with the scripted results and halts at 7; the second passes 7 and comes round
    // to step 1 of the next battle.
    await passStepsAs(suite.service, suite.owner, userBandId, 0, 7, firstBattle(ids));
    await passStepsAs(suite.service, suite.owner, userBandId, 7, 1);
    return { userBandId, ids };
  };

  it('tells each step of a battle from the log, in the reader’s language, with the notes', async () => {
    const { userBandId } = await afterOneBattle();
    expect(await battles(userBandId)).toEqual([FIRST_BATTLE_IN_ENGLISH]);
    const [spanish] = await battles(userBandId, 'es');
    expect(spanish!.steps.map((step) => step.title)).toEqual([
      'Opciones de reclutamiento',
      'Heridas graves',
      'Asignación de experiencia',
      'Avances por experiencia',
      'Exploración',
      'Venta de piedra wyrd',
      'Comercio',
    ]);
    expect(spanish!.steps[3]!.lines[0]).toBe('Hermano del Cráter: asciende desde 3 Cultistas');
    // The third line of the injuries is the mutant's. The pattern pins its death and the note on
    // the second injury, and leaves the Spanish name of that injury open.
    expect(spanish!.steps[1]!.lines[2]).toMatch(
      /: muere, .*: sin efecto, ya había muerto de una herida anterior$/,
    );
    const [catalan] = await battles(userBandId, 'ca');
    expect(catalan!.steps[5]!.lines).toEqual(['Corones: 245 → 300', 'Pedra wyrd venuda: 2 (3 → 1)']);
  });

  it('undoes the last step through the revision before it, again and again, and a step saved anew', async () => {
    const { userBandId } = await afterOneBattle();
    // Plays the second battle from step 1 up to step 6. Nobody gains experience, so there are no
    // advances to save, and Exploration is the last step in the history.
    await passStepsAs(suite.service, suite.owner, userBandId, 1, 6, {
      5: { shards_found: '2', crowns_found: '15', equipment: '[]' },
    });
    // Only the last step of the latest battle offers its undo.
    const offered = (await battles(userBandId)).flatMap((battle) =>
      battle.steps.filter((step) => step.undo_revision !== undefined).map((step) => step.title),
    );
    expect(offered).toEqual(['Exploration']);
    const entries = (await campaignLog(suite.service, userBandId)).length;

    // Takes back the exploration. The warband stands at step 5 again, and the 15 crowns are gone,
    // so the second battle both opens and closes at 300.
    await undo(userBandId);
    expect(await stepOf(userBandId)).toBe(5);
    const [, second] = await battles(userBandId);
    expect(second).toEqual({
      battle: 2,
      crowns_before: 300,
      crowns_after: 300,
      steps: [
        { title: 'Serious injuries', lines: ['Nothing changed.'] },
        {
          title: 'Allocate experience',
          lines: ['Nothing changed.'],
          undo_revision: expect.any(Number) as number,
        },
      ],
    });
    // The undo is a change of its own: one more entry in the log, none rewritten.
    expect((await campaignLog(suite.service, userBandId)).length).toBe(entries + 1);

    // Takes back the experience step as well, which shows that an undone warband still offers an
    // undo for the step before.
    await undo(userBandId);
    expect(await stepOf(userBandId)).toBe(3);
    expect((await battles(userBandId)).at(-1)!.steps.map((step) => step.title)).toEqual(['Serious injuries']);

    // Saved anew, the step stands, and its own undo goes back to before it.
    const [vask] = await heroIds(userBandId);
    // One box takes Vask from 24 to 25. That brings no advance, so the sequence goes from step 3
    // straight to 5 and the experience step is again the last one.
    await passStepsAs(suite.service, suite.owner, userBandId, 3, 5, {
      3: { heroes_exp: experienceGainsText({ [vask!]: { exp_inc: 1, exp_adv: 0 } }), henchmen_exp: '{}' },
    });
    const redone = (await battles(userBandId)).at(-1)!;
    expect(redone.steps.at(-1)).toEqual({
      title: 'Allocate experience',
      lines: ['Vask (Crater Prophet): experience 24 → 25'],
      undo_revision: expect.any(Number) as number,
    });
    await undo(userBandId);
    expect(await stepOf(userBandId)).toBe(3);

    // Back to recruiting, the warband has no battle that stands.
    const { body } = await call({
      action: 'restore_warband_revision',
      user_band_id: userBandId,
      revision: '1',
    });
    expect(body).toEqual({ error: '0' });
    expect(await battles(userBandId)).toEqual([]);
  });

  it('names the warriors of a warband brought back as they were, under the ids its log had then', async () => {
    const { userBandId } = await afterOneBattle();
    // Read before the deletion, because the warband comes back under an id taken from the
    // restore's reply. The comparison covers names, lines and the revision offered for undo, so
    // the restore must not show up as a step of its own.
    const before = await battles(userBandId);
    await call({ action: 'delete_user_band', user_band_id: userBandId });
    const { body } = await call({ action: 'get_deleted_warbands' });
    const [deleted] = ownerPageActions.get_deleted_warbands.reply.parse(body).deleted_warbands;
    const back = await call({
      action: 'restore_deleted_warband',
      deleted_warband_id: deleted!.deleted_warband_id,
    });
    const again = (back.body as { user_band_id: string }).user_band_id;
    expect(await battles(again)).toEqual(before);
  });

  it('lists the battles of each campaign of the caller’s, and no other warband’s history', async () => {
    const { userBandId } = await afterOneBattle();
    // This second warband never starts its campaign. It must be absent from the campaign list, not
    // listed with 0 battles, while asking for its history directly gives an empty list.
    const recruiting = await createBand(suite.service, suite.owner);
    const { body } = await call({ action: 'get_campaign_battles' });
    expect(ownerPageActions.get_campaign_battles.reply.parse(body).campaigns).toEqual([
      { user_band_id: userBandId, battles: 1 },
    ]);
    expect(await battles(recruiting)).toEqual([]);
    const stranger = await call({ action: 'get_battle_history', user_band_id: userBandId }, suite.stranger);
    expect(stranger.status).toBe(404);
    expect((await call({ action: 'get_campaign_battles' }, suite.stranger)).body).toEqual({ campaigns: [] });
    await call({ action: 'delete_user_band', user_band_id: userBandId });
    // After deletion the owner gets the out-of-date reply with the warband_deleted reason, where
    // the stranger got a 404 for the same warband while it still stood.
    expect(await call({ action: 'get_battle_history', user_band_id: userBandId })).toMatchObject(
      outOfDate('warband_deleted'),
    );
  });
});
