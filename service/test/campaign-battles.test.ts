import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { warbandActions } from '../../protocol/warbands.ts';
import {
  experienceGainsText,
  foundEquipmentText,
  henchmenAdvancesText,
  henchmenInjuriesText,
  heroesAdvancesText,
  heroesInjuriesText,
} from '../../rules/campaign/payloads.ts';
import type { Row } from '../src/campaign/rows.ts';
import type { Change } from '../src/campaign/writer.ts';
import { callAs, fastHashing, signUpApart, type SignedIn } from './accounts-fixture.ts';
import { campaignLog, hire, passStepsAs, sheetsOf, WITH_HOUNDS } from './campaign-fixture.ts';
import { campaignRows, loggedChanges, replayFaults } from './campaign-replay.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';
import { createBand } from './warbands-fixture.ts';

// Two battles of a warband of the first type: Vask, its prophet (a sword), a mutant (an extra arm,
// 40 crowns), three cultists and two crater hounds, 250 crowns spent of 500.

describe.each(databaseTargets())('two battles of a campaign on $name', (target) => {
  let service: TestService;
  let owner: SignedIn;
  beforeAll(async () => {
    service = await startTestService(target, fastHashing);
    owner = await signUpApart(service, 'Veteran');
  });
  afterAll(() => service.close());

  it('adds up on the sheets and the list, and its log explains every value from before the start', async () => {
    const userBandId = await createBand(service, owner);
    const ids = [];
    for (const recruit of WITH_HOUNDS) ids.push(await hire(service, owner, userBandId, recruit));
    const [vask, mutant, cultists, hounds] = ids as [string, string, string, string];
    const recruited = await campaignRows(service.ctx.db, Number(userBandId));
    await callAs(service, owner, { action: 'start_campaign', user_band_id: userBandId, band_id: '1' });
    const hero = (user_hero_id: string, injury_id: string, option_id: string | 0 = 0) => ({
      user_hero_id,
      injury_id,
      option_id,
    });

    // The first battle: the mutant dies with its arm, Vask is ransomed for 50 crowns and a hound
    // dies. Vask reaches box 24 and takes weapon skill; the cultists reach box 5, take weapon
    // skill and see one of them made a brother, the mutants taking nobody without a mutation. The warband
    // finds 4 shards, 30 crowns, a sword and two lanterns, and sells 3 shards as five warriors.
    await passStepsAs(service, owner, userBandId, 0, 7, {
      1: {
        heroes_injuries: heroesInjuriesText([hero(mutant, '1'), hero(vask, '17', '7')]),
        henchmen_injuries: henchmenInjuriesText([hounds]),
      },
      3: {
        heroes_exp: experienceGainsText({ [vask]: { exp_inc: 4, exp_adv: 1 } }),
        henchmen_exp: experienceGainsText({ [cultists]: { exp_inc: 5, exp_adv: 2 } }),
      },
      4: {
        heroes_adv: heroesAdvancesText([{ user_hero_id: vask, roll_id: '3', option_id: '23' }]),
        henchmen_adv: henchmenAdvancesText([
          { user_henchmen_id: cultists, roll_id: '4' },
          { user_henchmen_id: cultists, roll_id: '7' },
        ]),
      },
      5: {
        shards_found: '4',
        crowns_found: '30',
        equipment: foundEquipmentText([
          { equipment_id: '4', num: '1' },
          { equipment_id: '61', num: '2' },
        ]),
      },
      6: { shards_sell: '3', profit: '70' },
    });
    const afterFirst = await sheetsOf(service, owner, userBandId);
    const promoted = afterFirst.campaign_heroes[1]!.user_hero_id;
    // The brother is worth what its cultist was: 5, and the 5 points.
    expect(afterFirst.campaign_band).toEqual({ budget: 300, shards: 1, size: 5, max: 15, rating: 59 });

    // The second: both cultists left die, the promoted brother limps on a shattered leg. Vask
    // reaches box 28 and a skill, the brother box 7 and strength; 2 shards and two swords more, and
    // all 3 shards sold as three warriors. The battle ends.
    await passStepsAs(service, owner, userBandId, 7, 1);
    await passStepsAs(service, owner, userBandId, 1, 7, {
      1: {
        heroes_injuries: heroesInjuriesText([hero(promoted, '3')]),
        henchmen_injuries: henchmenInjuriesText([cultists, cultists]),
      },
      3: {
        heroes_exp: experienceGainsText({
          [vask]: { exp_inc: 4, exp_adv: 1 },
          [promoted]: { exp_inc: 2, exp_adv: 1 },
        }),
        henchmen_exp: '{}',
      },
      4: {
        heroes_adv: heroesAdvancesText([
          { user_hero_id: vask, roll_id: '1', option_id: '101' },
          { user_hero_id: promoted, roll_id: '2', option_id: '21' },
        ]),
        henchmen_adv: '[]',
      },
      5: {
        shards_found: '2',
        crowns_found: '0',
        equipment: foundEquipmentText([{ equipment_id: '4', num: '2' }]),
      },
      6: { shards_sell: '3', profit: '75' },
    });
    await passStepsAs(service, owner, userBandId, 7, 1);

    const sheets = await sheetsOf(service, owner, userBandId);
    // Vask is worth 20 and the 8 points it gained, the brother a cultist's 5 and its 7, the hound 5.
    expect(sheets.campaign_band).toEqual({ budget: 375, shards: 0, size: 3, max: 15, rating: 45 });
    expect(sheets.band_equipment).toEqual([
      { name: 'Sword', num: 3 },
      { name: 'Lantern', num: 2 },
    ]);
    expect(sheets.campaign_heroes).toMatchObject([
      { user_hero_id: vask, exp: 28, misses_next: '0', attr_ws_mod: '5', equipment: 'Sword' },
      {
        user_hero_id: promoted,
        name: 'Crater Brother',
        exp: 7,
        misses_next: '1',
        attr_m: '4',
        attr_m_mod: '3',
        attr_ws: '3',
        attr_ws_mod: '4',
        attr_s_mod: '4',
      },
    ]);
    // The ransom paid is over, and leaves nothing among Vask's rules.
    expect(sheets.campaign_heroes[0]!.special_rules.split('<br>').slice(-2)).toEqual([
      'Ember Sorcery: Ember dart',
      'Sure strike',
    ]);
    expect(sheets.campaign_henchmen).toMatchObject([{ user_henchmen_id: hounds, num: 1, exp: 0 }]);
    const { body } = await callAs(service, owner, { action: 'get_user_band_list' });
    expect(
      warbandActions.get_user_band_list.reply
        .parse(body)
        .user_bands.find((band) => band.user_band_id === userBandId),
    ).toMatchObject({ step: 1, rating: 45 });

    const log = await campaignLog(service, userBandId);
    expect(log.map(({ action, battle }) => `${battle} ${action}`)).toEqual([
      '0 start_campaign',
      ...[0, 1, 3, 4, 5, 6, 7].map((step) => `1 save_campaign_step_${step}`),
      ...[1, 3, 4, 5, 6, 7].map((step) => `2 save_campaign_step_${step}`),
    ]);
    const valuesOf = (table: string, field: string) =>
      log.flatMap((entry) =>
        (entry.changes as unknown as Change[])
          .filter((change) => change.table === table && change.field === field)
          .map((change) => [entry.action, change.before, change.after]),
      );
    expect(valuesOf('user_bands', 'treasury')).toEqual([
      ['start_campaign', null, 250],
      ['save_campaign_step_1', 250, 200],
      ['save_campaign_step_5', 200, 230],
      ['save_campaign_step_6', 230, 300],
      ['save_campaign_step_6', 300, 375],
    ]);
    expect(valuesOf('campaigns', 'shards')).toEqual([
      ['save_campaign_step_5', 0, 4],
      ['save_campaign_step_6', 4, 1],
      ['save_campaign_step_5', 1, 3],
      ['save_campaign_step_6', 3, 0],
    ]);
    // The dead mutant and the emptied group leave with their whole records; the promoted hero comes.
    const whole = (table: string, gone: boolean) =>
      log.flatMap((entry) =>
        (entry.changes as unknown as Change[])
          .filter((change) => change.table === table && change.field === undefined)
          .filter((change) => (gone ? change.after === null : change.before === null))
          .map((change) => [entry.action, (gone ? change.before : change.after) as Row]),
      );
    expect(whole('user_heroes', true)).toEqual([
      ['save_campaign_step_1', expect.objectContaining({ id: Number(mutant), mu1: 85 })],
    ]);
    expect(whole('user_heroes', false)).toEqual([
      [
        'save_campaign_step_4',
        expect.objectContaining({ id: Number(promoted), hero_id: 102, experience: 5 }),
      ],
    ]);
    expect(whole('user_henchmen', true)).toEqual([
      ['save_campaign_step_1', expect.objectContaining({ id: Number(cultists), num: 2 })],
    ]);

    // Replaying the log on the rows from before the start gives every row as it stands.
    const id = Number(userBandId);
    const now = await campaignRows(service.ctx.db, id);
    expect(replayFaults(recruited, await loggedChanges(service.ctx.db, id), now)).toEqual([]);
  });
});
