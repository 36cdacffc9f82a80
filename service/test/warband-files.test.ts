/*
 * Exports warbands through the service, imports the files again and checks that the copy matches
 * the warband it came from, on each database target. The warbands are brought to different points
 * of a campaign by saving its steps, because each point leaves other state to carry over. Further
 * tests cover the wording and language of refusals, the limit on warbands and the published
 * schema. The service is shared within a target, but each test signs up its own owner, which the
 * helpers read at the time they are called.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ownerPageActions } from '../../protocol/owner-page.ts';
import { importedWarbandFile, warbandFile, type WarbandFile } from '../../protocol/warband-file.ts';
import { advancesIn } from '../../rules/campaign/experience.ts';
import {
  experienceGainsText,
  foundEquipmentText,
  henchmenAdvancesText,
  heroesInjuriesText,
} from '../../rules/campaign/payloads.ts';
import { MAX_CROWNS_FOUND, MAX_SHARDS_FOUND } from '../../rules/campaign/exploration.ts';
import { MAX_BANDS_PER_USER, WARBAND_FILE_MAX_BYTES } from '../../rules/warband.ts';
import { WARBAND_SCHEMA_PATH } from '../src/site-paths.ts';
import { WARBAND_SCHEMA_FILE, warbandSchemaText } from '../src/warband-files/schema.ts';
import { callAs, fastHashing, signUpApart, type SignedIn } from './accounts-fixture.ts';
import { passStepsAs, sheetsOf, startedAt, startedBand } from './campaign-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';
import { exampleFileText as exampleFile, exportedWarband, keepsToSchema } from './warband-file-fixture.ts';
import { createBand, recruitValidBand } from './warbands-fixture.ts';

const dataDir = path.join(import.meta.dirname, '../data');

describe.each(databaseTargets())('warband files on $name', (target) => {
  let service: TestService;
  let owner: SignedIn;
  // The default for `who` is worked out at each call, so it is the owner of the running test and
  // not the one from when the helper was made.
  const call = (fields: Record<string, string>, who = owner) => callAs(service, who, fields);
  const exported = (userBandId: string) => exportedWarband(service, owner, userBandId);
  const importFile = async (text: string, dev_lang = 'en') => {
    const { status, body } = await call({ action: 'import_warband', warband_file: text, dev_lang });
    expect(status).toBe(200);
    return ownerPageActions.import_warband.reply.parse(body);
  };
  // For files that have to be taken: a refusal throws with the full reply, which shows the
  // problems named.
  const imported = async (file: WarbandFile) => {
    const reply = await importFile(JSON.stringify(file));
    if (!('user_band_id' in reply)) throw new Error(JSON.stringify(reply));
    return reply.user_band_id;
  };
  // Read from `get_user_band` and not from the file, so a copy with wrong totals is caught even
  // where its export matches.
  const figures = async (userBandId: string) => {
    const { body } = await call({ action: 'get_user_band', user_band_id: userBandId });
    const { user_band } = body as { user_band: Record<string, unknown> };
    return { budget: user_band.band_budget, rating: user_band.rating, size: user_band.size };
  };
  /** What a round trip must keep: the whole file but the log entry its import adds. */
  const withoutImportEntry = (file: WarbandFile): WarbandFile =>
    file.campaign === null
      ? file
      : { ...file, campaign: { ...file.campaign, log: file.campaign.log.slice(0, -1) } };

  beforeAll(async () => {
    service = await startTestService(target, fastHashing);
  });
  afterAll(() => service.close());
  let owners = 0;
  beforeEach(async () => {
    // A new account for each test starts with no warbands and no imports, so neither the limit on
    // warbands nor the one on imports carries over from the test before.
    owner = await signUpApart(service, `Archivist${++owners}`);
  });

  it('gives a recruiting warband back from its file as it was', async () => {
    const userBandId = await recruitValidBand(service, owner, 'Lantern Wardens');
    const { file_name, warband } = await exported(userBandId);
    expect(file_name).toBe('Lantern Wardens.dunmarrow.json');
    expect(warband.campaign).toBeNull();
    expect(warband.heroes[0]).toMatchObject({ name: 'Vask', type: { id: 101, name: 'Crater Prophet' } });
    expect(warband.heroes[0]!.equipment).toEqual({ cw1: { id: 4, name: 'Sword' } });

    // The import makes a second warband beside the first. A recruiting warband has no campaign and
    // so no log, which is why the two files are compared whole here, with no entry taken off.
    const copy = await imported(warband);
    expect(copy).not.toBe(userBandId);
    expect((await exported(copy)).warband).toEqual(warband);
    expect(await figures(copy)).toEqual(await figures(userBandId));
  });

  it('gives a warband in the middle of its campaign back at its step, with its figures and its log', async () => {
    const { userBandId, ids } = await startedBand(service, owner);
    const step = (n: number, fields: Record<string, string>) =>
      call({ action: `save_campaign_step_${n}`, user_band_id: userBandId, ...fields });
    await step(0, { spell_id: '31' });
    const vask = ids[0]!;
    // Two injuries to one hero, so that the file has to carry both a battle to miss and a lowered
    // profile value, checked further down.
    await step(1, {
      heroes_injuries: heroesInjuriesText([
        { user_hero_id: vask, injury_id: '7', option_id: 0 },
        { user_hero_id: vask, injury_id: '8', option_id: 0 },
      ]),
      henchmen_injuries: '[]',
    });
    // Read before step 3 is saved, as `advancesIn` counts the advances between the experience held
    // and the gain. From 20, a gain of 3 reaches 23, short of the advance at box 24, and gives 0.
    const held = (await sheetsOf(service, owner, userBandId)).campaign_heroes[0]!.exp;
    const { body: atStep } = await step(3, {
      heroes_exp: experienceGainsText({ [vask]: { exp_inc: 3, exp_adv: advancesIn('hero', held, 3) } }),
      henchmen_exp: '{}',
    });
    const { warband } = await exported(userBandId);
    // The reply to the saved step gives the state of the campaign, and the export must agree with
    // it on every field the reply has.
    expect(warband.campaign).toMatchObject(atStep);
    expect(warband.heroes[0]!.campaign).toMatchObject({
      battles_missed: 1,
      profile_changes: { attr_bs: -1 },
    });

    const copy = await imported(warband);
    // The import writes one entry of its own at the end of the copy's log, so only the copy's side
    // has its last entry taken off.
    expect(withoutImportEntry((await exported(copy)).warband)).toEqual(warband);
    // The same sheets, but for the warriors' ids.
    const sheets = async (id: string) => {
      // The copy's warriors are stored under ids of their own, so these are dropped before the
      // sheets are compared. The order of the warriors still counts, as the lists are compared
      // place by place.
      const { campaign_heroes, campaign_henchmen, ...band } = await sheetsOf(service, owner, id);
      return {
        band,
        heroes: campaign_heroes.map(({ user_hero_id: _id, ...hero }) => hero),
        henchmen: campaign_henchmen.map(({ user_henchmen_id: _id, ...group }) => group),
      };
    };
    expect(await sheets(copy)).toEqual(await sheets(userBandId));
    // The copy resumes where the file stood.
    const list = (await call({ action: 'get_user_band_list' })).body as {
      user_bands: { user_band_id: string; step?: number }[];
    };
    expect(list.user_bands.find((band) => band.user_band_id === copy)?.step).toBe(warband.campaign?.step);
  });

  /** Imports a warband's export, which must give the same file back, and gives the copy's id. */
  const roundTrip = async (userBandId: string) => {
    const { warband } = await exported(userBandId);
    const copy = await imported(warband);
    expect(withoutImportEntry((await exported(copy)).warband)).toEqual(warband);
    return copy;
  };
  // Gives undefined for a warband that is not in the list or has no step, so a comparison with a
  // number fails in both cases.
  const stepOf = async (userBandId: string) => {
    const { body } = await call({ action: 'get_user_band_list' });
    const { user_bands } = body as { user_bands: { user_band_id: string; step?: number }[] };
    return user_bands.find((band) => band.user_band_id === userBandId)?.step;
  };

  // The advance has to be left unsettled: the warband stops at step 4, which a file may only claim
  // while an advance is due.
  it('gives a warband back at its advances, with the advance it has due', async () => {
    const { userBandId, ids } = await startedAt(service, owner, 3);
    // The leader starts at 20: four more boxes reach the advance of box 24.
    await passStepsAs(service, owner, userBandId, 3, 4, {
      3: { heroes_exp: experienceGainsText({ [ids[0]!]: { exp_inc: 4, exp_adv: 1 } }), henchmen_exp: '{}' },
    });
    expect(await stepOf(await roundTrip(userBandId))).toBe(4);
  });

  it('gives a warband back with a hero who missed the battle being settled', async () => {
    const { userBandId, ids } = await startedAt(service, owner, 1);
    // A deep wound keeps Vask out of the next battle.
    await passStepsAs(service, owner, userBandId, 1, 7, {
      1: {
        heroes_injuries: heroesInjuriesText([{ user_hero_id: ids[0]!, injury_id: '8', option_id: 0 }]),
        henchmen_injuries: '[]',
      },
    });
    // Goes from the end of the first battle to step 1 of the second, the one Vask misses.
    await passStepsAs(service, owner, userBandId, 7, 1);
    // Stops at step 5 on purpose. `missed_battle` holds only while a battle is being settled,
    // after its serious injuries, so both step 1 and the end of the sequence would be the wrong
    // place to export. By now the one battle to miss has been used up, hence `battles_missed: 0`.
    await passStepsAs(service, owner, userBandId, 1, 5);
    const copy = await roundTrip(userBandId);
    expect((await exported(copy)).warband.heroes[0]?.campaign).toMatchObject({
      battles_missed: 0,
      missed_battle: true,
    });
  });

  it('gives a warband back with a henchman promoted, worth what the henchman was', async () => {
    const { userBandId, ids } = await startedAt(service, owner, 3);
    // The first two ids are heroes and the third is the henchman group.
    const cultists = ids[2]!;
    // The gain of 5 brings the group two advances, and step 4 settles both with one roll each, so
    // none is left due at step 5.
    await passStepsAs(service, owner, userBandId, 3, 5, {
      3: { heroes_exp: '{}', henchmen_exp: experienceGainsText({ [cultists]: { exp_inc: 5, exp_adv: 2 } }) },
      4: {
        heroes_adv: '[]',
        henchmen_adv: henchmenAdvancesText([
          { user_henchmen_id: cultists, roll_id: '7' },
          { user_henchmen_id: cultists, roll_id: '1' },
        ]),
      },
    });
    const copy = await roundTrip(userBandId);
    // The promoted henchman follows the two heroes the warband began with, at index 2, and keeps
    // the type it rose from.
    expect((await exported(copy)).warband.heroes[2]?.campaign?.promoted_from).toEqual({
      id: 151,
      name: 'Cultists',
    });
    // The rating and budget must not change, so the import has to value the promoted hero by what
    // the henchman was.
    expect(await figures(copy)).toEqual(await figures(userBandId));
  });

  // The importer refuses figures that no campaign could reach in the battles counted. This keeps
  // that limit from being too tight: the best luck in every battle must still be accepted.
  it('gives a warband back after battles that brought it the most an exploration finds', async () => {
    const { userBandId } = await startedAt(service, owner, 1);
    const exploration = {
      shards_found: String(MAX_SHARDS_FOUND),
      crowns_found: String(MAX_CROWNS_FOUND),
      equipment: foundEquipmentText([{ equipment_id: '4', num: '2' }]),
    };
    // Each turn settles one battle, with the exploration saved at step 5, and goes on to step 1 of
    // the next. After three turns the warband counts 3 battles and 45 shards, 15 from each.
    for (let battle = 0; battle < 3; battle += 1) {
      await passStepsAs(service, owner, userBandId, 1, 7, { 5: exploration });
      await passStepsAs(service, owner, userBandId, 7, 1);
    }
    const copy = await roundTrip(userBandId);
    expect((await exported(copy)).warband.campaign).toMatchObject({ battles: 3, shards: 45 });
  });

  const valid = (): WarbandFile => warbandFile.parse(JSON.parse(exampleFile()));
  // Changes the first hero of the example, which is still recruiting, and gives the text to
  // import.
  const withHero = (change: (hero: WarbandFile['heroes'][number]) => object) => {
    const file = valid();
    return JSON.stringify({
      ...file,
      heroes: file.heroes.map((hero, at) => (at === 0 ? change(hero) : hero)),
    });
  };

  it.each([
    {
      case: 'an unknown format',
      file: () => JSON.stringify({ ...valid(), format: 7 }),
      warrior: 'Warband',
      field: '',
      text: 'The file is not a Dunmarrow warband in a format we know.',
    },
    {
      case: 'an unknown type',
      file: () => withHero((hero) => ({ ...hero, type: { id: 9999 } })),
      warrior: 'Hero 1 (Vask)',
      field: 'type',
      text: 'This warrior type does not exist or does not belong to this warband type.',
    },
    {
      case: 'an item the type is not offered',
      file: () => withHero((hero) => ({ ...hero, equipment: { cw1: { id: 85 } } })),
      warrior: 'Hero 1 (Vask)',
      field: 'equipment.cw1',
      text: 'The rules do not allow this equipment for this warrior type.',
    },
    {
      case: 'a figure out of range',
      // Cultists come in groups of up to five.
      file: () =>
        JSON.stringify({ ...valid(), henchmen: valid().henchmen.map((group) => ({ ...group, num: 9 })) }),
      warrior: 'Group 1',
      field: 'num',
      text: 'It must be from 1 to 5.',
    },
    {
      case: 'a campaign figure before the campaign',
      // 5 is a fair figure within a campaign. It is refused because this warband has not begun
      // one.
      file: () => withHero((hero) => ({ ...hero, experience: 5 })),
      warrior: 'Hero 1 (Vask)',
      field: 'experience',
      text: 'A warband still recruiting has none of this yet: it must be 0.',
    },
    {
      case: 'a value of the wrong kind',
      file: () => withHero((hero) => ({ ...hero, experience: 'lots' })),
      warrior: 'Hero 1 (Vask)',
      field: 'experience',
      text: 'This value is missing or of the wrong kind.',
    },
    {
      case: 'a file too big',
      // Spaces after the value leave the JSON valid, so the size is the only fault. The padding
      // alone is as long as the limit, so the file passes it however short the example is.
      file: () => `${JSON.stringify(valid())}${' '.repeat(WARBAND_FILE_MAX_BYTES)}`,
      warrior: 'Warband',
      field: '',
      text: 'The file is too big: 512 KB at most.',
    },
  ])('refuses $case, naming the warrior and the field', async ({ file, warrior, field, text }) => {
    const reply = await importFile(file());
    expect(reply).toMatchObject({ error: '1', code: 'import_file_error' });
    // Other problems may be named beside this one. A reply without `problems` makes the value
    // `false`, which fails the check as well.
    expect('problems' in reply && reply.problems).toContainEqual({ warrior, field, text });
  });

  it('lists every problem at once, in the language asked for', async () => {
    const file = valid();
    // Two faults in one entry, a battle below 0 and a step that does not exist, which must be
    // listed as two problems.
    const entry = {
      battle: -1,
      step: 2,
      action: 'save_campaign_step_1',
      payload: {},
      changes: [],
      created_at: 0,
    };
    const text = JSON.stringify({
      ...file,
      heroes: [
        { ...file.heroes[0], experience: 500 },
        { ...file.heroes[1], type: { id: 9999 } },
      ],
      campaign: { step: 1, battles: 0, treasury: 10, shards: 0, store: [], log: [entry] },
    });
    const reply = await importFile(text, 'es');
    // Compared whole and in order: the campaign's log comes first, then the heroes in their order.
    // The second hero is labelled by number alone, without a name in brackets.
    expect('problems' in reply && reply.problems).toEqual([
      { warrior: 'Banda', field: 'campaign.log.0.battle', text: 'Debe estar entre 0 y 999999.' },
      {
        warrior: 'Banda',
        field: 'campaign.log.0.step',
        text: 'No es un paso de la secuencia posterior a la batalla.',
      },
      { warrior: 'Héroe 1 (Vask)', field: 'experience', text: 'Debe estar entre 0 y 90.' },
      {
        warrior: 'Héroe 2',
        field: 'type',
        text: 'Este tipo de guerrero no existe o no pertenece a este tipo de banda.',
      },
    ]);
  });

  it('refuses an import past the most warbands, and reads a tolerant file', async () => {
    // Numbers given as text, an item given as a bare id, a key the format does not have, and no
    // names, henchmen or campaign: the importer has to read all of this.
    const tolerant = JSON.stringify({
      format: '1',
      warband_type: 1,
      initial_budget: '500',
      heroes: [{ type: '101', equipment: { cw1: 4 } }],
      extra: true,
    });
    const id = await importFile(tolerant);
    expect(id).toHaveProperty('user_band_id');
    // Starts at 1 because the import above already made a warband. The loop fills the account to
    // its limit, and the same file is then refused with no problems listed, as the file is not at
    // fault.
    for (let made = 1; made < MAX_BANDS_PER_USER; made += 1) await createBand(service, owner);
    expect(await importFile(tolerant)).toEqual({ error: '1', code: 'max_bands_error', problems: [] });
  });

  it('publishes the schema the repository keeps, which the example file keeps to', async () => {
    // The kept file must match the text made by the code exactly, so a change to the schema has to
    // be written to the file too.
    expect(fs.readFileSync(path.join(dataDir, WARBAND_SCHEMA_FILE), 'utf8')).toBe(warbandSchemaText());
    const reply = await service.app.inject({ url: WARBAND_SCHEMA_PATH });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ title: 'Dunmarrow warband' });
    // The example is held against four readers in turn: the strict type, the published schema, the
    // tolerant type used for imports, and the endpoint itself. A change to one that leaves the
    // others behind shows up here.
    expect(warbandFile.safeParse(JSON.parse(exampleFile())).success).toBe(true);
    expect(keepsToSchema(JSON.parse(exampleFile()))).toBe(true);
    expect(importedWarbandFile.safeParse(JSON.parse(exampleFile())).success).toBe(true);
    expect(await importFile(exampleFile())).toHaveProperty('user_band_id');
  });
});
