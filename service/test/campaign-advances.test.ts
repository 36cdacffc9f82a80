/*
 * Drives the experience step (3) and the advances step (4) of a campaign through the service.
 * Gains saved at step 3 decide which advances are due, and step 4 must then receive one row for
 * each of them. The helpers bring a new warband to either step, and the tests save rows and read
 * the outcome from the reply, the sheets, the log or the raw rows. Refusal tests compare the rows
 * before and after, to show that nothing was written. Two tests also export the warband and import
 * it again, so the results of advances must satisfy the import's rules.
 */
import { describe, expect, it } from 'vitest';
import { campaignActions } from '../../protocol/campaign.ts';
import { ownerPageActions } from '../../protocol/owner-page.ts';
import {
  experienceGainsText,
  henchmenAdvancesText,
  heroesAdvancesText,
  type ExperienceGain,
  type ExperienceGains,
  type HenchmenAdvanceEntry,
  type HeroAdvanceEntry,
} from '../../rules/campaign/payloads.ts';
import { callAs, serviceWithOwners } from './accounts-fixture.ts';
import {
  campaignLog,
  CRATER_BAND,
  bandRows,
  passStepsAs,
  sheetsOf,
  startedAt,
  startedBand,
  WITH_HOUNDS,
  type Recruit,
} from './campaign-fixture.ts';
import { databaseTargets } from './harness.ts';
import { exportedWarband } from './warband-file-fixture.ts';
import { createBand } from './warbands-fixture.ts';

// The first warband type: Vask, its prophet (20 experience, weapon skill 4), with a sword; a mutant
// with an extra arm; three cultists. Its crater hounds (152) gain no experience. Its hero types in
// file order: the prophet (the leader), the mutant (two at most), the brother (two at most).

const heroRow = (user_hero_id: string, roll_id: string, option_id = '0'): HeroAdvanceEntry => ({
  user_hero_id,
  roll_id,
  option_id,
});
/**
 * A group's row has no option, unlike a hero's, where '0' stands for no choice made.
 */
const groupRow = (user_henchmen_id: string, roll_id: string): HenchmenAdvanceEntry => ({
  user_henchmen_id,
  roll_id,
});

