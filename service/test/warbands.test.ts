/*
 * Runs the warband endpoints and the print page against a started service, once for each database
 * target. Each target starts its service and one stranger once, while every test gets a new owner,
 * so assertions about an owner's list see only what that test made. Warbands come either from
 * hires through the endpoint, which must pass the save, or from rows inserted directly when a test
 * needs something that breaks a recruitment rule. Replies to rosters and lists go through the
 * protocol's own parsers before anything is asserted. Validation links the parts: it judges the
 * stored warriors and hands out the ticket that the print page asks for.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { warbandActions } from '../../protocol/warbands.ts';
import { BAND_NAME_MAX_LENGTH, HENCHMEN_NAME_MAX_LENGTH, HERO_NAME_MAX_LENGTH } from '../../rules/warband.ts';
import { PRINT_STYLESHEET } from '../src/print/page.ts';
import { PRINT_PAGE_PATH, sitePath } from '../src/site-paths.ts';
import { callAs, fastHashing, signUpApart, type SignedIn } from './accounts-fixture.ts';
import { databaseTargets, rulesetWithBands, startTestService, type TestService } from './harness.ts';
import {
  createBand,
  hire,
  insertHenchmen,
  insertHero,
  outOfDate,
  recruitValidBand,
} from './warbands-fixture.ts';

describe.each(databaseTargets())('warbands on $name', (target) => {
  let service: TestService;
  let owner: SignedIn;
  let stranger: SignedIn;
  const call = (who: SignedIn, fields: Record<string, string>) => callAs(service, who, fields);
  // An identifier of '0' asks for the sheet of a warband not saved yet, in which case the type and
  // starting budget come in through `fields`. For a saved warband the identifier is enough.
  const roster = async (who: SignedIn, userBandId: string, fields: Record<string, string> = {}) => {
    const { status, body } = await call(who, {
      action: 'get_user_band',
      user_band_id: userBandId,
      ...fields,
    });
    expect(status).toBe(200);
    return warbandActions.get_user_band.reply.parse(body);
  };
  // The order is left as the service sent it, because one test below asserts that order.
  const list = async (who: SignedIn) => {
    const { body } = await call(who, { action: 'get_user_band_list' });
    return warbandActions.get_user_band_list.reply.parse(body).user_bands;
  };
  // The type sent is '1' for every warband, yet tests with types 14 and 16 come through here too.
  // Their expected replies hold only if the service judges by the stored type and not by this
  // field.
  const validate = (who: SignedIn, userBandId: string) =>
    call(who, { action: 'validate_user_band', user_band_id: userBandId, band_id: '1' });
  // The request carries no session token, so the ticket in the query is what opens the page.
  // `URLSearchParams` encodes the values, which lets a ticket such as '../../etc' arrive as one
  // parameter instead of altering the path.
  const printPage = (query: Record<string, string>) =>
    service.app.inject({ method: 'GET', url: `${PRINT_PAGE_PATH}?${new URLSearchParams(query).toString()}` });

  beforeAll(async () => {
    // The real rule data, but for a second warband type of the tests' own with a budget bonus.
    service = await startTestService(target, fastHashing, { ruleset: rulesetWithBands('band-02.yaml') });
    // The stranger is shared by all tests of a target and gathers warbands along the way, so tests
    // should check that a given warband is absent from this user's list and not that the list is
    // empty.
    stranger = await signUpApart(service, 'Stranger');
  });
  afterAll(() => service.close());
  // Each test starts with an owner of no warbands, far from the limit.
  let owners = 0;
  beforeEach(async () => {
    owner = await signUpApart(service, `Owner${++owners}`);
  });

  // Each row holds only what its action needs on top of the common fields. The identifier is
  // spread in last, so no row can point the call at another warband.
  it.each<Record<string, string>>([
    { action: 'get_user_band' },
    { action: 'save_user_band', band_name: 'Taken' },
    { action: 'validate_user_band' },
    { action: 'start_campaign' },
    { action: 'delete_user_band' },
  ])("refuses $action on another user's warband with 404", async (fields) => {
    const userBandId = await recruitValidBand(service, owner, 'Mine');
    const { status } = await call(stranger, {
      band_id: '1',
      set_ib: '500',
      ...fields,
      user_band_id: userBandId,
    });
    expect(status).toBe(404);
    // Reading as the owner proves that the refusal came before any write: the save row would show
    // 'Taken' here, and the delete row would leave no roster to read.
    expect((await roster(owner, userBandId)).user_band.band_name).toBe('Mine');
    expect((await list(stranger)).map((band) => band.user_band_id)).not.toContain(userBandId);
  });

  it("keeps another user's warband off the print page, even with a ticket of one's own", async () => {
    const theirs = await recruitValidBand(service, owner);
    const mine = await recruitValidBand(service, stranger);
    const { body } = await validate(stranger, mine);
    const { ticket } = body as { ticket: string };
    // The ticket is first shown to work for its own warband. Without this step the 404 on the next
    // line could come from a ticket that opens nothing at all.
    expect((await printPage({ user_band_id: mine, iso2_code: 'en', ticket })).statusCode).toBe(200);
    expect((await printPage({ user_band_id: theirs, iso2_code: 'en', ticket })).statusCode).toBe(404);
  });

  // Each warband hires its leader alone: the prophet for 70 crowns, the captain for 220.
  it.each([
    { band_id: '1', set_ib: '600', budget: 600, initial: 600, inc: 0, leader: '101', bonusSpent: 600 - 70 },
    { band_id: '2', set_ib: '500', budget: 575, initial: 500, inc: 15, leader: '201', bonusSpent: 575 - 220 },
    // A device that holds no setting sends it empty, and the warband starts as its roster showed.
    { band_id: '1', set_ib: '', budget: 500, initial: 500, inc: 0, leader: '101', bonusSpent: 500 - 70 },
  ])(
    'gives type $band_id a budget of $budget from $set_ib',
    async ({ band_id, set_ib, budget, initial, inc, leader, bonusSpent }) => {
      // The same type and setting are tried on the unsaved sheet first and then on the saved
      // warband, so the figures shown before saving must agree with those stored. In the second
      // row the bonus is 15 percent: 500 + 75 = 575.
      const fresh = await roster(owner, '0', { band_id, set_ib });
      expect(fresh.user_band).toMatchObject({
        band_budget: budget,
        initial_budget: initial,
        budget_inc: inc,
        rating: 0,
        size: 0,
      });
      const userBandId = await createBand(service, owner, { band_id, set_ib });
      await hire(service, owner, userBandId, 'hero', { hero_id: leader });
      // Once someone is hired, `band_budget` is the gold left and no longer the whole budget: 575
      // - 220 = 355 for the captain. The list must give the same remainder, while its
      // `initial_budget` stays at 500, without the bonus.
      expect((await roster(owner, userBandId)).user_band.band_budget).toBe(bonusSpent);
      const summary = (await list(owner)).find((band) => band.user_band_id === userBandId);
      expect(summary).toMatchObject({
        budget: bonusSpent,
        initial_budget: initial,
        budget_inc: inc,
        finished: '0',
      });
    },
  );

  it('opens a new warband of every type with its sheet and nothing hired', async () => {
    // The types are read from the service, so a type added to the rule data is covered without
    // touching this test. Both calls ask for the same language because the names are compared.
    const { body } = await service.call({ action: 'get_band_list', dev_lang: 'ca' });
    const types = (body as { velduran_bands: { band_id: string; name: string }[] }).velduran_bands;
    for (const { band_id, name } of types) {
      const reply = await roster(owner, '0', { band_id, set_ib: '', dev_lang: 'ca' });
      expect(reply.user_band).toMatchObject({ band_id, name, band_name: '', initial_budget: 500, size: 0 });
      expect(reply.band_heroes.every((hero) => hero.num === 0)).toBe(true);
      expect([reply.user_heroes, reply.user_henchmen]).toEqual([[], []]);
      // Nothing can be hired into a warband that is not saved yet.
      expect(reply).toMatchObject({ full_heroes: '1', full_henchmen: '1' });
    }
  });

  it('shows a stored warband with its counts, figures, warriors and the room left', async () => {
    const userBandId = await recruitValidBand(service, owner, 'Ashen Few');
    await hire(service, owner, userBandId, 'hero', { hero_id: '3', hero_name: 'Grub', mu1: '85', cw1: '4' });
    const reply = await roster(owner, userBandId);
    // The second mutant costs 25, plus 40 for the arm and 10 for the sword, so 220 + 75 = 295 is
    // spent and 205 remains. The rating adds 20 for the prophet, 5 for each mutant and 5 for each
    // of three cultists, 45 in all. The size counts members and not groups: 1 + 2 + 3 = 6.
    expect(reply.user_band).toMatchObject({
      band_name: 'Ashen Few',
      name: 'Children of the Crater',
      band_budget: 500 - 295,
      rating: 20 + 5 + 5 + 3 * 5,
      size: 6,
      max: 15,
    });
    // The mapping keeps the order of the reply, so this also fixes the order in which the types
    // are shown. A type nobody was hired from is still listed, with a count of 0.
    expect(reply.band_heroes.map(({ hero_id, num, max }) => ({ hero_id, num, max }))).toEqual([
      { hero_id: '101', num: 1, max: 1 },
      { hero_id: '3', num: 2, max: 2 },
      { hero_id: '102', num: 0, max: 2 },
    ]);
    expect(reply.band_henchmen.find((type) => type.henchmen_id === '151')?.num).toBe(3);
    // `name` is the type's name and `hero_name` the one the player typed. The cost includes
    // equipment: 70 + 10 for the sword.
    expect(reply.user_heroes[0]).toMatchObject({
      name: 'Crater Prophet',
      hero_name: 'Vask',
      equipment: 'Sword',
      cost: 80,
    });
    // The hire sent the mutation before the weapon, yet the weapon is named first, so the text
    // does not follow the order of the request.
    expect(reply.user_heroes[2]).toMatchObject({ hero_name: 'Grub', equipment: 'Sword, Extra arm' });
    // The cost is that of the whole group, 3 × 25, and not of one member.
    expect(reply.user_henchmen[0]).toMatchObject({ name: 'Cultists', num: 3, cost: 75 });
    expect(reply.spell_list).toHaveLength(6);
    expect(reply).toMatchObject({ full_heroes: '0', full_henchmen: '0' });
  });

  it('tells when the warband is full for heroes and henchmen', async () => {
    const userBandId = await createBand(service, owner);
    // These five heroes take every hero place: one prophet, two mutants and two of type 102. The
    // mutants need `mu1`, since a mutant without a mutation breaks a rule of its own.
    for (const hero_id of ['101', '3', '3', '102', '102'])
      await hire(service, owner, userBandId, 'hero', { hero_id, ...(hero_id === '3' ? { mu1: '85' } : {}) });
    expect(await roster(owner, userBandId)).toMatchObject({ full_heroes: '1', full_henchmen: '0' });
    // Ten cultists in two groups of five fill the fifteen places.
    for (let group = 0; group < 2; group++)
      await hire(service, owner, userBandId, 'henchmen', { henchmen_id: '151', num: '5' });
    expect(await roster(owner, userBandId)).toMatchObject({ full_heroes: '1', full_henchmen: '1' });
  });

  it('lists only the user’s warbands, the most recently changed first', async () => {
    // A separate user keeps this list to exactly the two warbands made here. The stranger's
    // 'Elsewhere' must not appear in it.
    const someone = await signUpApart(service, 'Lister');
    const first = await createBand(service, someone, { band_name: 'First' });
    const second = await createBand(service, someone, { band_name: 'Second' });
    await createBand(service, stranger, { band_name: 'Elsewhere' });
    expect((await list(someone)).map((band) => band.band_name)).toEqual(['Second', 'First']);
    // Saving with an existing identifier renames the warband. No `set_ib` is sent, and the budget
    // checked below must still be 500.
    await call(someone, {
      action: 'save_user_band',
      user_band_id: first,
      band_id: '1',
      band_name: 'Renamed',
    });
    const bands = await list(someone);
    // The older warband has moved to the front, so the order follows the last change and not the
    // creation.
    expect(bands.map((band) => band.user_band_id)).toEqual([first, second]);
    expect(bands[0]).toEqual({
      user_band_id: first,
      band_id: '1',
      name: 'Children of the Crater',
      band_name: 'Renamed',
      finished: '0',
      budget: 500,
      initial_budget: 500,
      budget_inc: 0,
    });
  });

  it('refuses the twenty-first warband until one is deleted', async () => {
    const collector = await signUpApart(service, 'Collector');
    const ids = [];
    // The warbands are made one after another, and `createBand` asserts each success, so the limit
    // is known to allow the twentieth.
    for (let count = 0; count < 20; count++) ids.push(await createBand(service, collector));
    const create = {
      action: 'save_user_band',
      user_band_id: '0',
      band_id: '1',
      band_name: '',
      set_ib: '500',
    };
    expect((await call(collector, create)).body).toEqual({ error: '1', code: 'max_bands_error' });
    await call(collector, { action: 'delete_user_band', user_band_id: ids[0]! });
    // The very same request now succeeds, which ties the earlier refusal to the count alone. A
    // string body is the new warband's identifier, where a refusal would be an object.
    expect(typeof (await call(collector, create)).body).toBe('string');
    expect(await list(collector)).toHaveLength(20);
  });

  // The base request is valid and each row spoils one field. A budget outside the offered ones is
  // a bad request, while an unknown type is something not found.
  it.each([
    { case: 'a starting budget not offered', fields: { set_ib: '450' }, status: 400 },
    { case: 'a warband type that does not exist', fields: { band_id: '99' }, status: 404 },
  ])('refuses to create a warband with $case', async ({ fields, status }) => {
    const create = {
      action: 'save_user_band',
      user_band_id: '0',
      band_id: '1',
      band_name: '',
      set_ib: '500',
    };
    expect((await call(owner, { ...create, ...fields })).status).toBe(status);
  });

  describe('a name typed longer than its field', () => {
    const tooLong = 'x'.repeat(BAND_NAME_MAX_LENGTH + 1);
    // Each entry describes one save without its name, along with the field that carries the name
    // and that field's limit. `fields` is a function because the warband's identifier exists only
    // once the test has created it; the first entry ignores it and sends '0' to create another
    // one.
    const saves: {
      case: string;
      fields: (userBandId: string) => Record<string, string>;
      name: string;
      limit: number;
    }[] = [
      {
        case: 'a new warband',
        fields: () => ({ action: 'save_user_band', user_band_id: '0', band_id: '1', set_ib: '500' }),
        name: 'band_name',
        limit: BAND_NAME_MAX_LENGTH,
      },
      {
        case: 'a renamed warband',
        fields: (userBandId) => ({ action: 'save_user_band', user_band_id: userBandId, band_id: '1' }),
        name: 'band_name',
        limit: BAND_NAME_MAX_LENGTH,
      },
      {
        case: 'a hero',
        fields: (userBandId) => ({
          action: 'save_user_hero',
          user_band_id: userBandId,
          user_hero_id: '0',
          hero_id: '101',
        }),
        name: 'hero_name',
        limit: HERO_NAME_MAX_LENGTH,
      },
      {
        case: 'a henchmen group',
        fields: (userBandId) => ({
          action: 'save_user_henchmen',
          user_band_id: userBandId,
          user_henchmen_id: '0',
          henchmen_id: '151',
          num: '1',
        }),
        name: 'henchmen_name',
        limit: HENCHMEN_NAME_MAX_LENGTH,
      },
    ];
    // The limit is tested from both sides: one character over is refused, and exactly the limit is
    // accepted with otherwise identical fields. The accepted save must stay last, because it does
    // change the warband that the checks before it expect untouched.
    it.each(saves)('is refused for $case with a text to show, and nothing changes', async (save) => {
      const userBandId = await createBand(service, owner, { band_name: 'Kept' });
      const fields = save.fields(userBandId);
      const refused = await call(owner, { ...fields, [save.name]: 'x'.repeat(save.limit + 1) });
      expect(refused).toMatchObject({ status: 200, body: { error: '1', code: 'name_length_error' } });
      const after = await roster(owner, userBandId);
      expect([after.user_band.band_name, after.user_heroes, after.user_henchmen]).toEqual(['Kept', [], []]);
      // This matters for the first entry, where a refused save that still wrote would leave a
      // second warband.
      expect(await list(owner)).toHaveLength(1);
      expect((await call(owner, { ...fields, [save.name]: 'x'.repeat(save.limit) })).status).toBe(200);
    });

    // The friendly reply with status 200 is for a request whose only fault is the long name. A
    // missing session or another bad field takes precedence and keeps its own HTTP status.
    it.each<{ case: string; signedIn: boolean; fields: Record<string, string>; status: number }>([
      { case: 'without a session', signedIn: false, fields: {}, status: 401 },
      { case: 'with another field wrong too', signedIn: true, fields: { set_ib: '450' }, status: 400 },
    ])('is still an HTTP error $case', async ({ signedIn, fields, status }) => {
      // The row's fields come last, so '450' replaces the valid '500' of the first entry while the
      // name stays too long.
      const request = { ...saves[0]!.fields('0'), band_name: tooLong, ...fields };
      const reply = signedIn
        ? await call(owner, request)
        : await service.call({ dev_lang: 'en', ...request });
      expect(reply.status).toBe(status);
    });
  });

  it('deletes a warband with its warriors and tickets, and only that one', async () => {
    const doomed = await recruitValidBand(service, owner);
    const kept = await recruitValidBand(service, owner);
    // Validating stores a ticket for the doomed warband. Without it the check on `print_tickets`
    // below would pass on a table that never held a row for it.
    await validate(owner, doomed);
    expect((await call(owner, { action: 'delete_user_band', user_band_id: doomed })).body).toEqual({});
    const { db } = service.ctx;
    for (const table of ['user_heroes', 'user_henchmen', 'print_tickets'] as const) {
      const rows = await db
        .selectFrom(table)
        .select('user_band_id')
        .where('user_band_id', '=', Number(doomed))
        .execute();
      expect(rows).toEqual([]);
    }
    // A screen shown before names it still: it was deleted, where another user's is not found.
    const named = { action: 'get_user_band', user_band_id: doomed };
    expect(await call(owner, named)).toMatchObject(outOfDate('warband_deleted'));
    expect(await call(owner, { action: 'delete_user_band', user_band_id: doomed })).toMatchObject(
      outOfDate('warband_deleted'),
    );
    // To anyone but its former owner a deleted warband looks the same as one that belongs to
    // somebody else.
    expect((await call(stranger, named)).status).toBe(404);
    expect((await roster(owner, kept)).user_heroes).toHaveLength(2);
  });

  // A recruit is a step that is run later, once the warband it goes into has an identifier. This
  // lets the table below be written before any warband exists.
  type Recruit = (userBandId: string) => Promise<unknown>;
  const leader: Recruit = (id) => insertHero(service, id, { hero_id: 101 });
  // Extra fields replace the defaults, so `cost` here is the price of the whole group. Equipment
  // passed this way adds nothing to the cost: three cultists with a sword are still stored at 75.
  const cultists =
    (num: number, fields = {}): Recruit =>
    (id) =>
      insertHenchmen(service, id, { henchmen_id: 151, num, ...fields });
  // Each row needs warriors that trip its own message and no other. Fifteen cultists and the
  // leader make 16 where 15 fit. The hounds come as 3 + 3, so the limit of five has to be counted
  // across groups. The price of 431 with the prophet's 70 gives 501, one crown over the budget.
  // The three mutants carry a mutation, which leaves their number as the fault. Rows that need
  // other warriors name their warband type.
  it.each<{ rule: string; band_id?: string; recruits: Recruit[]; message: string }>([
    { rule: 'no leader', recruits: [cultists(5)], message: 'recruit_band_leader_error' },
    { rule: 'fewer than three warriors', recruits: [leader, cultists(1)], message: 'recruit_band_min_error' },
    {
      rule: 'more warriors than the type allows',
      recruits: [leader, cultists(5), cultists(5), cultists(5)],
      message: 'recruit_band_max_error',
    },
    {
      rule: 'three mutants where two are allowed',
      recruits: [
        leader,
        ...[1, 2, 3].map((): Recruit => (id) => insertHero(service, id, { hero_id: 3, mu1: 85 })),
      ],
      message: 'recruit_band_type_max_error',
    },
    {
      rule: 'six hounds where five are allowed',
      recruits: [
        leader,
        (id) => insertHenchmen(service, id, { henchmen_id: 152, num: 3 }),
        (id) => insertHenchmen(service, id, { henchmen_id: 152, num: 3 }),
      ],
      message: 'recruit_band_type_max_error',
    },
    {
      rule: 'a hero of another warband type',
      recruits: [leader, cultists(3), (id) => insertHero(service, id, { hero_id: 1602 })],
      message: 'recruit_band_type_max_error',
    },
    {
      rule: 'more gold spent than the budget',
      recruits: [leader, cultists(3, { cost: 431 })],
      message: 'recruit_band_budget_error',
    },
    {
      rule: 'an item the type does not offer',
      recruits: [leader, cultists(3, { cw1: 106 })],
      message: 'recruit_band_equipment_error',
    },
    {
      rule: 'an item in a slot of another kind',
      recruits: [leader, cultists(3, { rw1: 4 })],
      message: 'recruit_band_equipment_error',
    },
    {
      rule: 'a modifier the type does not have',
      recruits: [leader, cultists(3, { cw1: 4, cw1_g: 3 })],
      message: 'recruit_band_equipment_error',
    },
    {
      rule: 'a modifier on an empty slot',
      recruits: [leader, cultists(3, { cw2_i: 2 })],
      message: 'recruit_band_equipment_error',
    },
    {
      rule: 'two relics on one hero',
      band_id: '16',
      recruits: [
        (id) => insertHero(service, id, { hero_id: 1601, cw1: 106, cw1_r: 2, a1: 50, a1_r: 2 }),
        (id) => insertHenchmen(service, id, { henchmen_id: 1651, num: 3 }),
      ],
      message: 'recruit_band_equipment_error',
    },
    {
      rule: 'a dagger beside a sword',
      recruits: [leader, cultists(3, { cw1: 4, cw2: 2 })],
      message: 'dagger_error',
    },
    {
      rule: 'a mutant without a mutation',
      recruits: [leader, cultists(3), (id) => insertHero(service, id, { hero_id: 3 })],
      message: 'mutant_error',
    },
    {
      rule: 'a group with two bell-hammers each',
      band_id: '16',
      recruits: [
        (id) => insertHero(service, id, { hero_id: 1601 }),
        (id) => insertHenchmen(service, id, { henchmen_id: 1651, num: 3, cw1: 106, cw2: 106 }),
      ],
      message: 'recruit_band_two_hammers_error',
    },
  ])('refuses a warband with $rule', async ({ band_id = '1', recruits, message }) => {
    const userBandId = await createBand(service, owner, { band_id });
    // The recruits are awaited in turn, so they are stored in the order of the row.
    for (const recruit of recruits) await recruit(userBandId);
    const { status, body } = await validate(owner, userBandId);
    expect(status).toBe(200);
    expect(body).toMatchObject({ valid: '0', message });
    // Only the message about the leader has a name to fill in, the type's own leader.
    if (message === 'recruit_band_leader_error') expect(body.leader_name).toBe('Crater Prophet');
    // The message is a key into the texts, so a rule added without a text in one of the three
    // languages fails here.
    for (const lang of ['es', 'en', 'ca']) expect(service.ctx.literals.texts(lang)[message]).toBeTruthy();
  });

  it('gives a valid warband a ticket that opens its print page for a while', async () => {
    // The name is markup on purpose: it must reach the page as text, escaped, and never as an
    // element.
    const userBandId = await recruitValidBand(service, owner, '<script>alert(1)</script>');
    const { body } = await validate(owner, userBandId);
    // `toEqual` allows no further keys, so a valid reply is exactly the flag and a ticket of 43
    // URL-safe characters.
    expect(body).toEqual({ valid: '1', ticket: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) as string });
    const ticket = (body as { ticket: string }).ticket;
    const page = await printPage({ user_band_id: userBandId, iso2_code: 'es', ticket });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("style-src 'self'");
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).not.toContain('<script>');
    // A policy of 'self' without inline styles makes the browser ignore style attributes, so the
    // page must have none and take its looks from the stylesheet fetched below.
    expect(page.body).not.toMatch(/ style=/);
    // The prophet starts with twenty points of experience, the mutant with none.
    expect(page.body.match(/box ticked/g)).toHaveLength(20);
    for (const text of [
      'Hijos del Cráter',
      'Profeta del Cráter',
      'Espada',
      'Brazo adicional',
      'Cultistas',
      PRINT_STYLESHEET,
    ])
      expect(page.body).toContain(text);
    const stylesheet = await service.app.inject({ method: 'GET', url: sitePath(PRINT_STYLESHEET) });
    expect(stylesheet.statusCode).toBe(200);
    expect(stylesheet.body).toContain('@media print');
    // The table must not contain the ticket as it was handed out, since the column is meant for a
    // hash of it.
    const stored = await service.ctx.db.selectFrom('print_tickets').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(ticket);

    // Moving the expiry into the past stands in for waiting. The update has no condition and so
    // ages every stored ticket, which does no harm while each test validates to get its own.
    await service.ctx.db
      .updateTable('print_tickets')
      .set({ expires_at: Date.now() - 1 })
      .execute();
    expect((await printPage({ user_band_id: userBandId, iso2_code: 'es', ticket })).statusCode).toBe(404);
  });

  it('prints a warrior made of several parts with one profile row per part', async () => {
    const userBandId = await createBand(service, owner, { band_id: '14' });
    await hire(service, owner, userBandId, 'hero', { hero_id: '1401' });
    // Two groups of one bring the warband to three warriors with the hero, the least that
    // validation accepts. Without them no ticket would be given.
    for (let count = 0; count < 2; count++)
      await hire(service, owner, userBandId, 'henchmen', { henchmen_id: '1453', num: '1' });
    const { body } = await validate(owner, userBandId);
    const ticket = (body as { ticket: string }).ticket;
    const page = await printPage({ user_band_id: userBandId, iso2_code: 'en', ticket });
    expect(page.body).toContain('<tr><th>Handler</th>');
    expect(page.body).toContain('<tr><th>Bloodhound</th>');
  });

  it('prints the spell of the hero that knows one, as the hero screen names it', async () => {
    // The list is read from the unsaved sheet, as the spell has to be known before the prophet is
    // hired with it. Number and name are then compared with what the page prints.
    const spell = (await roster(owner, '0', { band_id: '1' })).spell_list[1]!;
    const userBandId = await recruitValidBand(service, owner, '', { spell_id: spell.spell_id });
    const { body } = await validate(owner, userBandId);
    const ticket = (body as { ticket: string }).ticket;
    const page = await printPage({ user_band_id: userBandId, iso2_code: 'en', ticket });
    // The prophet knows it; the mutant beside him has no spell line.
    expect(page.body.match(/class="spell"/g)).toHaveLength(1);
    expect(page.body).toContain(`<b>Spell:</b> ${spell.d6} - ${spell.name}`);
  });

  // The made-up ticket has the right length and alphabet, so it can only fail because it was never
  // issued. The malformed one already fails by its shape. All three must give the same 404.
  it.each<{ case: string; query: Record<string, string> }>([
    { case: 'no ticket', query: {} },
    { case: 'a made-up ticket', query: { ticket: 'A'.repeat(43) } },
    { case: 'a malformed ticket', query: { ticket: '../../etc' } },
  ])('shows the print page to nobody with $case', async ({ query }) => {
    const userBandId = await recruitValidBand(service, owner);
    const page = await printPage({ user_band_id: userBandId, iso2_code: 'en', ...query });
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('Crater Prophet');
  });

  it('starts the campaign of a valid warband at step 0, with its unspent gold and starting experience', async () => {
    const userBandId = await recruitValidBand(service, owner);
    const start = { action: 'start_campaign', user_band_id: userBandId, band_id: '1' };
    expect((await call(owner, start)).body).toEqual({ step: 0 });
    const band = await service.ctx.db
      .selectFrom('user_bands')
      .selectAll()
      .where('id', '=', Number(userBandId))
      .executeTakeFirstOrThrow();
    // The treasury is what recruiting left over: 500 - 220 = 280.
    expect(band).toMatchObject({ finished: 1, step: 0, treasury: 280 });
    const heroes = await service.ctx.db
      .selectFrom('user_heroes')
      .select(['hero_id', 'experience'])
      .where('user_band_id', '=', Number(userBandId))
      .orderBy('id')
      .execute();
    // The stored experience must match the type's start, 20 for the prophet and 0 for the mutant.
    // The query sorts by `id`, since without an order the database could return the rows either
    // way.
    expect(heroes).toEqual([
      { hero_id: 101, experience: 20 },
      { hero_id: 3, experience: 0 },
    ]);
    const summary = (await list(owner)).find((entry) => entry.user_band_id === userBandId);
    // After the start the list's `budget` shows the same 280 as the treasury. The rating is 20 + 5
    // + 15 = 40, with one mutant fewer than in the roster test above.
    expect(summary).toMatchObject({ finished: '1', step: 0, budget: 280, rating: 20 + 5 + 3 * 5 });
    expect(await call(owner, start)).toMatchObject(outOfDate('campaign_started_error'));
  });

  it('starts a campaign once when two starts come at the same time', async () => {
    const userBandId = await recruitValidBand(service, owner);
    const start = { action: 'start_campaign', user_band_id: userBandId, band_id: '1' };
    // Both calls are sent before either is awaited, and either may win, so the checks do not
    // depend on position. With two replies and two different expected bodies, exactly one start
    // succeeds.
    const replies = await Promise.all([call(owner, start), call(owner, start)]);
    expect(replies.map((reply) => reply.body)).toContainEqual({ step: 0 });
    expect(replies.map((reply) => reply.body)).toContainEqual(outOfDate('campaign_started_error').body);
  });

  it('leaves an invalid warband as it was when its campaign cannot start', async () => {
    const userBandId = await createBand(service, owner);
    // Three cultists satisfy the minimum size, so the missing leader is the only rule broken.
    await cultists(3)(userBandId);
    const { body } = await call(owner, { action: 'start_campaign', user_band_id: userBandId, band_id: '1' });
    expect(body).toEqual({ error: '1', message: 'recruit_band_leader_error', leader_name: 'Crater Prophet' });
    expect((await list(owner)).find((entry) => entry.user_band_id === userBandId)?.finished).toBe('0');
  });

  it('undoes the whole campaign start when one of its writes fails', async () => {
    const userBandId = await recruitValidBand(service, owner);
    const { db } = service.ctx;
    // A trigger that rejects updates of `user_heroes` makes the start fail when it writes the
    // heroes' experience. SQLite can raise the error in the trigger itself, while PostgreSQL needs
    // a function for the trigger to call.
    if (target.name === 'sqlite') {
      await sql`create trigger refuse_experience before update on user_heroes begin select raise(abort, 'refused'); end`.execute(
        db,
      );
    } else {
      await sql`create function refuse_experience() returns trigger language plpgsql as $$ begin raise exception 'refused'; end $$`.execute(
        db,
      );
      await sql`create trigger refuse_experience before update on user_heroes for each row execute function refuse_experience()`.execute(
        db,
      );
    }
    try {
      const { status } = await call(owner, {
        action: 'start_campaign',
        user_band_id: userBandId,
        band_id: '1',
      });
      expect(status).toBe(500);
    } finally {
      // The trigger goes even when an assertion fails, as it would otherwise refuse hero updates
      // in whatever uses this database next. PostgreSQL wants the table named in the drop, and
      // SQLite does not accept that.
      await sql`drop trigger refuse_experience${target.name === 'sqlite' ? sql`` : sql` on user_heroes`}`.execute(
        db,
      );
    }
    const band = await db
      .selectFrom('user_bands')
      .selectAll()
      .where('id', '=', Number(userBandId))
      .executeTakeFirstOrThrow();
    // All three columns must read as they did before the start, whichever of them had been written
    // when the heroes' update failed.
    expect(band).toMatchObject({ finished: 0, step: null, treasury: null });
  });
});
