/*
 * Checks over the service's endpoints, on each database target, how saving step 1 of a campaign
 * turns a list of injuries into changes to a warband. A test brings a fresh warband to that step,
 * posts the heroes' injuries and the henchmen's deaths as JSON texts, then reads the outcome from
 * the control sheets, the campaign log or the raw rows. Ids come back in the order the warriors
 * were hired, so tests take Vask, the mutant and the groups by position. For refused saves, the
 * rows read before and after must be equal.
 */
import { describe, expect, it } from 'vitest';
import { campaignActions } from '../../protocol/campaign.ts';
import {
  experienceGainsText,
  henchmenInjuriesText,
  heroesInjuriesText,
  type ExperienceGains,
  type HeroInjuryEntry,
} from '../../rules/campaign/payloads.ts';
import { callAs, serviceWithOwners } from './accounts-fixture.ts';
import { outOfDate } from './warbands-fixture.ts';
import {
  campaignLog,
  CRATER_BAND,
  bandRows,
  passStepsAs,
  sheetsOf,
  startedAt,
  startedBand,
  WITH_HOUNDS,
} from './campaign-fixture.ts';
import { databaseTargets } from './harness.ts';

// The first warband type: Vask, its prophet, with a sword; a mutant with an extra arm; three cultists.

const injury = (user_hero_id: string, injury_id: string, option_id: string | 0 = 0): HeroInjuryEntry => ({
  user_hero_id,
  injury_id,
  option_id,
});

