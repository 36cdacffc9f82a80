/*
 * Follows a buddy request from the search through sending to acceptance, on each database target.
 * Four users are signed up once and shared, and the tests build on each other: the request from
 * Lea to Max made in the second half of the search tests stays pending until the last test accepts
 * it. Sending works only for a user whom the sender has found shortly before, so the tests search
 * first and move the clock to let a search grow old.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { account, fastHashing, signUp, type SignedIn } from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';

describe.each(databaseTargets())('buddies on $name', (target) => {
  let service: TestService;
  let lea: SignedIn;
  let max: SignedIn;
  let ned: SignedIn;
  let friend: SignedIn;
  beforeAll(async () => {
    service = await startTestService(target, fastHashing);
    lea = await signUp(service, account('Lea'));
    max = await signUp(service, account('Max'));
    ned = await signUp(service, account('Ned'));
    friend = await signUp(service, account('Ned-Friend'));
  });
  afterAll(() => service.close());

  // Sends an action with the user's own id and token together, as the service refuses an id that
  // is not the session's.
  const as = (who: SignedIn, fields: Record<string, string>) =>
    service.call({ ...fields, user_id: who.userId }, { token: who.token });
  const buddiesOf = async (who: SignedIn) => (await as(who, { action: 'get_buddies' })).body.buddy_list;

  it.each([
    { case: 'an exact name in other case', find_buddy: 'mAX' },
    { case: 'an address in other case', find_buddy: 'MAX@Example.org' },
  ])('finds a user by $case, giving only the id and the name', async ({ find_buddy }) => {
    const { body } = await as(lea, { action: 'search_buddy', find_buddy });
    expect(body).toEqual({ buddy: { user_id: max.userId, username: 'Max' } });
  });

  // A search matches whole names only, and never the searcher: 'Ma' does not find Max.
  it.each([
    { case: 'part of a name', find_buddy: 'Ma' },
    { case: 'the own name', find_buddy: 'Lea' },
    { case: 'an unknown address', find_buddy: 'nobody@example.org' },
  ])('finds nobody for $case', async ({ find_buddy }) => {
    expect((await as(lea, { action: 'search_buddy', find_buddy })).body).toEqual({});
  });

  // Searches and checks that someone was found, which is what entitles the user to send a request
  // afterwards.
  const find = async (who: SignedIn, find_buddy: string) =>
    expect((await as(who, { action: 'search_buddy', find_buddy })).body.buddy).toBeDefined();

  it('keeps one pending request however often it is sent', async () => {
    await find(lea, 'Max');
    await find(max, 'Lea');
    for (let i = 0; i < 2; i++)
      expect((await as(lea, { action: 'send_request', buddy_id: max.userId })).body).toEqual({ error: '0' });
    // The request in the opposite direction is answered as a success too, but adds nothing: both
    // lists below still show the one request, with Lea as its sender.
    expect((await as(max, { action: 'send_request', buddy_id: lea.userId })).body).toEqual({ error: '0' });
    const pending = {
      user_id: lea.userId,
      buddy_id: max.userId,
      username: 'Lea',
      buddy_username: 'Max',
      accepted: '0',
    };
    expect(await buddiesOf(lea)).toEqual([pending]);
    expect(await buddiesOf(max)).toEqual([pending]);
    expect(await buddiesOf(ned)).toEqual([]);
  });

  describe('to a user not found just before', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // The buddies are functions because the ids exist only after beforeAll, while this table is
    // read earlier. A real user never searched for gets the same 404 as an id nobody has, so the
    // reply doesn't tell which ids exist.
    it.each([
      { case: 'oneself', buddy: () => ned.userId },
      { case: 'a user never searched for', buddy: () => lea.userId },
      { case: 'no user', buddy: () => '999999' },
    ])('refuses a request to $case as not found', async ({ buddy }) => {
      expect((await as(ned, { action: 'send_request', buddy_id: buddy() })).status).toBe(404);
      expect(await buddiesOf(ned)).toEqual([]);
    });

    // After an hour the reply is a 200 with a code, after thirty days a plain 404 as if no search
    // had been made.
    it.each([
      {
        case: 'an hour',
        days: 1 / 24,
        reply: { status: 200, body: { error: '1', code: 'buddy_not_found' } },
      },
      { case: 'thirty days', days: 30, reply: { status: 404 } },
    ])('asks for a new search $case after the one that found the user', async ({ days, reply }) => {
      const start = Date.now();
      vi.useFakeTimers({ toFake: ['Date'], now: start });
      await find(ned, 'ned-friend@example.org');
      vi.setSystemTime(start + days * 24 * 60 * 60 * 1000);
      expect(await as(ned, { action: 'send_request', buddy_id: friend.userId })).toMatchObject(reply);
      // A new search makes the same request go through. In the second row it is already pending
      // from the first, and is again answered with 0.
      await find(ned, 'Ned-Friend');
      expect((await as(ned, { action: 'send_request', buddy_id: friend.userId })).body).toEqual({
        error: '0',
      });
    });
  });

  it('lets only the user asked accept a request', async () => {
    // The buddy_id names the sender of the request. Refused are the sender accepting her own, a
    // third user, and the sender naming the user she asked.
    for (const [who, sender] of [
      [lea, lea],
      [ned, lea],
      [lea, max],
    ] as const) {
      expect((await as(who, { action: 'accept_request', buddy_id: sender.userId })).status).toBe(404);
    }
    expect(await buddiesOf(max)).toEqual([expect.objectContaining({ accepted: '0' })]);

    expect(await as(max, { action: 'accept_request', buddy_id: lea.userId })).toMatchObject({
      status: 200,
      body: {},
    });
    expect(await buddiesOf(lea)).toEqual([
      { user_id: lea.userId, buddy_id: max.userId, username: 'Lea', buddy_username: 'Max', accepted: '1' },
    ]);
    // Each side sees the other as its buddy.
    expect(await buddiesOf(max)).toEqual([
      { user_id: max.userId, buddy_id: lea.userId, username: 'Max', buddy_username: 'Lea', accepted: '1' },
    ]);
  });
});
