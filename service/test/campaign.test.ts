/*
 * Checks the campaign as a player meets it, on each database target: its start, what the start
 * locks, the order of the steps, the first spell, the control sheets, the rating and deletion.
 * Tests mostly take a warband that has just started, at step 0, and move it on by saving steps
 * through the endpoint. Results are read back through the protocol's actions and the campaign log.
 * Where a call must be refused, the warband's rows are read before and after and have to be equal.
 */
import { describe, expect, it } from 'vitest';
import { campaignActions } from '../../protocol/campaign.ts';
import { ownerPageActions } from '../../protocol/owner-page.ts';
import { warbandActions } from '../../protocol/warbands.ts';
import {
  experienceGainsText,
  heroesAdvancesText,
  heroesInjuriesText,
} from '../../rules/campaign/payloads.ts';
import { callAs, serviceWithOwners, type SignedIn } from './accounts-fixture.ts';
import {
  bandRows,
  campaignLog,
  CRATER_BAND,
  hire,
  passStepsAs,
  sheetsOf,
  startedBand,
  type Recruit,
} from './campaign-fixture.ts';
import { databaseTargets } from './harness.ts';
import { createBand, outOfDate } from './warbands-fixture.ts';

// The first warband type: its prophet (101) casts from spell list 3 (spells 31 to 36). Type 4:
// its master (401) and up to two apprentices (402) cast from list 3; its automaton (452) gains no
// experience. Type 7: only its optional seer (702) casts.
const EMBER_CIRCLE: Recruit[] = [
  { hero_id: '401', hero_name: 'Orsa', spell_id: '31' },
  { hero_id: '402' },
  { henchmen_id: '451', num: '3' },
  { henchmen_id: '452', num: '1' },
];
/**
 * Leaves out the optional seer, so nobody here can cast: step 0 offers no spells and accepts only
 * '0'.
 */
const SEERLESS_COURT: Recruit[] = [{ hero_id: '701' }, { henchmen_id: '751', num: '3' }];