describe.each(databaseTargets())('serious injuries on $name', (target) => {
  // Signs up the accounts the tests share: an owner who makes the calls, and a stranger whose
  // warband supplies ids that the owner may not use.
  const suite = serviceWithOwners(target, 'Player');
  const call = (fields: Record<string, string>) => callAs(suite.service, suite.owner, fields);
  // Starting and passing step 0 leaves the warband waiting for its first injuries. Each test calls
  // this for a warband of its own, so injuries from one test cannot reach another.
  const atStepOne = (recruits = CRATER_BAND) => startedAt(suite.service, suite.owner, 1, { recruits });
  // Gives the reply back without checking its status, because the tests of refusals need the 400
  // and the field it names. A group's id appears in `henchmen` once for each warrior it loses.
  const saveInjuries = (userBandId: string, heroes: HeroInjuryEntry[], henchmen: string[] = []) =>
    call({
      action: 'save_campaign_step_1',
      user_band_id: userBandId,
      heroes_injuries: heroesInjuriesText(heroes),
      henchmen_injuries: henchmenInjuriesText(henchmen),
    });

  it('offers the injury table, the heroes and the groups, and the result of each injury', async () => {
    const { userBandId, ids } = await atStepOne();
    const step = campaignActions.get_campaign_step_1.reply.parse(
      (await call({ action: 'get_campaign_step_1', user_band_id: userBandId })).body,
    );
    expect(step.heroes_injuries).toHaveLength(20);
    expect(step.heroes_injuries[0]).toEqual({ injury_id: '1', min: '11', max: '15', name: 'Dead' });
    expect(step.campaign_heroes).toEqual([
      { user_hero_id: ids[0], name: 'Crater Prophet', hero_name: 'Vask' },
      { user_hero_id: ids[1], name: 'Mutant', hero_name: '' },
    ]);
    expect(step.campaign_henchmen).toEqual([
      { user_henchmen_id: ids[2], num: 3, name: 'Cultists', henchmen_name: '' },
    ]);
    // An injury that offers a choice lists its options, as 4 does with 1 and 2. One without a
    // choice, such as 3, leaves `options` out of the reply altogether, and an id the table lacks,
    // such as 21, answers 404.
    const result = async (injury_id: string) => await call({ action: 'get_injury_result', injury_id });
    const brokenArm = campaignActions.get_injury_result.reply.parse((await result('4')).body);
    expect(brokenArm.options?.map((option) => option.option_id)).toEqual(['1', '2']);
    expect(brokenArm.heroes_injuries).toEqual(step.heroes_injuries);
    expect((await result('3')).body.options).toBeUndefined();
    expect((await result('21')).status).toBe(404);
  });

  it('counts down the battles to miss, then records the injuries with their options and shows them on the sheets', async () => {
    const { userBandId, ids } = await atStepOne();
    const [vask, mutant] = ids as [string, string];
    // A broken arm in the battle before keeps the mutant out of two: the one just fought was the first.
    await passStepsAs(suite.service, suite.owner, userBandId, 1, 7, {
      1: { heroes_injuries: heroesInjuriesText([injury(mutant, '4', '2')]), henchmen_injuries: '[]' },
    });
    // Passing from 7 to 1 ends the first battle and reaches the injuries of the second. One of the
    // mutant's two missed battles is then behind it, which is why the sheet below still shows one
    // to miss.
    await passStepsAs(suite.service, suite.owner, userBandId, 7, 1);
    const saved = await saveInjuries(userBandId, [
      injury(vask, '3'),
      injury(vask, '5', '4'),
      injury(vask, '17', '7'),
      injury(vask, '20'),
    ]);
    expect(saved.body).toEqual({ step: 3 });
    const english = await sheetsOf(suite.service, suite.owner, userBandId);
    // Recruiting without the hounds leaves 280 of the 500 crowns, and the ransom takes 50 of them,
    // so 230 remain.
    expect(english.campaign_band.budget).toBe(280 - 50);
    const [prophet, absent] = english.campaign_heroes;
    // The prophet starts with 20 points, so 21 means this save gave him one. The shattered leg
    // costs him the next battle and takes his move from 4 to 3.
    expect(prophet).toMatchObject({ exp: 21, misses_next: '1', attr_m: '4', attr_m_mod: '3' });
    // The ransom paid and the lesson learnt are over: they leave nothing among the rules.
    expect(prophet!.special_rules.split('<br>').slice(-3)).toEqual([
      'Ember Sorcery: Ember dart',
      'Shattered leg',
      'Wild; must charge the closest foe in reach.',
    ]);
    expect(absent).toMatchObject({ exp: 0, misses_next: '1' });
    // In Spanish the same moves are given at 2.5 times their English figures: 4 becomes 10, and
    // the reduced 3 becomes 7.5.
    expect((await sheetsOf(suite.service, suite.owner, userBandId, 'es')).campaign_heroes[0]).toMatchObject({
      attr_m: '10',
      attr_m_mod: '7.5',
    });
  });

  it('offers a hero who missed the battle neither an injury nor experience, and takes none for it', async () => {
    const { userBandId, ids } = await atStepOne();
    const [vask, mutant] = ids as [string, string];
    // Steps 1 and 3 both list the heroes who can have a result, so one reader serves both and
    // keeps just the ids, in the order given.
    const heroesAt = async (step: 1 | 3) => {
      const { body } = await call({ action: `get_campaign_step_${step}`, user_band_id: userBandId });
      return (body as { campaign_heroes: { user_hero_id: string }[] }).campaign_heroes.map(
        (hero) => hero.user_hero_id,
      );
    };
    // A deep wound keeps Vask out of the next battle.
    await passStepsAs(suite.service, suite.owner, userBandId, 1, 7, {
      1: { heroes_injuries: heroesInjuriesText([injury(vask, '8')]), henchmen_injuries: '[]' },
    });
    await passStepsAs(suite.service, suite.owner, userBandId, 7, 1);
    expect(await heroesAt(1)).toEqual([mutant]);
    // Taken before the refused save, so that the comparison after it shows nothing was written for
    // the absent hero. The same step then accepts an injury for the mutant, which proves the
    // refusal left the warband at step 1.
    const before = await bandRows(suite.service, userBandId);
    const hurt = await saveInjuries(userBandId, [injury(vask, '7')]);
    expect([hurt.status, hurt.body.field]).toEqual([400, 'heroes_injuries']);
    expect(await bandRows(suite.service, userBandId)).toEqual(before);
    expect((await saveInjuries(userBandId, [injury(mutant, '7')])).body).toEqual({ step: 3 });
    expect(await heroesAt(3)).toEqual([mutant]);
    const gains = (gains: ExperienceGains) =>
      call({
        action: 'save_campaign_step_3',
        user_band_id: userBandId,
        heroes_exp: experienceGainsText(gains),
        henchmen_exp: '{}',
      });
    const gained = await gains({ [vask]: { exp_inc: 1, exp_adv: 0 } });
    expect([gained.status, gained.body.field]).toEqual([400, 'heroes_exp']);
    // With no advance gained by anyone, the service passes over step 4 and answers 5.
    expect((await gains({ [mutant]: { exp_inc: 1, exp_adv: 0 } })).body).toEqual({ step: 5 });
    // The battle after it Vask fights again.
    await passStepsAs(suite.service, suite.owner, userBandId, 5, 1);
    expect(await heroesAt(1)).toEqual([vask, mutant]);
  });

  it('takes a dead hero from the warband with its items, and its later injuries change nothing', async () => {
    const { userBandId, ids } = await atStepOne();
    const [vask, mutant] = ids as [string, string];
    // The order matters here: the entries are applied as listed. The first still finds Vask alive,
    // the second kills him, and the third meets a hero already dead, so it leaves a note in the
    // log instead of a change.
    const entries = [injury(vask, '7'), injury(vask, '1'), injury(vask, '13', '5'), injury(mutant, '12')];
    expect((await saveInjuries(userBandId, entries)).body).toEqual({ step: 3 });
    const sheets = await sheetsOf(suite.service, suite.owner, userBandId);
    // One element in the expected array also demands that a single hero is left. The sword went
    // with Vask, and his death returns no crowns: the budget stays at 280 while the size falls
    // from 5 to 4.
    expect(sheets.campaign_heroes).toMatchObject([{ user_hero_id: mutant, equipment: '' }]);
    expect(sheets.campaign_band).toMatchObject({ budget: 280, size: 4 });
    const entry = (await campaignLog(suite.service, userBandId)).at(-1)!;
    expect(entry).toMatchObject({
      action: 'save_campaign_step_1',
      step: 1,
      payload: { heroes_injuries: heroesInjuriesText(entries), henchmen_injuries: '[]' },
    });
    // The whole record goes into the log as `before`, sword included, so the removal can be
    // explained later. `arrayContaining` leaves room for the other changes of this save, such as
    // those of the injury before his death.
    expect(entry.changes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          table: 'user_heroes',
          before: expect.objectContaining({ id: Number(vask), name: 'Vask', cw1: 4 }) as object,
          after: null,
        }),
        { note: 'hero_died_earlier', user_hero_id: Number(vask), injury_id: 13 },
      ]),
    );
    // A trading list shown before the battle still names him: he is gone, not unknown.
    const edition = { action: 'get_campaign_hero', user_band_id: userBandId, hero_id: '101' };
    expect(await call({ ...edition, user_hero_id: vask })).toMatchObject(outOfDate('warrior_deleted'));
    expect(await call({ action: 'get_user_hero', user_hero_id: vask })).toMatchObject(
      outOfDate('warrior_deleted'),
    );
  });

  it('notes a ransom larger than the treasury and an eye lost with the aim at its least', async () => {
    const { userBandId, ids } = await atStepOne();
    const [vask, mutant] = ids as [string, string];
    // Five ransoms of 50 leave 30 of the 280; the mutant's aim of 3 goes to 1 and no further.
    const entries = [
      ...Array.from({ length: 6 }, () => injury(vask, '17', '7')),
      ...Array.from({ length: 3 }, () => injury(mutant, '7')),
    ];
    expect((await saveInjuries(userBandId, entries)).body).toEqual({ step: 3 });
    const sheets = await sheetsOf(suite.service, suite.owner, userBandId);
    expect(sheets.campaign_band.budget).toBe(0);
    expect(sheets.campaign_heroes[1]).toMatchObject({ attr_bs: '3', attr_bs_mod: '1' });
    const changes = (await campaignLog(suite.service, userBandId)).at(-1)!.changes;
    // Notes are mixed in with the changes, and results applied in full leave none. The sixth
    // ransom asks for 50 and finds 30, hence `said` -50 and `done` -30. The first two lost eyes
    // take the aim from 3 to 2 and to 1, and the third is noted.
    expect(changes.filter((change) => 'note' in change)).toEqual([
      { note: 'treasury_short', user_hero_id: Number(vask), injury_id: 17, said: -50, done: -30 },
      { note: 'at_least', user_hero_id: Number(mutant), injury_id: 7, value: 'attr_bs' },
    ]);
  });

  it('lowers a group for each death, and an emptied group leaves the warband', async () => {
    const { userBandId, ids } = await atStepOne(WITH_HOUNDS);
    const [, , cultists, hounds] = ids as [string, string, string, string];
    // The deaths of the two groups alternate, so each must be counted against its own group
    // wherever it stands in the list.
    expect((await saveInjuries(userBandId, [], [cultists, hounds, cultists, hounds])).body).toEqual({
      step: 3,
    });
    const sheets = await sheetsOf(suite.service, suite.owner, userBandId);
    expect(sheets.campaign_henchmen).toMatchObject([{ user_henchmen_id: cultists, num: 1 }]);
    // Three cultists less two leave one, and both hounds are gone: with Vask and the mutant that
    // makes 3.
    expect(sheets.campaign_band.size).toBe(3);
    const edition = { action: 'get_campaign_henchmen', user_band_id: userBandId, henchmen_id: '152' };
    expect(await call({ ...edition, user_henchmen_id: hounds })).toMatchObject(outOfDate('warrior_deleted'));
  });

  // The lists are built by functions because the ids exist only after the warbands are created
  // inside the test. `theirs` holds the ids of the stranger's warband, in the same order of
  // hiring.
  it.each<{
    case: string;
    heroes: (ids: string[], theirs: string[]) => HeroInjuryEntry[];
    henchmen?: (ids: string[], theirs: string[]) => string[];
    field: string;
  }>([
    {
      case: "an option that is not the injury's",
      // Injury 4 offers options 1 and 2, so 3 is outside its choice.
      heroes: ([vask]) => [injury(vask!, '4', '3')],
      field: 'heroes_injuries',
    },
    {
      case: 'no option where the injury offers some',
      // The helper fills in option 0 when none is given, which stands for no choice.
      heroes: ([vask]) => [injury(vask!, '4')],
      field: 'heroes_injuries',
    },
    {
      case: 'the multiple-injuries entry',
      heroes: ([vask]) => [injury(vask!, '2')],
      field: 'heroes_injuries',
    },
    { case: 'the full recovery', heroes: ([vask]) => [injury(vask!, '14')], field: 'heroes_injuries' },
    {
      case: "another user's hero",
      heroes: (_, [theirs]) => [injury(theirs!, '7')],
      field: 'heroes_injuries',
    },
    {
      case: 'seven injuries of one hero',
      heroes: ([vask]) => Array<HeroInjuryEntry>(7).fill(injury(vask!, '7')),
      field: 'heroes_injuries',
    },
    {
      case: 'more deaths than warriors',
      heroes: () => [],
      // Four deaths for a group of three cultists.
      henchmen: ([, , group]) => Array<string>(4).fill(group!),
      field: 'henchmen_injuries',
    },
    {
      case: "another user's group",
      heroes: () => [],
      henchmen: (_, [, , group]) => [group!],
      field: 'henchmen_injuries',
    },
  ])('refuses $case with 400 naming the field, and changes nothing', async (example) => {
    const { userBandId, ids } = await atStepOne();
    // The stranger's warriors really exist, so the cases using their ids test ownership and not
    // merely an unknown id.
    const { ids: theirs } = await startedBand(suite.service, suite.stranger);
    const before = await bandRows(suite.service, userBandId);
    const reply = await saveInjuries(
      userBandId,
      example.heroes(ids, theirs),
      example.henchmen?.(ids, theirs),
    );
    expect([reply.status, reply.body.field]).toEqual([400, example.field]);
    expect(await bandRows(suite.service, userBandId)).toEqual(before);
  });

  it('refuses a list that is not JSON, and a save at another step, changing nothing', async () => {
    const { userBandId } = await atStepOne();
    const before = await bandRows(suite.service, userBandId);
    const malformed = await call({
      action: 'save_campaign_step_1',
      user_band_id: userBandId,
      heroes_injuries: '[{',
      henchmen_injuries: '[]',
    });
    expect([malformed.status, malformed.body.field]).toEqual([400, 'heroes_injuries']);
    expect((await saveInjuries(userBandId, [])).body).toEqual({ step: 3 });
    const atStepThree = await bandRows(suite.service, userBandId);
    // The same save sent twice: the first moved the warband to step 3, so the second is out of
    // date, and its reply carries the step where the warband now stands.
    expect(await saveInjuries(userBandId, [])).toMatchObject(outOfDate('campaign_step_error', 3));
    expect(await bandRows(suite.service, userBandId)).toEqual(atStepThree);
    // The accepted save does show in these rows, so the equality just checked could have told a
    // change from none.
    expect(atStepThree).not.toEqual(before);
  });
});
