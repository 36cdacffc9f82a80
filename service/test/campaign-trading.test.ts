/*
 * Drives steps 5 to 7 of the campaign sequence through the endpoint, on each database target: the
 * finds an exploration may report, the sale of shards, and the reads that trading needs. The tests
 * start warbands of their own and bring them to the step under test by saving the steps before it,
 * so that they share the service and its two users but no warband. An accepted save is checked in
 * its reply and then in the sheets or the campaign log. A refused one is checked by its status and
 * by comparing the warband's rows before and after.
 */
import { describe, expect, it } from 'vitest';
import { campaignActions } from '../../protocol/campaign.ts';
import { campaignEditionActions } from '../../protocol/campaign-editions.ts';
import { foundEquipmentText, heroesInjuriesText } from '../../rules/campaign/payloads.ts';
import { callAs, serviceWithOwners, type SignedIn } from './accounts-fixture.ts';
import { bandRows, campaignLog, passStepsAs, startedAt, startedBand } from './campaign-fixture.ts';
import { databaseTargets } from './harness.ts';
import { createBand, outOfDate } from './warbands-fixture.ts';

// The warband of the fixture: its prophet (101) and mutant (3), and three cultists (151), five
// warriors. The cult's list offers the sword (4) and the lantern (61), but not the healing herbs (62).