describe.each(databaseTargets())('the campaign on $name', (target) => {
  const suite = serviceWithOwners(target, 'Player');
  const call = (who: SignedIn, fields: Record<string, string>) => callAs(suite.service, who, fields);
  // Reads the control sheets as the owner. The language decides the names and also the unit of
  // movement, so tests that compare either one must pick it on purpose.
  const sheets = (userBandId: string, dev_lang = 'en') =>
    sheetsOf(suite.service, suite.owner, userBandId, dev_lang);
  // Finds one warband in the owner's list, which also holds the warbands of other tests. It gives
  // undefined when the warband is not listed, hence the `?.` where single values are taken from
  // it.
  const summary = async (userBandId: string) => {
    const { body } = await call(suite.owner, { action: 'get_user_band_list' });
    return warbandActions.get_user_band_list.reply
      .parse(body)
      .user_bands.find((band) => band.user_band_id === userBandId);
  };
  // Saves one step as the owner and hands back the whole reply, refused or not. The step is a
  // plain number, so a test can send one that is not the current step.
  const saveStep = (step: number, userBandId: string, fields: Record<string, string> = {}) =>
    call(suite.owner, { action: `save_campaign_step_${step}`, user_band_id: userBandId, ...fields });
  // Reads the hero by its own id, without the warband, and gives the stored spell id, where '0'
  // stands for no spell.
  const spellOf = async (userHeroId: string) =>
    (await call(suite.owner, { action: 'get_user_hero', user_hero_id: userHeroId })).body.user_hero as {
      spell_id: string;
    };
  // The snapshot behind each "changes nothing" check: the warband's own row as `band`, and lists
  // of the rows that belong to it.
  const everything = (userBandId: string) => bandRows(suite.service, userBandId);

  // The start is the first entry of the log, with battle 0 and no step, since it comes before the
  // sequence.
  it('starts a campaign with its state, and logs what the start changed', async () => {
    const { userBandId, ids } = await startedBand(suite.service, suite.owner);
    // The rating of 40 is 20 for the prophet, 5 for the mutant and 3 × 5 for the cultists. The
    // size of 5 counts the three cultists one by one.
    expect(await sheets(userBandId)).toMatchObject({
      campaign_band: { budget: 280, shards: 0, size: 5, max: 15, rating: 40 },
      band_equipment: [],
      campaign_heroes: [
        { user_hero_id: ids[0], name: 'Crater Prophet', hero_name: 'Vask', exp: 20, misses_next: '0' },
        { user_hero_id: ids[1], exp: 0, equipment: 'Extra arm' },
      ],
      campaign_henchmen: [{ user_henchmen_id: ids[2], num: 3, name: 'Cultists', exp: 0, gains_exp: '1' }],
    });
    expect(await summary(userBandId)).toMatchObject({ finished: '1', step: 0, rating: 40, budget: 280 });
    const [start, ...others] = await campaignLog(suite.service, userBandId);
    // Hiring happened before the start and must leave no entries, so the start stands alone in the
    // log.
    expect(others).toEqual([]);
    expect(start).toMatchObject({
      action: 'start_campaign',
      battle: 0,
      step: null,
      payload: { band_id: '1' },
    });
    // A changed field is logged with its key and its old and new value. A new row is logged whole
    // instead, with null before it, as for `campaigns`. Other changes may stand beside these, as
    // only the listed ones are required.
    expect(start!.changes).toEqual(
      expect.arrayContaining([
        { table: 'user_bands', key: { id: Number(userBandId) }, field: 'finished', before: 0, after: 1 },
        { table: 'user_bands', key: { id: Number(userBandId) }, field: 'treasury', before: null, after: 280 },
        { table: 'user_heroes', key: { id: Number(ids[0]) }, field: 'experience', before: 0, after: 20 },
        {
          table: 'campaigns',
          before: null,
          after: { user_band_id: Number(userBandId), shards: 0, battles: 0 },
        },
      ]),
    );
  });

  // These are the recruitment actions, which work on a roster that has not started yet. After the
  // start the same calls must all fail in the same way, whatever they would have changed.
  it.each<{ case: string; fields: (ids: string[]) => Record<string, string> }>([
    {
      case: 'hiring a hero for nothing',
      fields: () => ({ action: 'save_user_hero', user_hero_id: '0', hero_id: '102' }),
    },
    {
      case: 'changing a hero',
      fields: (ids) => ({ action: 'save_user_hero', user_hero_id: ids[1]!, hero_id: '3', mu1: '86' }),
    },
    { case: 'dismissing a hero', fields: (ids) => ({ action: 'delete_user_hero', user_hero_id: ids[1]! }) },
    {
      case: 'hiring a group',
      fields: () => ({ action: 'save_user_henchmen', user_henchmen_id: '0', henchmen_id: '151', num: '2' }),
    },
    {
      case: 'growing a group',
      fields: (ids) => ({
        action: 'save_user_henchmen',
        user_henchmen_id: ids[2]!,
        henchmen_id: '151',
        num: '4',
      }),
    },
    {
      case: 'dismissing a group',
      fields: (ids) => ({ action: 'delete_user_henchmen', user_henchmen_id: ids[2]! }),
    },
    {
      case: 'renaming the warband',
      fields: () => ({ action: 'save_user_band', band_id: '1', band_name: 'Renamed' }),
    },
    { case: 'validating it for a start', fields: () => ({ action: 'validate_user_band', band_id: '1' }) },
    { case: 'starting it again', fields: () => ({ action: 'start_campaign', band_id: '1' }) },
  ])(
    'refuses $case once the campaign has started as out of date, and changes nothing',
    async ({ fields }) => {
      const { userBandId, ids } = await startedBand(suite.service, suite.owner);
      const before = await everything(userBandId);
      // The warband's id goes to every action, including those that also name a hero or group, so
      // the rows only have to give what is special to them.
      const reply = await call(suite.owner, { user_band_id: userBandId, ...fields(ids) });
      // The expected reply is the one for a page gone stale: a screen opened before the start may
      // still offer these buttons.
      expect(reply).toMatchObject(outOfDate('campaign_started_error'));
      expect(await everything(userBandId)).toEqual(before);
    },
  );

  // The counterpart of the test above: the start closes the changes to the roster but must leave
  // the screens that show it working.
  it('keeps the reads of a warband in its campaign open', async () => {
    const { userBandId, ids } = await startedBand(suite.service, suite.owner);
    // The reads for a single hero or group send only that id, so the service has to find the
    // warband from it. The last read names both.
    const reads: Record<string, string>[] = [
      { action: 'get_user_band', user_band_id: userBandId },
      { action: 'get_user_hero', user_hero_id: ids[0]! },
      { action: 'get_user_henchmen', user_henchmen_id: ids[2]! },
      { action: 'get_henchmen', user_band_id: userBandId, henchmen_id: '151', user_henchmen_id: ids[2]! },
    ];
    for (const fields of reads) expect((await call(suite.owner, fields)).status).toBe(200);
  });

  it.each<Record<string, string>>([
    { action: 'get_campaign_control_sheets' },
    { action: 'get_campaign_step_0' },
    { action: 'save_campaign_step_0', spell_id: '31' },
    { action: 'save_campaign_step_7' },
  ])("answers $action with 404 for another user's warband and one still recruiting", async (fields) => {
    // The stranger's warband is at step 0 and its prophet awaits a spell, so the save of spell 31
    // would be accepted from its owner.
    const { userBandId: theirs } = await startedBand(suite.service, suite.stranger);
    const recruiting = await createBand(suite.service, suite.owner);
    const before = await everything(theirs);
    // All three must answer alike: another user's warband, the caller's own that has not started,
    // and an id that does not exist.
    for (const userBandId of [theirs, recruiting, '999999'])
      expect((await call(suite.owner, { ...fields, user_band_id: userBandId })).status).toBe(404);
    // Only the stranger's warband is compared, as it is the one that these saves could have moved
    // on.
    expect(await everything(theirs)).toEqual(before);
  });

  it('refuses a save for a step other than the current one, naming the step, and changes nothing', async () => {
    const { userBandId } = await startedBand(suite.service, suite.owner);
    const atStart = await everything(userBandId);
    // The reply carries the step where the warband really stands, here 0, so that a screen can go
    // there.
    expect(await saveStep(7, userBandId)).toMatchObject(outOfDate('campaign_step_error', 0));
    expect(await everything(userBandId)).toEqual(atStart);
    // One good save moves the warband to step 1, which makes the next save of step 0 a late one.
    expect((await saveStep(0, userBandId, { spell_id: '32' })).body).toEqual({ step: 1 });
    const atStepOne = await everything(userBandId);
    // A second try of a save whose reply was lost, or one from another device.
    expect(await saveStep(0, userBandId, { spell_id: '33' })).toMatchObject(
      outOfDate('campaign_step_error', 1),
    );
    // The late save asked for spell 33, so equal rows also prove that the spell is still the 32 of
    // the first save.
    expect(await everything(userBandId)).toEqual(atStepOne);
    // The message must exist in each of the three languages, since the player reads it as text.
    for (const lang of ['es', 'en', 'ca'])
      expect(suite.service.ctx.literals.texts(lang).campaign_step_error).toBeTruthy();
  });

  it('applies two saves of the same step at once only once', async () => {
    const { userBandId, ids } = await startedBand(suite.service, suite.owner);
    // The two saves ask for different spells, so that a mix of both would be visible. Both are
    // valid, and only the moment of arrival decides which one counts.
    const replies = await Promise.all([
      saveStep(0, userBandId, { spell_id: '32' }),
      saveStep(0, userBandId, { spell_id: '35' }),
    ]);
    expect(replies.map((reply) => reply.body)).toEqual(
      expect.arrayContaining([{ step: 1 }, outOfDate('campaign_step_error', 1).body]),
    );
    // The replies alone would not show a double write. The log must hold one save after the start,
    // not two.
    expect((await campaignLog(suite.service, userBandId)).map((entry) => entry.action)).toEqual([
      'start_campaign',
      'save_campaign_step_0',
    ]);
    // Either save may come first, so the test accepts both spells but no third value.
    expect(['32', '35']).toContain((await spellOf(ids[0]!)).spell_id);
  });

  // The first four rows use a warband whose prophet awaits a spell, so '0' is wrong there. The
  // last has no caster, and any spell but '0' is wrong.
  it.each<{ case: string; recruits: Recruit[]; band_id: string; spell_id: string }>([
    { case: 'no spell while a caster awaits one', recruits: CRATER_BAND, band_id: '1', spell_id: '0' },
    { case: "a spell of another warband's list", recruits: CRATER_BAND, band_id: '1', spell_id: '41' },
    { case: 'a spell that does not exist', recruits: CRATER_BAND, band_id: '1', spell_id: '999999' },
    { case: 'a spell that is not a number', recruits: CRATER_BAND, band_id: '1', spell_id: 'fire' },
    { case: 'a spell nobody could take', recruits: SEERLESS_COURT, band_id: '7', spell_id: '41' },
  ])('refuses $case at step 0 with 400 naming spell_id, and changes nothing', async (example) => {
    // Warband type and recruits go together: the hero types in `recruits` have to belong to the
    // type in `band_id`.
    const { userBandId } = await startedBand(suite.service, suite.owner, example.recruits, example.band_id);
    const before = await everything(userBandId);
    const { status, body } = await saveStep(0, userBandId, { spell_id: example.spell_id });
    expect([status, body.field]).toEqual([400, 'spell_id']);
    expect(await everything(userBandId)).toEqual(before);
  });

  // `spells` lists the spell each hero must end with, in order of hiring. With one caster that is
  // ['33', '0']: the prophet's choice, then the mutant with none.
  it.each<{
    case: string;
    recruits: Recruit[];
    band_id: string;
    offered: boolean;
    chosen: string;
    spells: string[];
  }>([
    {
      case: 'one caster',
      recruits: CRATER_BAND,
      band_id: '1',
      offered: true,
      chosen: '33',
      spells: ['33', '0'],
    },
    {
      case: 'no caster hired',
      recruits: SEERLESS_COURT,
      band_id: '7',
      offered: false,
      chosen: '0',
      spells: ['0'],
    },
    {
      case: 'two casters, the first given a spell at recruitment',
      recruits: EMBER_CIRCLE,
      band_id: '4',
      offered: true,
      chosen: '35',
      spells: ['31', '35'],
    },
  ])(
    'settles the initial spell of a warband with $case',
    async ({ recruits, band_id, offered, chosen, spells }) => {
      // In the last case the master already has spell 31 from its hiring, so the choice of 35 must
      // go to the apprentice and leave the master's alone.
      const { userBandId, ids } = await startedBand(suite.service, suite.owner, recruits, band_id);
      // Read twice, before and after the save. An offer holds a spell list, and an empty reply
      // means that nobody awaits a spell.
      const step0 = async () =>
        campaignActions.get_campaign_step_0.reply.parse(
          (await call(suite.owner, { action: 'get_campaign_step_0', user_band_id: userBandId })).body,
        );
      const offer = await step0();
      if (offered) {
        expect(offer.spell_list).toMatchObject({ name: 'Ember Sorcery' });
        // The spells come in the order of the die, one for each face, so a player can roll for the
        // spell.
        expect(offer.spell_list?.spells.map((spell) => spell.d6)).toEqual(['1', '2', '3', '4', '5', '6']);
      } else expect(offer).toEqual({});
      expect((await saveStep(0, userBandId, { spell_id: chosen })).body).toEqual({ step: 1 });
      // The ids follow the order of the recruits, heroes before groups. Cutting them to the length
      // of `spells` keeps group ids out of the hero reads.
      const heroIds = ids.slice(0, spells.length);
      expect(await Promise.all(heroIds.map(async (id) => (await spellOf(id)).spell_id))).toEqual(spells);
      // Once settled, the offer must be gone for good, also for the warband that had one.
      expect(await step0()).toEqual({});
      expect(await summary(userBandId)).toMatchObject({ step: 1 });
    },
  );

  it('shows in the control sheets what the campaign changed, in the reader’s units', async () => {
    const { userBandId, ids } = await startedBand(suite.service, suite.owner, EMBER_CIRCLE, '4');
    // Takes the first two of the four ids, the heroes of the circle; the two groups come after
    // them.
    const [master, apprentice] = ids as [string, string];
    const { ruleset } = suite.service.ctx;
    // The options are read from the ruleset, so the test does not fix their ids. The first costs
    // strength and the second costs battles, which gives the two heroes different outcomes of the
    // same injury.
    const brokenArm = ruleset.injury(4)!.options!;
    // The first skill of the first kind open to the master's type. Its name is needed again below,
    // where the sheet has to show it.
    const skill = ruleset.skillTypesFor(401, 'en')![0]!.skills[0]!;
    // The master limps on a shattered leg and its arm cost it strength; the apprentice's arm heals
    // for two battles. The master's four points reach box 24 and a skill; the warband finds swords
    // and a lantern.
    await passStepsAs(suite.service, suite.owner, userBandId, 0, 6, {
      1: {
        heroes_injuries: heroesInjuriesText([
          { user_hero_id: master, injury_id: '3', option_id: 0 },
          { user_hero_id: master, injury_id: '4', option_id: String(brokenArm[0]!.option_id) },
          { user_hero_id: apprentice, injury_id: '4', option_id: String(brokenArm[1]!.option_id) },
        ]),
        henchmen_injuries: '[]',
      },
      3: { heroes_exp: experienceGainsText({ [master]: { exp_inc: 4, exp_adv: 1 } }), henchmen_exp: '{}' },
      4: {
        heroes_adv: heroesAdvancesText([{ user_hero_id: master, roll_id: '1', option_id: skill.skill_id }]),
        henchmen_adv: '[]',
      },
      5: {
        shards_found: '0',
        crowns_found: '0',
        equipment: '[{"equipment_id":"4","num":"2"},{"equipment_id":"61","num":"1"}]',
      },
    });
    // Read at step 6, after injuries, experience, advances and finds are all saved, so one reply
    // has to show the sum of them.
    const english = await sheets(userBandId);
    // Compared as a whole, so no other field may appear. The budget comes to 215, and the rating
    // to 59 with the master's four new points in it. The size of 6 is two heroes, three sellswords
    // and the automaton.
    expect(english.campaign_band).toEqual({
      budget: 500 - 60 - 30 - 75 - 120,
      shards: 0,
      size: 6,
      max: 12,
      rating: 20 + 4 + 5 + 3 * 5 + 15,
    });
    expect(english.band_equipment).toEqual([
      { name: 'Sword', num: 2 },
      { name: 'Lantern', num: 1 },
    ]);
    const [masterSheet, apprenticeSheet] = english.campaign_heroes;
    // Plain and modified values stand side by side. The leg takes movement from 4 to 3 and the arm
    // takes strength from 3 to 2, while weapon skill, touched by neither, is the same in both.
    expect(masterSheet).toMatchObject({
      user_hero_id: master,
      misses_next: '1',
      attr_m: '4',
      attr_m_mod: '3',
      attr_s: '3',
      attr_s_mod: '2',
      attr_ws: '3',
      attr_ws_mod: '3',
    });
    // The order is part of the check: the rules of the type, then the spell, the skill and the
    // injuries. An injury with options also shows the text of the chosen one in brackets.
    expect(masterSheet!.special_rules.split('<br>')).toEqual([
      'Leader',
      'Sorcerer',
      'Ember Sorcery: Ember dart',
      skill.name,
      'Shattered leg',
      `Broken arm (${brokenArm[0]!.text.en})`,
    ]);
    // The apprentice has the same injury as the master but the other option: two battles missed
    // and strength still 3.
    expect(apprenticeSheet).toMatchObject({ misses_next: '2', attr_s: '3', attr_s_mod: '3' });
    // The automaton must be marked as gaining no experience, in contrast to the sellswords of the
    // same warband.
    expect(english.campaign_henchmen.map((group) => [group.name, group.gains_exp])).toEqual([
      ['Sellswords', '1'],
      ['Brass automaton', '0'],
    ]);
    // The same stored state in another language. Movement is now 10 and 7.5 where the English
    // sheet has 4 and 3, and the equipment names are translated.
    const spanish = await sheets(userBandId, 'es');
    expect(spanish.campaign_heroes[0]).toMatchObject({ attr_m: '10', attr_m_mod: '7.5' });
    expect(spanish.band_equipment[0]).toEqual({ name: 'Espada', num: 2 });
  });

  // Four injuries are saved at once, two that last and two that do not, and then the spell is
  // looked up in each of the places that show it.
  it('shows the spell of step 0 on the sheets, at trading and on the print page, and only lasting injuries', async () => {
    const { userBandId, ids } = await startedBand(suite.service, suite.owner);
    const vask = ids[0]!;
    // An eye lost and a fear overcome stay with Vask; a ransom paid and a lesson learnt are over.
    await passStepsAs(suite.service, suite.owner, userBandId, 0, 7, {
      0: { spell_id: '33' },
      1: {
        heroes_injuries: heroesInjuriesText(
          [
            ['7', 0],
            ['17', '7'],
            ['20', 0],
            ['16', 0],
          ].map(([injury_id, option_id]) => ({
            user_hero_id: vask,
            injury_id: String(injury_id),
            option_id: option_id as string | 0,
          })),
        ),
        henchmen_injuries: '[]',
      },
    });
    const [prophet] = (await sheets(userBandId)).campaign_heroes;
    // Injuries come last in the rules, after the spell. If a ransom or a lesson were listed behind
    // the lasting ones, these last three entries would be different.
    expect(prophet!.special_rules.split('<br>').slice(-3)).toEqual([
      'Ember Sorcery: Ash step',
      'Lost eye',
      'Hardened; immune to fear.',
    ]);
    // On the sheet the spell belongs to the special rules, so the equipment holds only the sword.
    // The reply for trading, checked next, joins both in one text.
    expect(prophet!.equipment).toBe('Sword');
    const { body } = await call(suite.owner, { action: 'get_campaign_step_7', user_band_id: userBandId });
    expect(campaignActions.get_campaign_step_7.reply.parse(body).user_heroes[0]!.equipment).toBe(
      'Sword; Ember Sorcery: Ash step',
    );
    // The share link is created by the owner, but the page is then fetched with a plain GET that
    // carries no sign-in, as a reader of the link would.
    const { share_path } = ownerPageActions.create_share_link.reply.parse(
      (await call(suite.owner, { action: 'create_share_link', user_band_id: userBandId })).body,
    );
    const page = await suite.service.app.inject({ method: 'GET', url: `/${share_path}` });
    // The page shows the number of the spell before its name: 33 is the third of spells 31 to 36.
    expect(page.body).toContain('3 - Ash step');
  });

  it('ends a sequence at step 7: the battle counts and the next one starts at step 1', async () => {
    const { userBandId } = await startedBand(suite.service, suite.owner);
    await passStepsAs(suite.service, suite.owner, userBandId, 0, 7);
    // The sequence goes back to 1 and not to 0, because the first spell is settled only once in a
    // campaign.
    expect((await saveStep(7, userBandId)).body).toEqual({ step: 1 });
    const end = (await campaignLog(suite.service, userBandId)).at(-1)!;
    // The entry has battle 1, where the entry of the start has 0. Step 7 sends no fields of its
    // own, so the payload is empty.
    expect(end).toMatchObject({ action: 'save_campaign_step_7', battle: 1, step: 7, payload: {} });
    // The step and the battle count must change in the same entry. If only one of them were saved,
    // the count would no longer fit the place in the sequence.
    expect(end.changes).toEqual(
      expect.arrayContaining([
        { table: 'user_bands', key: { id: Number(userBandId) }, field: 'step', before: 7, after: 1 },
        {
          table: 'campaigns',
          key: { user_band_id: Number(userBandId) },
          field: 'battles',
          before: 0,
          after: 1,
        },
      ]),
    );
    expect(await summary(userBandId)).toMatchObject({ step: 1 });
    // Sending step 7 again is refused, so a repeated request cannot count the battle twice.
    expect(await saveStep(7, userBandId)).toMatchObject(outOfDate('campaign_step_error', 1));
  });

  it('deletes a warband in its campaign with its state and its log', async () => {
    const { userBandId, ids } = await startedBand(suite.service, suite.owner);
    // A second warband of the same owner, which must come through the deletion of the first
    // unchanged.
    const { userBandId: kept } = await startedBand(suite.service, suite.owner);
    const vask = ids[0]!;
    // Leaves something of each kind behind: an injury, experience, a skill, shards and a sword.
    // Without them the check for leftover rows would pass with little to delete.
    await passStepsAs(suite.service, suite.owner, userBandId, 0, 6, {
      1: {
        heroes_injuries: heroesInjuriesText([{ user_hero_id: vask, injury_id: '3', option_id: 0 }]),
        henchmen_injuries: '[]',
      },
      3: { heroes_exp: experienceGainsText({ [vask]: { exp_inc: 4, exp_adv: 1 } }), henchmen_exp: '{}' },
      4: {
        heroes_adv: heroesAdvancesText([{ user_hero_id: vask, roll_id: '1', option_id: '101' }]),
        henchmen_adv: '[]',
      },
      5: { shards_found: '2', crowns_found: '0', equipment: '[{"equipment_id":"4","num":"1"}]' },
    });
    // Taken after the steps of the other warband, right before the deletion, so any difference
    // later must come from the deletion.
    const keptBefore = await everything(kept);
    expect(await call(suite.owner, { action: 'delete_user_band', user_band_id: userBandId })).toMatchObject({
      status: 200,
      body: {},
    });
    // The warband's own row is a single value and the rest are lists, so the two are checked
    // apart: the row must be undefined and the lists, joined together, empty.
    const { band, ...rows } = await everything(userBandId);
    expect(band).toBeUndefined();
    expect(Object.values(rows).flat()).toEqual([]);
    expect(await everything(kept)).toEqual(keptBefore);
  });

  it('rates a warband alike before and after its start, and adds the experience gained since', async () => {
    // Built by hand and not with `startedBand`, because the rating has to be read once before the
    // campaign starts.
    const userBandId = await createBand(suite.service, suite.owner);
    // The recruits are hired one after the other, so the prophet comes before the mutant in the
    // roster read below.
    for (const recruit of CRATER_BAND) await hire(suite.service, suite.owner, userBandId, recruit);
    // The rating in the warband's own record, which can be read before the start as well as after
    // it.
    const roster = async () =>
      warbandActions.get_user_band.reply.parse(
        (await call(suite.owner, { action: 'get_user_band', user_band_id: userBandId })).body,
      ).user_band.rating;
    // Reads the rating from the three places that show it. It needs a started campaign, since the
    // control sheets answer 404 before that, so the check before the start uses `roster` alone.
    const ratings = async () => [
      await roster(),
      (await summary(userBandId))?.rating,
      (await sheets(userBandId)).campaign_band.rating,
    ];
    // The prophet's type is worth 20 with its twenty points of starting experience; the mutant and each cultist 5.
    expect(await roster()).toBe(20 + 5 + 3 * 5);
    const { body } = await call(suite.owner, { action: 'get_user_band', user_band_id: userBandId });
    const { user_heroes, user_henchmen } = warbandActions.get_user_band.reply.parse(body);
    const [vask, mutant] = user_heroes.map((hero) => hero.user_hero_id) as [string, string];
    await call(suite.owner, { action: 'start_campaign', user_band_id: userBandId, band_id: '1' });
    // The start itself must not move the rating: the prophet's twenty starting points are already
    // part of its 20 and must not be added again.
    expect(await ratings()).toEqual([40, 40, 40]);
    // Three points for each hero, two for the cultists.
    await passStepsAs(suite.service, suite.owner, userBandId, 0, 4, {
      3: {
        heroes_exp: experienceGainsText({
          [vask]: { exp_inc: 3, exp_adv: 0 },
          [mutant]: { exp_inc: 3, exp_adv: 1 },
        }),
        henchmen_exp: experienceGainsText({
          [user_henchmen[0]!.user_henchmen_id]: { exp_inc: 2, exp_adv: 1 },
        }),
      },
    });
    // A group's points count for each member: 3 + 3 for the heroes and 3 × 2 for the cultists add
    // 12, which makes 52 in all three places.
    expect(await ratings()).toEqual([40 + 3 + 3 + 3 * 2, 40 + 12, 40 + 12]);
  });

  it('keeps the rating through a promotion, and counts every point the hero gains after it', async () => {
    const { userBandId, ids } = await startedBand(suite.service, suite.owner);
    const cultists = ids[2]!;
    // Checks that the list, the roster and the sheets agree before it gives the number, so each
    // use below tests all three at once.
    const rating = async () => {
      const listed = (await summary(userBandId))?.rating;
      const { body } = await call(suite.owner, { action: 'get_user_band', user_band_id: userBandId });
      const rostered = warbandActions.get_user_band.reply.parse(body).user_band.rating;
      const sheet = (await sheets(userBandId)).campaign_band.rating;
      expect([listed, rostered]).toEqual([sheet, sheet]);
      return sheet;
    };
    // Boxes 1 to 5 of the cultists bring two advances: each cultist is worth 5 and the 5 points.
    await passStepsAs(suite.service, suite.owner, userBandId, 0, 4, {
      3: { heroes_exp: '{}', henchmen_exp: experienceGainsText({ [cultists]: { exp_inc: 5, exp_adv: 2 } }) },
    });
    // Three cultists at 5 + 5 each, with the prophet and the mutant, make 20 + 5 + 30 = 55.
    expect(await rating()).toBe(20 + 5 + 3 * (5 + 5));
    // The brother a cultist becomes is worth 8 with the 8 points of experience its type starts with.
    await passStepsAs(suite.service, suite.owner, userBandId, 4, 5, {
      4: {
        heroes_adv: '[]',
        henchmen_adv: `[{"user_henchmen_id":"${cultists}","roll_id":"7"},{"user_henchmen_id":"${cultists}","roll_id":"1"}]`,
      },
    });
    // The new hero comes after the prophet and the mutant, so it is third. Its id is not known
    // before this read, and the next battle's saves need it.
    const promoted = (await sheets(userBandId)).campaign_heroes[2]!;
    // The hero keeps the 5 points that it earned as a cultist, and does not show the 8 of its new
    // type.
    expect([promoted.name, promoted.exp]).toEqual(['Crater Brother', 5]);
    // Two cultists are left at 10 each, so the brother must count for 10 as well to keep the total
    // at 55. Adding its 5 points to the full 8 of its type would give 13 and a total of 58.
    expect(await rating()).toBe(20 + 5 + 3 * (5 + 5));
    // Finishes this battle first, through steps 5, 6 and 7. The way to step 5 of the next one is a
    // call of its own, because its results belong to the new battle.
    await passStepsAs(suite.service, suite.owner, userBandId, 5, 1);
    await passStepsAs(suite.service, suite.owner, userBandId, 1, 5, {
      3: {
        heroes_exp: experienceGainsText({ [promoted.user_hero_id]: { exp_inc: 1, exp_adv: 1 } }),
        henchmen_exp: '{}',
      },
      4: {
        heroes_adv: heroesAdvancesText([
          { user_hero_id: promoted.user_hero_id, roll_id: '2', option_id: '21' },
        ]),
        henchmen_adv: '[]',
      },
    });
    // The one point gained since the promotion counts in full: 55 + 1 = 56. It must not be
    // swallowed by the gap between the hero's 5 points and the 8 that its type starts with.
    expect(await rating()).toBe(20 + 5 + 3 * (5 + 5) + 1);
  });
});