// Runs the suite once for each database target, with an owner who plays and a stranger whose
// heroes serve for the access checks.
describe.each(databaseTargets())('experience and advances on $name', (target) => {
  const suite = serviceWithOwners(target, 'Player');
  const call = (fields: Record<string, string>) => callAs(suite.service, suite.owner, fields);
  // Gives a warband standing at step 3, with its ids in the order of the recruits.
  const atExperience = (recruits = CRATER_BAND) => startedAt(suite.service, suite.owner, 3, { recruits });
  // Returns the raw reply without checking it, so that the same helper serves saves that succeed
  // and saves that are refused.
  const saveGains = (userBandId: string, heroes: ExperienceGains, henchmen: ExperienceGains = {}) =>
    call({
      action: 'save_campaign_step_3',
      user_band_id: userBandId,
      heroes_exp: experienceGainsText(heroes),
      henchmen_exp: experienceGainsText(henchmen),
    });
  const saveAdvances = (userBandId: string, heroes: HeroAdvanceEntry[], henchmen: HenchmenAdvanceEntry[]) =>
    call({
      action: 'save_campaign_step_4',
      user_band_id: userBandId,
      heroes_adv: heroesAdvancesText(heroes),
      henchmen_adv: henchmenAdvancesText(henchmen),
    });
  // The body is parsed against the protocol only on a 200; any other reply is handed back as it
  // came, so a test can look at its status.
  const roll = async (user_hero_id: string, roll_id: string, who = suite.owner) => {
    const { status, body } = await callAs(suite.service, who, {
      action: 'get_advance_roll',
      user_hero_id,
      roll_id,
    });
    return { status, body: status === 200 ? campaignActions.get_advance_roll.reply.parse(body) : body };
  };
  /**
   * A warband of the fixture brought to its advances by the gains of step 3: so many boxes for
   * the prophet from its 20, for the cultists from none.
   */
  const atAdvances = async (
    prophetGain: ExperienceGain,
    cultistsGain: ExperienceGain,
    recruits = CRATER_BAND,
  ) => {
    // The gains must bring at least one advance between them. With none due, saving step 3 leads
    // to step 5 and the warband would never stand at step 4.
    const band = await atExperience(recruits);
    const [vask, , cultists] = band.ids as [string, string, string];
    await passStepsAs(suite.service, suite.owner, band.userBandId, 3, 4, {
      3: {
        heroes_exp: experienceGainsText({ [vask]: prophetGain }),
        henchmen_exp: experienceGainsText({ [cultists]: cultistsGain }),
      },
    });
    return band;
  };
  /** Boxes 21 to 28 of the prophet: the advances of boxes 24 and 28. */
  const TWO_ADVANCES = { exp_inc: 8, exp_adv: 2 };
  /** Boxes 1 to 5 of the cultists: the advances of boxes 2 and 5. */
  const TO_BOX_FIVE = { exp_inc: 5, exp_adv: 2 };

  it('offers the experience held, and sends the sequence to step 4 only when an advance is due', async () => {
    const { userBandId, ids } = await atExperience(WITH_HOUNDS);
    const [vask, mutant, cultists, hounds] = ids as [string, string, string, string];
    expect(
      campaignActions.get_campaign_step_3.reply.parse(
        (await call({ action: 'get_campaign_step_3', user_band_id: userBandId })).body,
      ),
    ).toEqual({
      campaign_heroes: [
        { user_hero_id: vask, name: 'Crater Prophet', hero_name: 'Vask', exp: 20 },
        { user_hero_id: mutant, name: 'Mutant', hero_name: '', exp: 0 },
      ],
      campaign_henchmen: [
        { user_henchmen_id: cultists, num: 3, name: 'Cultists', henchmen_name: '', exp: 0, gains_exp: '1' },
        {
          user_henchmen_id: hounds,
          num: 2,
          name: 'Crater hounds',
          henchmen_name: '',
          exp: 0,
          gains_exp: '0',
        },
      ],
    });
    // Box 21 brings no advance; boxes 21 to 24 bring one.
    expect((await saveGains(userBandId, { [vask]: { exp_inc: 1, exp_adv: 0 } })).body).toEqual({ step: 5 });
    // A second warband is needed because the first has already left step 3. Here the prophet goes
    // from 20 to 24, which brings one advance, while the cultists' single box brings none; one
    // advance in the whole warband is enough for step 4.
    const { userBandId: other, ids: otherIds } = await atExperience();
    const gains = { [otherIds[0]!]: { exp_inc: 4, exp_adv: 1 } };
    expect((await saveGains(other, gains, { [otherIds[2]!]: { exp_inc: 1, exp_adv: 0 } })).body).toEqual({
      step: 4,
    });
    expect((await sheetsOf(suite.service, suite.owner, other)).campaign_heroes[0]!.exp).toBe(24);
    const step4 = campaignActions.get_campaign_step_4.reply.parse(
      (await call({ action: 'get_campaign_step_4', user_band_id: other })).body,
    );
    // Pairs of experience and advances due: the prophet has one to take, the mutant none.
    expect(step4.campaign_heroes.map((hero) => [hero.exp, hero.adv])).toEqual([
      [24, 1],
      [0, 0],
    ]);
    expect(step4.campaign_henchmen.map((group) => [group.exp, group.adv])).toEqual([[1, 0]]);
    expect(step4.heroes_adv[0]).toEqual({ roll_id: '1', min: '2', max: '5', name: 'New skill' });
    expect(step4.henchmen_adv.at(-1)).toMatchObject({ roll_id: '7', min: '10', max: '12' });
  });

  // Each case builds its gains from ids, because these exist only once the test has hired its
  // warriors. Where henchmen is left out, the group gains are empty.
  it.each<{
    case: string;
    heroes: (ids: string[]) => ExperienceGains;
    henchmen?: (ids: string[]) => ExperienceGains;
    field: string;
  }>([
    {
      case: 'an advance count the boxes do not give',
      // Four boxes bring the prophet to 24, where one advance is due, but the row claims 0.
      heroes: ([vask]) => ({ [vask!]: { exp_inc: 4, exp_adv: 0 } }),
      field: 'heroes_exp',
    },
    {
      case: 'a gain past box 90',
      // 20 + 71 is 91, one box past the end of a hero's track.
      heroes: ([vask]) => ({ [vask!]: { exp_inc: 71, exp_adv: 6 } }),
      field: 'heroes_exp',
    },
    {
      case: "another warband's hero",
      // Position 4 is the first hero of the other warband, after the four ids of this one. Both
      // warbands have the same owner, so owning the hero is not enough: it must belong to the
      // warband being saved.
      heroes: ([, , , , theirs]) => ({ [theirs!]: { exp_inc: 1, exp_adv: 0 } }),
      field: 'heroes_exp',
    },
    {
      case: 'a gain past box 14',
      heroes: () => ({}),
      // The cultists start from 0, so 15 boxes is one more than a group's track holds.
      henchmen: ([, , cultists]) => ({ [cultists!]: { exp_inc: 15, exp_adv: 4 } }),
      field: 'henchmen_exp',
    },
    {
      case: 'a gain of a group that gains none',
      heroes: () => ({}),
      // The hounds are the group that step 3 lists with gains_exp '0'; even one box is refused.
      henchmen: ([, , , hounds]) => ({ [hounds!]: { exp_inc: 1, exp_adv: 0 } }),
      field: 'henchmen_exp',
    },
  ])('refuses at step 3 $case with 400 naming the field, and changes nothing', async (example) => {
    const { userBandId, ids } = await atExperience(WITH_HOUNDS);
    const { ids: theirs } = await startedBand(suite.service, suite.owner);
    const before = await bandRows(suite.service, userBandId);
    // The heroes' callback sees the ids of both warbands, the henchmen's only those of this one.
    const reply = await saveGains(userBandId, example.heroes([...ids, ...theirs]), example.henchmen?.(ids));
    expect([reply.status, reply.body.field]).toEqual([400, example.field]);
    expect(await bandRows(suite.service, userBandId)).toEqual(before);
  });

  it("offers a hero's roll only what it may take, and answers 404 for a hero not the caller's", async () => {
    // A first battle brings four advances (boxes 24 to 36): a skill, and weapon skill up to the
    // prophet's most, 7; the next brings one more (box 41).
    const { userBandId, ids } = await atAdvances({ exp_inc: 16, exp_adv: 4 }, { exp_inc: 1, exp_adv: 0 });
    const first = ids[0]!;
    // Saves the four advances and plays on from step 4 round to step 3 of the next battle. The
    // three raises take weapon skill 4 → 5 → 6 → 7.
    await passStepsAs(suite.service, suite.owner, userBandId, 4, 3, {
      4: {
        heroes_adv: heroesAdvancesText([
          heroRow(first, '1', '101'),
          ...Array.from({ length: 3 }, () => heroRow(first, '3', '23')),
        ]),
        henchmen_adv: '[]',
      },
    });
    // From 36 the prophet gains 5 boxes to reach 41, so one advance is due and its rolls can be
    // asked for.
    await passStepsAs(suite.service, suite.owner, userBandId, 3, 4, {
      3: { heroes_exp: experienceGainsText({ [first]: { exp_inc: 5, exp_adv: 1 } }), henchmen_exp: '{}' },
    });
    const vask = ids[0]!;
    const skills = (await roll(vask, '1')).body as {
      skill_types: { name: string; skills: { skill_id: string }[] }[];
    };
    expect(skills.skill_types.map((type) => type.name)).toEqual(['Combat', 'Lore', 'Cunning']);
    // Skill 101 is missing because the prophet learnt it in the battle before.
    expect(skills.skill_types[0]!.skills.map((skill) => skill.skill_id)).toEqual(['102', '103', '104']);
    // Weapon skill 7 is the most a prophet may reach.
    expect((await roll(vask, '3')).body).toEqual({
      options: [{ option_id: '24', advance: '+1 Ballistic Skill' }],
    });
    expect((await roll(vask, '2')).body).toMatchObject({
      options: [{ option_id: '21' }, { option_id: '22' }],
    });
    // An unknown roll is a 400, a fault in the request, where a hero out of reach is a 404.
    expect((await roll(vask, '9')).status).toBe(400);
    const { ids: theirs } = await startedBand(suite.service, suite.stranger);
    const recruiting = await createBand(suite.service, suite.owner);
    // This hero belongs to the caller, but its warband is still recruiting and has no campaign.
    const { body: unstarted } = await call({
      action: 'save_user_hero',
      user_band_id: recruiting,
      user_hero_id: '0',
      hero_id: '101',
    });
    // A stranger's hero, the caller's own hero outside a campaign and an id that nobody has get
    // the same answer, so the reply doesn't tell them apart.
    for (const hero of [theirs[0]!, String(unstarted.user_hero_id), '999999'])
      expect((await roll(hero, '1')).status).toBe(404);
    const info = await call({ action: 'get_skill_info', skill_id: '102' });
    expect(info.body).toEqual({
      skill: { name: 'Sidestep', descrip: 'Avoids the first hit of each combat on a 5+.' },
    });
    expect((await call({ action: 'get_skill_info', skill_id: '999' })).status).toBe(404);
  });

  /** Boxes 21 to 36 of the prophet: four advances, enough to raise weapon skill from 4 to its most, 7. */
  const FOUR_ADVANCES = { exp_inc: 16, exp_adv: 4 };

  // In both cases each row could be taken on its own; only the rows above it make the last one
  // impossible. In the second, three raises take weapon skill from 4 to 7 and the fourth finds no
  // room.
  it.each([
    {
      case: 'one skill twice',
      gain: TWO_ADVANCES,
      rows: [
        ['1', '102'],
        ['1', '102'],
      ],
      row: '1',
    },
    {
      case: 'weapon skill past the most that the rows above reach',
      gain: FOUR_ADVANCES,
      rows: Array.from({ length: 4 }, () => ['3', '23']),
      row: '3',
    },
  ])(
    'refuses a save whose row asks for what the rows above took ($case), naming the row',
    async (example) => {
      const { userBandId, ids } = await atAdvances(example.gain, { exp_inc: 1, exp_adv: 0 });
      const vask = ids[0]!;
      const before = await bandRows(suite.service, userBandId);
      const rows = example.rows.map(([roll, option]) => heroRow(vask, roll!, option));
      // No group rows are sent, since the cultists' one box brings no advance.
      const { status, body } = await saveAdvances(userBandId, rows, []);
      // This refusal comes as a 200 with an error code, not as the 400 of a malformed save, and it
      // names the hero and the row. The row at fault is the last one sent, which counted from 0 is
      // 1 of two and 3 of four.
      expect([status, body]).toEqual([
        200,
        { error: '1', code: 'advance_row_error', user_hero_id: vask, row: example.row },
      ]);
      expect(await bandRows(suite.service, userBandId)).toEqual(before);
      // The code needs a text in each of the three languages, or a reader would get no
      // explanation.
      for (const lang of ['es', 'en', 'ca'])
        expect(suite.service.ctx.literals.texts(lang).advance_row_error).toBeTruthy();
    },
  );

  it('offers a row every choice of the roll, disabling those the rows above it took', async () => {
    const { ids } = await atAdvances(FOUR_ADVANCES, { exp_inc: 1, exp_adv: 0 });
    const vask = ids[0]!;
    // Sends the rows already filled in above as taken. Nothing has been saved yet, so the service
    // can know of those choices only from this field.
    const offer = async (roll_id: string, above: HeroAdvanceEntry[]) => {
      const { status, body } = await call({
        action: 'get_advance_roll',
        user_hero_id: vask,
        roll_id,
        taken: heroesAdvancesText(above),
      });
      expect(status).toBe(200);
      return campaignActions.get_advance_roll.reply.parse(body);
    };
    // Roll 6 offers skills as roll 1 does. Skill 102 is marked because a row above took it under
    // another roll, while the weapon skill raise disables none of the skills.
    const skills = await offer('6', [heroRow(vask, '1', '102'), heroRow(vask, '3', '23')]);
    expect(skills.skill_types![0]!.skills.map(({ skill_id, disabled }) => [skill_id, disabled])).toEqual([
      ['101', undefined],
      ['102', '1'],
      ['103', undefined],
      ['104', undefined],
    ]);
    // Three raises take weapon skill from 4 to 7; a row not chosen yet takes nothing.
    const raises = [...Array.from({ length: 3 }, () => heroRow(vask, '3', '23')), heroRow(vask, '2')];
    expect((await offer('3', raises)).options).toEqual([
      { option_id: '23', advance: '+1 Weapon Skill', disabled: '1' },
      { option_id: '24', advance: '+1 Ballistic Skill' },
    ]);
    // The rows above must be about the same hero. One for a different hero, even one of the same
    // owner, is refused and the field named is taken.
    const { ids: theirs } = await startedBand(suite.service, suite.owner);
    const mixed = await call({
      action: 'get_advance_roll',
      user_hero_id: vask,
      roll_id: '3',
      taken: heroesAdvancesText([heroRow(theirs[0]!, '3', '23')]),
    });
    expect([mixed.status, mixed.body.field]).toEqual([400, 'taken']);
  });

  it('adds skills, raises profiles and promotes a henchman, shows it on the sheets, and clears the advances due', async () => {
    // The cultists get a weapon here, so that the test can follow it: the promoted one must still
    // carry the spear as a hero.
    const { userBandId, ids } = await atAdvances(TWO_ADVANCES, TO_BOX_FIVE, [
      CRATER_BAND[0]!,
      CRATER_BAND[1]!,
      { henchmen_id: '151', num: '3', cw1: '5' },
    ]);
    const [vask, , cultists] = ids as [string, string, string];
    // Roll 4 raises the group's weapon skill and roll 7 promotes one of its members. As the raise
    // comes first, the new hero takes it along.
    const saved = await saveAdvances(
      userBandId,
      [heroRow(vask, '1', '102'), heroRow(vask, '3', '23')],
      [groupRow(cultists, '4'), groupRow(cultists, '7')],
    );
    expect(saved.body).toEqual({ step: 5 });
    const sheets = await sheetsOf(suite.service, suite.owner, userBandId);
    const [prophet, mutant, promoted] = sheets.campaign_heroes;
    // The profile keeps the starting value in attr_ws and shows the raised one in attr_ws_mod, so
    // an advance changes only the second.
    expect(prophet).toMatchObject({ attr_ws: '4', attr_ws_mod: '5' });
    expect(prophet!.special_rules).toContain('Sidestep');
    // The mutant had no advance, and the group's raise must not reach it.
    expect(mutant).toMatchObject({ attr_ws: '3', attr_ws_mod: '3' });
    // Past the mutants, who must carry a mutation, to the brothers, who may keep the spear.
    expect(promoted).toMatchObject({
      name: 'Crater Brother',
      exp: 5,
      attr_ws: '3',
      attr_ws_mod: '4',
      equipment: 'Spear',
    });
    // The group keeps its id and loses one member, 3 → 2. The warband's size stays at 5, because
    // the one who left is now counted among the heroes.
    expect(sheets.campaign_henchmen).toMatchObject([
      { user_henchmen_id: cultists, num: 2, attr_ws_mod: '4' },
    ]);
    expect(sheets.campaign_band.size).toBe(5);
    const step4 = campaignActions.get_campaign_step_4.reply.parse(
      (await call({ action: 'get_campaign_step_4', user_band_id: userBandId })).body,
    );
    // Three heroes and one group, with nothing left to take. The new brother comes with the
    // group's 5 experience but owes no advances for it.
    expect([...step4.campaign_heroes, ...step4.campaign_henchmen].map((warrior) => warrior.adv)).toEqual([
      0, 0, 0, 0,
    ]);
    // What the advances left keeps to the rules that a warband brought back must keep to.
    const warband_file = JSON.stringify(
      (await exportedWarband(suite.service, suite.owner, userBandId)).warband,
    );
    const { body: imported } = await call({ action: 'import_warband', warband_file, dev_lang: 'en' });
    // The reply must hold the new warband's id and no other key, so an import that answered with
    // an error would fail here.
    expect(Object.keys(ownerPageActions.import_warband.reply.parse(imported))).toEqual(['user_band_id']);
  });

  it.each([
    // The apprentice right after the master casts: the sellsword rises past it to the bodyguard.
    {
      kind: 'a caster right after its leader',
      band_id: '4',
      leader: '401',
      henchmen: '451',
      rises: 'Bodyguard',
    },
    // No watchman casts: the first type after the captain takes him.
    { kind: 'no caster', band_id: '2', leader: '201', henchmen: '251', rises: 'Sergeant' },
  ])('promotes a henchman of a warband with $kind to a type that wants no spell', async (band) => {
    const recruits: Recruit[] = [{ hero_id: band.leader }, { henchmen_id: band.henchmen, num: '3' }];
    const { userBandId, ids } = await startedBand(suite.service, suite.owner, recruits, band.band_id);
    const group = ids[1]!;
    // Plays from step 0 to step 5 with results for steps 3 and 4. The heroes gain nothing, so the
    // group's two advances at boxes 2 and 5 are the only ones due: one promotion, then a raise for
    // those who remain.
    await passStepsAs(suite.service, suite.owner, userBandId, 0, 5, {
      3: { heroes_exp: '{}', henchmen_exp: experienceGainsText({ [group]: TO_BOX_FIVE }) },
      4: {
        heroes_adv: '[]',
        henchmen_adv: henchmenAdvancesText([groupRow(group, '7'), groupRow(group, '1')]),
      },
    });
    const sheets = await sheetsOf(suite.service, suite.owner, userBandId);
    // The first hero is the leader and is cut off. Comparing the whole rest shows that one hero
    // joined, and of which type.
    expect(sheets.campaign_heroes.map((hero) => hero.name).slice(1)).toEqual([band.rises]);
    // What the promotion left is a warband a file may bring back.
    const warband_file = JSON.stringify(
      (await exportedWarband(suite.service, suite.owner, userBandId)).warband,
    );
    const { body: imported } = await call({ action: 'import_warband', warband_file, dev_lang: 'en' });
    expect(Object.keys(ownerPageActions.import_warband.reply.parse(imported))).toEqual(['user_band_id']);
  });

  it('notes a raise of a group that finds the value at its most', async () => {
    // The whole track of the cultists: four advances; their strength of 3 rises to 5 and no further.
    const { userBandId, ids } = await atAdvances({ exp_inc: 4, exp_adv: 1 }, { exp_inc: 14, exp_adv: 4 });
    const [vask, , cultists] = ids as [string, string, string];
    // Strength goes 3 → 4 → 5 with the first two rows and the third finds it at its most; the row
    // for roll 1 still raises initiative afterwards.
    const raises = [...Array.from({ length: 3 }, () => groupRow(cultists, '2')), groupRow(cultists, '1')];
    // A hero's raise past the most refuses the save, but a group's row carries no choice that
    // could be changed, so it is accepted without effect and the log gets a note.
    expect((await saveAdvances(userBandId, [heroRow(vask, '2', '22')], raises)).body).toEqual({ step: 5 });
    expect((await sheetsOf(suite.service, suite.owner, userBandId)).campaign_henchmen[0]).toMatchObject({
      attr_s: '3',
      attr_s_mod: '5',
      attr_i_mod: '4',
    });
    // The last entry of the log is the save of step 4 just made.
    const changes = (await campaignLog(suite.service, userBandId)).at(-1)!.changes;
    // The filter shows that there is one note and no more: the two raises that worked leave none.
    // Ids and rolls are numbers in the log, though the actions send them as text.
    expect(changes.filter((change) => 'note' in change)).toEqual([
      { note: 'at_most', user_henchmen_id: Number(cultists), roll_id: 2, value: 'attr_s' },
    ]);
  });

  it('promotes nobody when no hero type has room, and the log says so', async () => {
    // Five cultists tick their whole track: four promotion rolls. The mutants are full; the first
    // two rolls fill the brothers, the other type than the leader; the last two find no room.
    const { userBandId, ids } = await atAdvances({ exp_inc: 4, exp_adv: 1 }, { exp_inc: 14, exp_adv: 4 }, [
      CRATER_BAND[0]!,
      CRATER_BAND[1]!,
      { henchmen_id: '151', num: '5' },
      CRATER_BAND[1]!,
    ]);
    const [vask, , cultists] = ids as [string, string, string];
    const promotions = Array.from({ length: 4 }, () => groupRow(cultists, '7'));
    expect((await saveAdvances(userBandId, [heroRow(vask, '2', '21')], promotions)).body).toEqual({
      step: 5,
    });
    const sheets = await sheetsOf(suite.service, suite.owner, userBandId);
    expect(sheets.campaign_heroes.map((hero) => hero.name)).toEqual([
      'Crater Prophet',
      'Mutant',
      'Mutant',
      'Crater Brother',
      'Crater Brother',
    ]);
    // Five cultists less the two who were promoted; the two rolls without effect cost no member.
    expect(sheets.campaign_henchmen).toMatchObject([{ num: 3 }]);
    // Looks for the note among the other changes of the entry, without counting how often it
    // occurs.
    expect((await campaignLog(suite.service, userBandId)).at(-1)!.changes).toContainEqual({
      note: 'no_room',
      user_henchmen_id: Number(cultists),
      roll_id: 7,
    });
  });

  // The prophet has two advances due and the cultists one. Each case breaks one thing and leaves
  // the rest acceptable, so that the field named in the reply can come only from that fault.
  it.each<{
    case: string;
    heroes: (ids: string[]) => HeroAdvanceEntry[];
    henchmen?: (ids: string[]) => HenchmenAdvanceEntry[];
    field: string;
  }>([
    {
      case: 'a row fewer than the advances due',
      heroes: ([vask]) => [heroRow(vask!, '2', '21')],
      field: 'heroes_adv',
    },
    {
      case: 'a skill not offered',
      // Skill 401 is not among those that the prophet's roll offers; the second row is a valid
      // one.
      heroes: ([vask]) => [heroRow(vask!, '1', '401'), heroRow(vask!, '2', '21')],
      field: 'heroes_adv',
    },
    {
      case: 'no choice where the roll offers some',
      // The first row keeps the default option '0', no choice, though roll 1 has skills to choose
      // from.
      heroes: ([vask]) => [heroRow(vask!, '1'), heroRow(vask!, '2', '21')],
      field: 'heroes_adv',
    },
    {
      case: "an option that is not the roll's",
      // Option 23 is the weapon skill raise of roll 3, while roll 2 offers 21 and 22.
      heroes: ([vask]) => [heroRow(vask!, '2', '23'), heroRow(vask!, '2', '21')],
      field: 'heroes_adv',
    },
    {
      case: "another warband's hero",
      // Position 3 is the first hero of the other warband, as this one has three ids. The
      // prophet's own two rows are complete, so the extra row is the only fault.
      heroes: ([vask, , , theirs]) => [
        heroRow(vask!, '2', '21'),
        heroRow(vask!, '2', '21'),
        heroRow(theirs!, '2', '21'),
      ],
      field: 'heroes_adv',
    },
    {
      case: 'a group row missing',
      // The heroes' rows are complete, and the empty list leaves out the one advance due to the
      // cultists.
      heroes: ([vask]) => [heroRow(vask!, '2', '21'), heroRow(vask!, '2', '21')],
      henchmen: () => [],
      field: 'henchmen_adv',
    },
  ])('refuses at step 4 $case with 400 naming the field, and changes nothing', async (example) => {
    const { userBandId, ids } = await atAdvances(TWO_ADVANCES, { exp_inc: 2, exp_adv: 1 });
    const { ids: theirs } = await startedBand(suite.service, suite.owner);
    const before = await bandRows(suite.service, userBandId);
    const all = [...ids, ...theirs];
    // A case without its own henchmen sends the one row that the cultists owe, which keeps
    // henchmen_adv valid while heroes_adv is tested.
    const reply = await saveAdvances(
      userBandId,
      example.heroes(all),
      example.henchmen?.(all) ?? [groupRow(ids[2]!, '1')],
    );
    expect([reply.status, reply.body.field]).toEqual([400, example.field]);
    expect(await bandRows(suite.service, userBandId)).toEqual(before);
  });
});