describe.each(databaseTargets())('exploration, selling wyrdstone and trading on $name', (target) => {
  // Gives one running service with two signed-in users. The owner makes the calls under test, and
  // the stranger owns the warbands that the owner must not reach.
  const suite = serviceWithOwners(target, 'Explorer');
  const call = (who: SignedIn, fields: Record<string, string>) => callAs(suite.service, who, fields);
  // Makes the step 5 entry of the results that bring a warband past exploration, from pairs of
  // equipment id and quantity. Crowns stay at 0, so a test that uses it still has the 280 crowns
  // of the start in its treasury.
  const finding = (shards_found: string, equipment: [string, string][]) => ({
    5: {
      shards_found,
      crowns_found: '0',
      equipment: foundEquipmentText(equipment.map(([equipment_id, num]) => ({ equipment_id, num }))),
    },
  });
  // The given fields are spread last, over a find of nothing. A test row that overrides one field
  // therefore sends just one wrong value, and the 400 can only be about that field.
  const explore = (userBandId: string, fields: Record<string, string>) =>
    call(suite.owner, {
      action: 'save_campaign_step_5',
      user_band_id: userBandId,
      shards_found: '0',
      crowns_found: '0',
      equipment: '[]',
      ...fields,
    });
  // The profit is sent along with the shards, as a player's screen would send it, so a test can
  // offer a price that the service must turn down.
  const sell = (userBandId: string, shards_sell: string, profit: string) =>
    call(suite.owner, { action: 'save_campaign_step_6', user_band_id: userBandId, shards_sell, profit });
  // Reads a hero as the trading screen does: `hero_id` is the type and `user_hero_id` the hired
  // hero, or '0' for one not hired yet. Parsing with the protocol's schema makes a reply of the
  // wrong shape fail here, before any value is compared.
  const heroRecord = async (userBandId: string, hero_id: string, user_hero_id: string) => {
    const { status, body } = await call(suite.owner, {
      action: 'get_campaign_hero',
      user_band_id: userBandId,
      hero_id,
      user_hero_id,
      dev_lang: 'en',
    });
    expect(status).toBe(200);
    return campaignEditionActions.get_campaign_hero.reply.parse(body).hero;
  };

  // Some rows sit just past a limit whose last good value the next test saves: 16 shards fail here
  // where 15 pass there, and 6 pieces fail where 5 pass.
  it.each<{ case: string; field: string; fields: Record<string, string> }>([
    { case: 'more shards than an exploration finds', field: 'shards_found', fields: { shards_found: '16' } },
    { case: 'shards below none', field: 'shards_found', fields: { shards_found: '-1' } },
    { case: 'more crowns than an exploration finds', field: 'crowns_found', fields: { crowns_found: '201' } },
    { case: 'a fraction of a crown', field: 'crowns_found', fields: { crowns_found: '2.5' } },
    {
      case: 'more pieces than the quantity list offers',
      field: 'equipment',
      fields: { equipment: '[{"equipment_id":"4","num":"6"}]' },
    },
    {
      case: 'a piece exploring cannot turn up',
      field: 'equipment',
      fields: { equipment: '[{"equipment_id":"85","num":"1"}]' },
    },
    {
      case: 'a piece that does not exist',
      field: 'equipment',
      fields: { equipment: '[{"equipment_id":"999999","num":"1"}]' },
    },
    { case: 'a list that is not JSON', field: 'equipment', fields: { equipment: '[{' } },
  ])('refuses $case at step 5 with 400 naming the field, and changes nothing', async ({ field, fields }) => {
    // Each row gets a new warband already at step 5. At any other step the save would be refused
    // as out of date, and the field would never be looked at.
    const { userBandId } = await startedAt(suite.service, suite.owner, 5);
    const before = await bandRows(suite.service, userBandId);
    const { status, body } = await explore(userBandId, fields);
    expect([status, body.field]).toEqual([400, field]);
    // A find is stored in several places, so all the warband's rows are compared: a refused piece
    // of equipment must not leave shards or crowns behind.
    expect(await bandRows(suite.service, userBandId)).toEqual(before);
  });

  // Follows one store over two battles. Swords come as 2 and 1 in the first save and 5 in the
  // second, which must end as one entry of 8.
  it('adds what was found once, counting the store together over two finds of the same piece', async () => {
    const { userBandId } = await startedAt(suite.service, suite.owner, 5);
    // The same piece is listed twice on purpose: the two entries must be added up, not written one
    // over the other. The log keeps the text as it was sent, with both entries.
    const found = '[{"equipment_id":"4","num":"2"},{"equipment_id":"4","num":"1"}]';
    const first = await explore(userBandId, { shards_found: '3', crowns_found: '40', equipment: found });
    expect(first.body).toEqual({ step: 6 });
    expect((await campaignLog(suite.service, userBandId)).at(-1)).toMatchObject({
      action: 'save_campaign_step_5',
      step: 5,
      payload: { shards_found: '3', crowns_found: '40', equipment: found },
    });

    // The next battle's finds, saved from two devices at once: they count once.
    await passStepsAs(suite.service, suite.owner, userBandId, 6, 5);
    // Sends 15 shards and no crowns, so after this save the warband must hold 3 + 15 = 18 shards
    // while its crowns stay at 280 + 40.
    const second = '[{"equipment_id":"61","num":"1"},{"equipment_id":"4","num":"5"}]';
    const replies = await Promise.all(
      [1, 2].map(() => explore(userBandId, { shards_found: '15', equipment: second })),
    );
    // Either request may win, so the order of the replies is left open. One moves the warband to
    // step 6, and the other is told that the step is already 6.
    expect(replies.map((reply) => reply.body)).toEqual(
      expect.arrayContaining([{ step: 6 }, outOfDate('campaign_step_error', 6).body]),
    );
    const { body } = await call(suite.owner, {
      action: 'get_campaign_control_sheets',
      user_band_id: userBandId,
      dev_lang: 'en',
    });
    // The list of equipment must match in length too, so a second entry for swords would fail. Had
    // both saves counted, there would be 13 swords, 2 lanterns and 33 shards.
    expect(campaignActions.get_campaign_control_sheets.reply.parse(body)).toMatchObject({
      campaign_band: { budget: 280 + 40, shards: 18 },
      band_equipment: [
        { name: 'Sword', num: 8 },
        { name: 'Lantern', num: 1 },
      ],
    });
  });

  // The read at step 6 gives the shards and the size that the price depends on, and the save must
  // agree with that price exactly.
  it('sells wyrdstone at the price worked out from the size it answers, refusing any other sale', async () => {
    const { userBandId } = await startedAt(suite.service, suite.owner, 6, { results: finding('5', []) });
    const { body } = await call(suite.owner, { action: 'get_campaign_step_6', user_band_id: userBandId });
    // The size counts warriors, not entries of the roster: two heroes and a group of three make 5.
    expect(body).toEqual({ user_band: { shards: 5, size: 5 } });
    const before = await bandRows(suite.service, userBandId);
    // The first sale offers one shard more than the 5 held. The others offer shards the warband
    // has, at a wrong price, so the field named moves from `shards_sell` to `profit`. A refusal
    // leaves the warband at step 6, which lets all three run on the same one.
    for (const [shards, profit, field] of [
      ['6', '110', 'shards_sell'],
      ['5', '110', 'profit'],
      ['1', '0', 'profit'],
    ] as const) {
      const refused = await sell(userBandId, shards, profit);
      expect([refused.status, refused.body.field]).toEqual([400, field]);
    }
    expect(await bandRows(suite.service, userBandId)).toEqual(before);

    // Five shards sold by a warband of five fetch 100 crowns.
    expect((await sell(userBandId, '5', '100')).body).toEqual({ step: 7 });
    const { changes } = (await campaignLog(suite.service, userBandId)).at(-1)!;
    // The sale must show as two changes in one log entry: the shards go from 5 to 0 and the
    // treasury from 280 to 280 + 100 = 380.
    expect(changes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ table: 'campaigns', field: 'shards', before: 5, after: 0 }),
        expect.objectContaining({ table: 'user_bands', field: 'treasury', before: 280, after: 380 }),
      ]),
    );
  });

  // Two healing herbs are found on the way, so that the store in the reply has something to list.
  it('lists at step 7 the types, the warriors with their experience and the store', async () => {
    const { userBandId, ids } = await startedAt(suite.service, suite.owner, 7, {
      results: finding('0', [['62', '2']]),
    });
    const { status, body } = await call(suite.owner, {
      action: 'get_campaign_step_7',
      user_band_id: userBandId,
      dev_lang: 'en',
    });
    expect(status).toBe(200);
    const reply = campaignActions.get_campaign_step_7.reply.parse(body);
    // Only the first two hero types are compared. `num` is how many the warband has and `max` how
    // many it may have, so the prophet is at its limit while a second mutant could still join.
    expect(reply.band_heroes.slice(0, 2)).toEqual([
      { hero_id: '101', name: 'Crater Prophet', cost: 70, num: 1, max: 1 },
      { hero_id: '3', name: 'Mutant', cost: 25, num: 1, max: 2 },
    ]);
    // For henchmen `num` counts the members, so the one group of cultists gives 3.
    expect(reply.band_henchmen[0]).toMatchObject({ henchmen_id: '151', num: 3 });
    expect(reply).toMatchObject({
      user_heroes: [
        // The spell step 0 gave the prophet goes with what it carries.
        {
          user_hero_id: ids[0],
          name: 'Crater Prophet',
          hero_name: 'Vask',
          equipment: 'Sword; Ember Sorcery: Ember dart',
          exp: 20,
        },
        { user_hero_id: ids[1], name: 'Mutant', hero_name: '', equipment: 'Extra arm', exp: 0 },
      ],
      user_henchmen: [{ user_henchmen_id: ids[2], num: 3, name: 'Cultists', henchmen_name: '', exp: 0 }],
      full_heroes: '0',
      full_henchmen: '0',
      band_equipment: [{ name: 'Healing herbs', num: 2 }],
    });
  });

  it('splits a campaign hero’s equipment into what may be bought and what the store holds for it', async () => {
    // Vask limps on a shattered leg; the warband finds two swords, a lantern and healing herbs.
    const { userBandId, ids } = await startedBand(suite.service, suite.owner);
    // The two results are merged by step number: 1 from the literal and 5 from `finding`. The
    // steps not listed are saved as if nothing had happened.
    await passStepsAs(suite.service, suite.owner, userBandId, 0, 7, {
      1: {
        heroes_injuries: heroesInjuriesText([{ user_hero_id: ids[0]!, injury_id: '3', option_id: 0 }]),
        henchmen_injuries: '[]',
      },
      ...finding('0', [
        ['4', '2'],
        ['61', '1'],
        ['62', '1'],
      ]),
    });

    const prophet = await heroRecord(userBandId, '101', ids[0]!);
    // `g` tells the two parts of the one list apart: '1' for what may be bought and '2' for what
    // the store holds.
    const offered = (g: string) =>
      prophet.equipment_list.filter((item) => item.g === g).map((item) => item.equipment_id);
    // The order is compared as well as the content. The sword and the lantern are here although
    // the store holds them too, and the herbs (62) are missing because the cult's list does not
    // offer them.
    expect(offered('1')).toEqual([
      '2',
      '1',
      '3',
      '4',
      '5',
      '8',
      '30',
      '34',
      '40',
      '50',
      '53',
      '55',
      '60',
      '61',
    ]);
    // The store holds the herbs as well, but a piece that the hero's list does not offer stays out
    // of this part too.
    expect(offered('2')).toEqual(['4', '61']);
    expect(prophet.equipment_list.find((item) => item.g === '2')).toMatchObject({ name: 'Sword', cost: 10 });
    // The leg takes a quarter of the movement in both units, 10 to 7.5 and 4 to 3. The unmodified
    // values stay in the reply beside the modified ones.
    expect(prophet).toMatchObject({
      attr_m: 10,
      attr_m_mod: 7.5,
      attr_m_in: 4,
      attr_m_in_mod: 3,
      attr_ws_mod: 4,
    });

    // A prophet not yet hired has no injuries, so its modified movement equals the plain one. This
    // shows that the loss above belongs to Vask and not to his type.
    const newcomer = await heroRecord(userBandId, '101', '0');
    expect(newcomer).toMatchObject({ attr_m_mod: 10, attr_m_in_mod: 4 });
    const { body } = await call(suite.owner, {
      action: 'get_campaign_henchmen',
      user_band_id: userBandId,
      henchmen_id: '151',
      user_henchmen_id: ids[2]!,
    });
    // The group sees the same store through its own list: sword and lantern, again without the
    // herbs.
    const { henchmen } = campaignEditionActions.get_campaign_henchmen.reply.parse(body);
    expect(henchmen.equipment_list.filter((item) => item.g === '2').map((item) => item.name)).toEqual([
      'Sword',
      'Lantern',
    ]);
  });

  // The rows are functions because the ids they need exist only once the test has started its
  // warband.
  it.each<(ids: string[]) => Record<string, string>>([
    () => ({ action: 'save_campaign_step_5', shards_found: '0', crowns_found: '0', equipment: '[]' }),
    () => ({ action: 'get_campaign_step_6' }),
    () => ({ action: 'save_campaign_step_6', shards_sell: '0', profit: '0' }),
    () => ({ action: 'get_campaign_step_7' }),
    (ids) => ({ action: 'get_campaign_hero', hero_id: '101', user_hero_id: ids[0]! }),
    (ids) => ({ action: 'get_campaign_henchmen', henchmen_id: '151', user_henchmen_id: ids[2]! }),
  ])('answers %s with 404 for a warband that is not the caller’s in its campaign', async (fields) => {
    // The stranger's warband stands at step 5, where the save of step 5 in the table would be
    // accepted from its owner. The 404 there can only come from who is asking.
    const theirs = await startedAt(suite.service, suite.stranger, 5);
    const recruiting = await createBand(suite.service, suite.owner);
    const before = await bandRows(suite.service, theirs.userBandId);
    // Someone else's warband, the caller's own before its start and an id that does not exist must
    // all get the same status, so the answer does not tell them apart.
    for (const userBandId of [theirs.userBandId, recruiting, '999999'])
      expect((await call(suite.owner, { ...fields(theirs.ids), user_band_id: userBandId })).status).toBe(404);
    expect(await bandRows(suite.service, theirs.userBandId)).toEqual(before);
  });

  // The status separates two cases. An id that has no place in this warband gives 404, while a
  // warrior of the warband asked for under the wrong type gives 400.
  it.each<{
    case: string;
    status: number;
    fields: (theirs: string[], own: string[]) => Record<string, string>;
  }>([
    {
      case: "another warband's hero",
      status: 404,
      fields: (theirs) => ({ action: 'get_campaign_hero', hero_id: '101', user_hero_id: theirs[0]! }),
    },
    {
      case: "another warband's group",
      status: 404,
      fields: (theirs) => ({
        action: 'get_campaign_henchmen',
        henchmen_id: '151',
        user_henchmen_id: theirs[2]!,
      }),
    },
    {
      case: 'a hero type of another warband type',
      status: 404,
      fields: () => ({ action: 'get_campaign_hero', hero_id: '401', user_hero_id: '0' }),
    },
    {
      case: 'a hero read as another type',
      status: 400,
      // The hero is the owner's own prophet, of type 101, asked for as type 102.
      fields: (_, own) => ({ action: 'get_campaign_hero', hero_id: '102', user_hero_id: own[0]! }),
    },
    {
      case: 'a group read as another type',
      status: 400,
      fields: (_, own) => ({
        action: 'get_campaign_henchmen',
        henchmen_id: '152',
        user_henchmen_id: own[2]!,
      }),
    },
  ])('refuses to show $case', async ({ status, fields }) => {
    const theirs = await startedBand(suite.service, suite.stranger);
    const own = await startedBand(suite.service, suite.owner);
    // The warband sent is the caller's own in every row, so it passes the check on the warband
    // itself and the refusal has to come from the hero or group ids.
    const { status: answered } = await call(suite.owner, {
      ...fields(theirs.ids, own.ids),
      user_band_id: own.userBandId,
    });
    expect(answered).toBe(status);
  });
});
