/*
 * Exercises saving, reading and deleting heroes through the service's actions, once per database
 * target, with the limits on type and warband size. A service and an outsider account are shared
 * by a target's tests, and a new owner is signed up before each one, so no test sees another's
 * warbands. Most tests create a warband, hire what the case needs, send string fields and then
 * compare both the reply and the rows read directly from the database. Refusals fall into three
 * kinds that the tests keep apart: 400 for fields that break a rule, an out-of-date reply for a
 * screen overtaken by another change, and 404 for what is not the caller's.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { heroActions } from '../../protocol/heroes.ts';
import { callAs, fastHashing, signUpApart, type SignedIn } from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';
import { createBand, hire, outOfDate } from './warbands-fixture.ts';

// Warband type 16: its matriarch (1601, 70 crowns, one at most) may carry a relic (divider 2) and
// casts from spell list 1; its seer (53) may not carry two bell-hammers (106).
const matriarch = { hero_id: '1601', cw1: '106', cw1_r: '2', a1: '50', spell_id: '12' };

describe.each(databaseTargets())('heroes on $name', (target) => {
  let service: TestService;
  let owner: SignedIn;
  let stranger: SignedIn;
  const call = (who: SignedIn, fields: Record<string, string>) => callAs(service, who, fields);
  // Leaving user_hero_id out creates a hero, as the default is '0'; a test that passes an id
  // overrides it through the spread and edits that hero.
  const save = (who: SignedIn, userBandId: string, fields: Record<string, string>) =>
    call(who, { action: 'save_user_hero', user_hero_id: '0', user_band_id: userBandId, ...fields });
  const read = (who: SignedIn, userHeroId: string) =>
    call(who, { action: 'get_user_hero', user_hero_id: userHeroId });
  // Reads the table without an order, so a test expecting several rows has to sort them itself.
  const storedHeroes = (userBandId: string) =>
    service.ctx.db
      .selectFrom('user_heroes')
      .selectAll()
      .where('user_band_id', '=', Number(userBandId))
      .execute();

  beforeAll(async () => {
    service = await startTestService(target, fastHashing);
    stranger = await signUpApart(service, 'Outsider');
  });
  afterAll(() => service.close());
  let owners = 0;
  // Each test gets an owner with a new name from the counter, which outlives the single test.
  beforeEach(async () => {
    owner = await signUpApart(service, `Keeper${++owners}`);
  });

  it('stores a hero with the cost it works out itself, and gives it back field by field', async () => {
    const userBandId = await createBand(service, owner, { band_id: '16' });
    // The cost of 1 and the empty cw2 are there to be replaced: the stored hero must show the
    // computed 97 and '0'.
    const saved = await save(owner, userBandId, { hero_name: 'Ysolde', ...matriarch, cw2: '', cost: '1' });
    expect(saved.status).toBe(200);
    const { user_hero_id } = heroActions.save_user_hero.reply.options[0].parse(saved.body);

    const { status, body } = await read(owner, user_hero_id);
    expect(status).toBe(200);
    const { user_hero } = heroActions.get_user_hero.reply.parse(body);
    // 70 for the type, 15 for the hammer less 8 for its relic, 20 for the armour.
    expect(user_hero).toMatchObject({ ...matriarch, name: 'Ysolde', cw2: '0', a1_r: '0', cost: 97 });

    // Saved again under its own id, the only matriarch does not count against her own limit; the
    // relic now halves the armour's 20.
    const again = await save(owner, userBandId, { user_hero_id, ...matriarch, cw1_r: '0', a1_r: '2' });
    expect(again.body).toEqual({ user_hero_id });
    expect(await storedHeroes(userBandId)).toMatchObject([{ cw1_r: 0, a1_r: 2, cost: 95 }]);
  });

  it('keeps no spell for a type that casts none, as the screen sends the one chosen before', async () => {
    const userBandId = await createBand(service, owner, { band_id: '16' });
    // The spell sent is the one the matriarch may cast, but this type casts none. The save
    // succeeds and drops the spell instead of refusing the request.
    const { body } = await save(owner, userBandId, { hero_id: '53', spell_id: '12' });
    const { user_hero_id } = heroActions.save_user_hero.reply.options[0].parse(body);
    expect((await read(owner, user_hero_id)).body).toMatchObject({ user_hero: { spell_id: '0', cost: 25 } });
  });

  // Each row names the case, the warband type and the fields. The row with the second relic starts
  // from the valid matriarch, who already has one on her hammer, so only the added a1_r makes it
  // fail.
  it.each<[string, string, Record<string, string>]>([
    ['a type of another warband', '16', { hero_id: '3' }],
    ['an item the type is not offered', '16', { hero_id: '1601', cw1: '4' }],
    ['an item out of its slot', '16', { hero_id: '1601', rw1: '106' }],
    ['an unknown item', '16', { hero_id: '1601', m1: '999999' }],
    ['a modifier the type lacks', '16', { hero_id: '1601', cw1: '106', cw1_g: '3' }],
    ['a modifier beside an empty slot', '16', { hero_id: '1601', cw1_r: '2' }],
    ['a modifier not at the factor', '16', { hero_id: '1601', cw1: '106', cw1_r: '3' }],
    ['a second relic', '16', { ...matriarch, a1_r: '2' }],
    ['a broken dagger rule', '16', { hero_id: '53', cw1: '2', cw2: '106' }],
    ['two bell-hammers on the seer', '16', { hero_id: '53', cw1: '106', cw2: '106' }],
    ['a mutant without mutation', '1', { hero_id: '3' }],
    ["a spell outside the warband's list", '16', { hero_id: '1601', spell_id: '31' }],
  ])('refuses %s with 400 and writes nothing', async (_case, bandId, fields) => {
    const userBandId = await createBand(service, owner, { band_id: bandId });
    // The '0' is only a default, as each row brings its own hero_id.
    const { status } = await save(owner, userBandId, { hero_id: '0', ...fields });
    expect(status).toBe(400);
    expect(await storedHeroes(userBandId)).toEqual([]);
  });

  it('refuses a type filled since the screen offered it as out of date, and writes nothing', async () => {
    const userBandId = await createBand(service, owner, { band_id: '16' });
    const present = Number(await hire(service, owner, userBandId, 'hero', { hero_id: '1601' }));
    // The matriarch is valid in herself and was accepted in an empty warband above; the one
    // already hired takes the single place of her type.
    expect(await save(owner, userBandId, matriarch)).toMatchObject(outOfDate('warrior_type_full'));
    expect((await storedHeroes(userBandId)).map((hero) => hero.id)).toEqual([present]);
  });

  it('takes no hero past the most warriors of the warband, and one of two racing for its last place', async () => {
    // Type 1 takes 15 warriors: its prophet, a mutant and twelve cultists leave one place.
    const userBandId = await createBand(service, owner, { band_id: '1' });
    await hire(service, owner, userBandId, 'hero', { hero_id: '101' });
    await hire(service, owner, userBandId, 'hero', { hero_id: '3', mu1: '85' });
    // Hired one after another, the groups add 12 to the prophet and the mutant, which makes 14 of
    // 15 warriors.
    for (const num of ['5', '5', '2'])
      await hire(service, owner, userBandId, 'henchmen', { henchmen_id: '151', num });
    // Both saves see one place free if they count before either is stored, so this checks that
    // counting and storing cannot interleave. Either request may lose, hence the search among the
    // replies.
    const replies = await Promise.all([
      save(owner, userBandId, { hero_id: '102' }),
      save(owner, userBandId, { hero_id: '102' }),
    ]);
    expect(replies.map((reply) => reply.body)).toContainEqual(outOfDate('warband_full').body);
    expect(await save(owner, userBandId, { hero_id: '102' })).toMatchObject(outOfDate('warband_full'));
    // sort() without a comparator orders numbers as text, which is why 3 comes after 101 and 102.
    // The single 102 shows that one of the two racing saves was stored.
    expect((await storedHeroes(userBandId)).map((hero) => hero.hero_id).sort()).toEqual([101, 102, 3]);
    // The last place went to a hero, yet henchmen count towards the same 15, so the roster must
    // report both kinds as full.
    const roster = await call(owner, { action: 'get_user_band', user_band_id: userBandId });
    expect(roster.body).toMatchObject({ full_heroes: '1', full_henchmen: '1' });
  });

  it("refuses to read, save or delete a hero of another user's warband with 404", async () => {
    const theirs = await createBand(service, owner, { band_id: '1' });
    const userHeroId = await hire(service, owner, theirs, 'hero', {
      hero_id: '3',
      mu1: '85',
      hero_name: 'Grell',
    });
    // With a warband of their own the stranger can also try the foreign hero's id beside a warband
    // they do own, which must not get them any further.
    const mine = await createBand(service, stranger, { band_id: '1' });
    const replies = [
      await read(stranger, userHeroId),
      await save(stranger, theirs, { hero_id: '102' }),
      await save(stranger, mine, { user_hero_id: userHeroId, hero_id: '102' }),
      await call(stranger, { action: 'delete_user_hero', user_band_id: theirs, user_hero_id: userHeroId }),
      await call(stranger, { action: 'delete_user_hero', user_band_id: mine, user_hero_id: userHeroId }),
    ];
    // The replies alone would not show a change made before the refusal, so the rows of both
    // warbands are checked as well.
    expect(replies.map((reply) => reply.status)).toEqual([404, 404, 404, 404, 404]);
    expect(await storedHeroes(theirs)).toMatchObject([{ hero_id: 3, name: 'Grell' }]);
    expect(await storedHeroes(mine)).toEqual([]);
  });

  it('deletes a hero of the named warband and nothing else', async () => {
    const userBandId = await createBand(service, owner, { band_id: '1' });
    const other = await createBand(service, owner, { band_id: '1' });
    const gone = await hire(service, owner, userBandId, 'hero', { hero_id: '3', mu1: '85' });
    const kept = Number(await hire(service, owner, userBandId, 'hero', { hero_id: '102' }));
    // Both warbands belong to this owner, so only the mismatch between hero and warband can cause
    // the 404. It is tried first, while the hero still exists.
    const wrongBand = await call(owner, {
      action: 'delete_user_hero',
      user_band_id: other,
      user_hero_id: gone,
    });
    expect(wrongBand.status).toBe(404);

    const deleted = await call(owner, {
      action: 'delete_user_hero',
      user_band_id: userBandId,
      user_hero_id: gone,
    });
    expect(deleted).toMatchObject({ status: 200, body: {} });
    expect((await storedHeroes(userBandId)).map((hero) => hero.id)).toEqual([kept]);
    // A screen shown before still names it: it was deleted, where an id never the owner's is not found.
    expect(await read(owner, gone)).toMatchObject(outOfDate('warrior_deleted'));
    // Deleting twice and saving over a deleted hero are answered like reading it, so a stale
    // screen gets the same explanation whichever button is used.
    const again = { action: 'delete_user_hero', user_band_id: userBandId, user_hero_id: gone };
    expect(await call(owner, again)).toMatchObject(outOfDate('warrior_deleted'));
    expect(await save(owner, userBandId, { user_hero_id: gone, hero_id: '102' })).toMatchObject(
      outOfDate('warrior_deleted'),
    );
    // The stranger never owned this hero and gets 404, with no hint that it was deleted.
    expect((await read(stranger, gone)).status).toBe(404);
  });
});
