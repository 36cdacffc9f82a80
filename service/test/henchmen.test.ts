/*
 * Exercises saving, reading, describing and deleting henchmen groups through the service's
 * actions, once per database target. One service and one outsider account serve a whole target,
 * while a new owner is signed up before each test, so tests stay apart by account and warband
 * rather than by emptying tables. Requests go in as string fields, replies are checked against the
 * protocol schemas or expected bodies, and the rows are then read straight from the database to
 * prove what was or was not written. Several tests depend on the order of their hires, since each
 * later expectation counts the places already taken.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { henchmenActions } from '../../protocol/henchmen.ts';
import { callAs, fastHashing, signUpApart, type SignedIn } from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';
import { createBand, hire, outOfDate } from './warbands-fixture.ts';

// Warband type 5 takes 12 warriors. Its miners (551, 40 crowns, groups of up to 5, any number of
// them) forge gromril at three times the price; its crossbows (552) are 5 at most in the warband.
// Both take the hand axe (3, 5 crowns), the shield (53, 5 crowns) and the dagger (2).
const miners = { henchmen_id: '551', num: '3', cw1: '3', cw1_g: '3', a2: '53' };

describe.each(databaseTargets())('henchmen groups on $name', (target) => {
  let service: TestService;
  let owner: SignedIn;
  let stranger: SignedIn;
  const call = (who: SignedIn, fields: Record<string, string>) => callAs(service, who, fields);
  // The defaults come before the spread, so a test that passes user_henchmen_id replaces the '0'
  // and edits that group, while one that leaves it out creates a new group.
  const save = (who: SignedIn, userBandId: string, fields: Record<string, string>) =>
    call(who, { action: 'save_user_henchmen', user_henchmen_id: '0', user_band_id: userBandId, ...fields });
  const read = (who: SignedIn, userHenchmenId: string) =>
    call(who, { action: 'get_user_henchmen', user_henchmen_id: userHenchmenId });
  // Asks as the owner which group size the screen would offer. With userHenchmenId left at '0' no
  // group is being edited, so all stored groups count against the room; with a real id that
  // group's own places are free again.
  const sizeOffered = async (userBandId: string, henchmenId: string, userHenchmenId = '0') => {
    const { status, body } = await call(owner, {
      action: 'get_henchmen',
      user_band_id: userBandId,
      henchmen_id: henchmenId,
      user_henchmen_id: userHenchmenId,
    });
    expect(status).toBe(200);
    return henchmenActions.get_henchmen.reply.parse(body).henchmen.max_num;
  };
  // Goes past the service to the table itself, so a refused save cannot hide a row it left behind.
  // Ordering by id keeps the groups in the order they were hired, which the array comparisons
  // below need.
  const storedGroups = (userBandId: string) =>
    service.ctx.db
      .selectFrom('user_henchmen')
      .selectAll()
      .where('user_band_id', '=', Number(userBandId))
      .orderBy('id')
      .execute();

  beforeAll(async () => {
    service = await startTestService(target, fastHashing);
    stranger = await signUpApart(service, 'Outsider');
  });
  afterAll(() => service.close());
  // The counter lives outside the hook, so each test gets a name of its own (Keeper1, Keeper2 and
  // so on) on the one service the suite shares.
  let owners = 0;
  beforeEach(async () => {
    owner = await signUpApart(service, `Keeper${++owners}`);
  });

  it('stores a group with the cost it works out itself, and gives it back field by field', async () => {
    const userBandId = await createBand(service, owner, { band_id: '5' });
    // The cost of 1 sent here must be ignored and the empty cw2 must come back as '0', which the
    // expectation on the read group checks.
    const saved = await save(owner, userBandId, { henchmen_name: 'Delvers', ...miners, cw2: '', cost: '1' });
    expect(saved.status).toBe(200);
    // The reply schema has several options; parsing with the first one takes the id and fails the
    // test if the body has another shape.
    const { user_henchmen_id } = henchmenActions.save_user_henchmen.reply.options[0].parse(saved.body);

    const { status, body } = await read(owner, user_henchmen_id);
    expect(status).toBe(200);
    const { user_henchmen } = henchmenActions.get_user_henchmen.reply.parse(body);
    // Each of the three pays 40 for the type, 5 for the axe, 10 more for its gromril and 5 for the shield.
    expect(user_henchmen).toMatchObject({ ...miners, name: 'Delvers', cw2: '0', cw2_g: '0', cost: 180 });

    // The same group grows to four and loses its gromril: 40 + 5 + 5 = 50 each, so 4 × 50 = 200.
    // Matching a list of one row also proves that the save updated the group instead of adding
    // another.
    const again = await save(owner, userBandId, { user_henchmen_id, ...miners, num: '4', cw1_g: '0' });
    expect(again.body).toEqual({ user_henchmen_id });
    expect(await storedGroups(userBandId)).toMatchObject([{ num: 4, cw1_g: 0, cost: 200 }]);
  });

  it('describes a type with its parts and its second way of moving', async () => {
    const carts = await createBand(service, owner, { band_id: '8' });
    // dev_lang chooses the language of the part names, hence the Spanish names expected below.
    const { body } = await call(owner, {
      action: 'get_henchmen',
      user_band_id: carts,
      henchmen_id: '852',
      user_henchmen_id: '0',
      dev_lang: 'es',
    });
    const { henchmen } = henchmenActions.get_henchmen.reply.parse(body);
    expect(henchmen.parts.map((part) => part.name)).toEqual(['Carro', 'Auriga', 'Bestia de hueso']);

    // This type is the opposite case: it has no parts, so the list is empty rather than absent,
    // and it carries the second movement values as strings.
    const crews = await createBand(service, owner, { band_id: '3' });
    expect(
      (
        await call(owner, {
          action: 'get_henchmen',
          user_band_id: crews,
          henchmen_id: '352',
          user_henchmen_id: '0',
        })
      ).body,
    ).toMatchObject({ henchmen: { parts: [], attr_m_alt: '20', attr_m_alt_in: '8' } });
  });

  it('offers and accepts no larger group than the warband and the type have room for', async () => {
    const userBandId = await createBand(service, owner, { band_id: '5' });
    const group = (henchmen_id: string, num: string) =>
      hire(service, owner, userBandId, 'henchmen', { henchmen_id, num });
    const first = await group('551', '5');
    const second = await group('551', '4');
    const crossbows = await group('552', '2');
    // Eleven of twelve places are taken; a group being edited frees its own places again.
    expect(await sizeOffered(userBandId, '551')).toBe(1);
    // Without the first group six of twelve places are free, but a group of miners stops at 5. For
    // the crossbow group below, 12 - 9 leaves 3 places, which is less than the type's 5.
    expect(await sizeOffered(userBandId, '551', first)).toBe(5);
    expect(await sizeOffered(userBandId, '552', crossbows)).toBe(3);
    // Here the first group is looked at as if it changed type: the warband would have six places,
    // but the other crossbow group holds 2 of the type's 5, so 3 is the answer.
    expect(await sizeOffered(userBandId, '552', first)).toBe(3);

    // Past the warband's most warriors only a screen shown before another save took the places goes.
    const full = outOfDate('warband_full');
    // 11 + 2 would make 13 of 12. A single miner still fits and fills the warband, after which the
    // offer drops to 0 and even one more is refused.
    expect(await save(owner, userBandId, { henchmen_id: '551', num: '2' })).toMatchObject(full);
    expect((await save(owner, userBandId, { henchmen_id: '551', num: '1' })).status).toBe(200);
    expect(await sizeOffered(userBandId, '551')).toBe(0);
    expect(await save(owner, userBandId, { henchmen_id: '551', num: '1' })).toMatchObject(full);
    // Editing is held to the same limit: the other groups hold 5 + 2 + 1 = 8, so raising this one
    // from 4 to 5 would make 13.
    expect(
      await save(owner, userBandId, { user_henchmen_id: second, henchmen_id: '551', num: '5' }),
    ).toMatchObject(full);
    // Five crossbows at most: a group of them may not grow past what the other groups leave.
    expect(
      await save(owner, userBandId, { user_henchmen_id: first, henchmen_id: '552', num: '4' }),
    ).toMatchObject(outOfDate('warrior_type_full'));
    expect(
      (await save(owner, userBandId, { user_henchmen_id: first, henchmen_id: '552', num: '3' })).status,
    ).toBe(200);
    // The first group kept its row and its place in the id order although its type changed, and
    // the refused saves left no trace in the others.
    expect((await storedGroups(userBandId)).map((group) => [group.henchmen_id, group.num])).toEqual([
      [552, 3],
      [551, 4],
      [552, 2],
      [551, 1],
    ]);
  });

  it('lets only one of two groups racing for the last places of the warband in', async () => {
    const userBandId = await createBand(service, owner, { band_id: '5' });
    await hire(service, owner, userBandId, 'henchmen', { henchmen_id: '551', num: '5' });
    await hire(service, owner, userBandId, 'henchmen', { henchmen_id: '551', num: '5' });
    // Ten of twelve places are taken, so either group of two fits alone but both together would
    // make 14. Sent without waiting for each other, the saves must not both count the room before
    // one of them is stored.
    const replies = await Promise.all([
      save(owner, userBandId, { henchmen_id: '551', num: '2' }),
      save(owner, userBandId, { henchmen_id: '551', num: '2' }),
    ]);
    // Which request loses is not fixed, so the refusal is looked for anywhere among the replies;
    // the stored sizes then show that exactly one group got in.
    expect(replies.map((reply) => reply.body)).toContainEqual(outOfDate('warband_full').body);
    expect((await storedGroups(userBandId)).map((group) => group.num)).toEqual([5, 5, 2]);
  });

  // Each row gives the case, the warband type and the fields to send. The fields are otherwise
  // acceptable for the case, such as 6 miners, who would still fit beside the 5 crossbows (11 of
  // 12) but exceed the group size.
  it.each<[string, string, Record<string, string>]>([
    ['a type of another warband', '5', { henchmen_id: '151', num: '1' }],
    ['a group of none', '5', { henchmen_id: '551', num: '0' }],
    ['a group larger than the type allows', '5', { henchmen_id: '551', num: '6' }],
    ['an item the type is not offered', '5', { henchmen_id: '551', num: '1', cw1: '4' }],
    ['an item out of its slot', '5', { henchmen_id: '551', num: '1', rw1: '3' }],
    ['an unknown item', '5', { henchmen_id: '551', num: '1', m1: '999999' }],
    ['a modifier beside an empty slot', '5', { henchmen_id: '551', num: '1', cw2_g: '3' }],
    ['a modifier not at the factor', '5', { henchmen_id: '551', num: '1', cw1: '3', cw1_g: '2' }],
    ['a modifier the type lacks', '16', { henchmen_id: '1651', num: '1', cw1: '106', cw1_i: '2' }],
    ['a broken dagger rule', '5', { henchmen_id: '551', num: '1', cw1: '2', cw2: '3' }],
    ['two bell-hammers in a sisters group', '16', { henchmen_id: '1651', num: '1', cw1: '106', cw2: '106' }],
  ])('refuses %s with 400 and writes nothing', async (_case, bandId, fields) => {
    const userBandId = await createBand(service, owner, { band_id: bandId });
    // The warband of type 5 already has all the crossbows it may take.
    const present =
      bandId === '5'
        ? [Number(await hire(service, owner, userBandId, 'henchmen', { henchmen_id: '552', num: '5' }))]
        : [];
    const { status } = await save(owner, userBandId, fields);
    expect(status).toBe(400);
    expect((await storedGroups(userBandId)).map((group) => group.id)).toEqual(present);
  });

  it('refuses a type filled since the screen offered it as out of date, and writes nothing', async () => {
    const userBandId = await createBand(service, owner, { band_id: '5' });
    const crossbows = await hire(service, owner, userBandId, 'henchmen', { henchmen_id: '552', num: '5' });
    // One more crossbow would make only 6 of 12 warriors, so the warband is not full and the reply
    // has to name the type as the reason.
    expect(await save(owner, userBandId, { henchmen_id: '552', num: '1' })).toMatchObject(
      outOfDate('warrior_type_full'),
    );
    expect((await storedGroups(userBandId)).map((group) => group.id)).toEqual([Number(crossbows)]);
  });

  it("refuses to read, describe, save or delete a group of another user's warband with 404", async () => {
    const theirs = await createBand(service, owner, { band_id: '5' });
    const group = await hire(service, owner, theirs, 'henchmen', {
      henchmen_id: '551',
      num: '2',
      henchmen_name: 'Delvers',
    });
    // The stranger needs a warband of their own, because pairing it with the other user's group id
    // must fail just as naming the other user's warband does.
    const mine = await createBand(service, stranger, { band_id: '5' });
    // Inside this test the name hides vitest's describe.
    const describe = (userBandId: string) =>
      call(stranger, {
        action: 'get_henchmen',
        user_band_id: userBandId,
        henchmen_id: '551',
        user_henchmen_id: group,
      });
    // The awaits in the list run one after another, so each attempt meets the state left by the
    // one before it. The stored rows checked below must therefore survive all of them.
    const replies = [
      await read(stranger, group),
      await describe(theirs),
      await describe(mine),
      await save(stranger, theirs, { henchmen_id: '551', num: '1' }),
      await save(stranger, mine, { user_henchmen_id: group, henchmen_id: '551', num: '1' }),
      await call(stranger, { action: 'delete_user_henchmen', user_band_id: theirs, user_henchmen_id: group }),
      await call(stranger, { action: 'delete_user_henchmen', user_band_id: mine, user_henchmen_id: group }),
    ];
    expect(replies.map((reply) => reply.status)).toEqual([404, 404, 404, 404, 404, 404, 404]);
    expect(await storedGroups(theirs)).toMatchObject([{ henchmen_id: 551, num: 2, name: 'Delvers' }]);
    expect(await storedGroups(mine)).toEqual([]);
  });

  it('deletes a group of the named warband and nothing else', async () => {
    const userBandId = await createBand(service, owner, { band_id: '5' });
    const other = await createBand(service, owner, { band_id: '5' });
    const gone = await hire(service, owner, userBandId, 'henchmen', { henchmen_id: '551', num: '1' });
    const kept = Number(await hire(service, owner, userBandId, 'henchmen', { henchmen_id: '552', num: '1' }));
    const remove = (band: string) =>
      call(owner, { action: 'delete_user_henchmen', user_band_id: band, user_henchmen_id: gone });
    // The same owner holds both warbands, yet the group is not found through the wrong one. This
    // has to come before the real deletion, while the group still exists.
    expect((await remove(other)).status).toBe(404);
    expect(await remove(userBandId)).toMatchObject({ status: 200, body: {} });
    expect((await storedGroups(userBandId)).map((group) => group.id)).toEqual([kept]);
    // To its former owner a deleted group is out of date rather than unknown, and reading,
    // deleting, describing and saving must agree on that.
    const deleted = outOfDate('warrior_deleted');
    expect(await read(owner, gone)).toMatchObject(deleted);
    expect(await remove(userBandId)).toMatchObject(deleted);
    const describe = { action: 'get_henchmen', user_band_id: userBandId, henchmen_id: '551' };
    expect(await call(owner, { ...describe, user_henchmen_id: gone })).toMatchObject(deleted);
    expect(
      await save(owner, userBandId, { user_henchmen_id: gone, henchmen_id: '551', num: '1' }),
    ).toMatchObject(deleted);
    // Anyone else still gets a plain 404, so the reply does not reveal that the group ever
    // existed.
    expect((await read(stranger, gone)).status).toBe(404);
  });
});
