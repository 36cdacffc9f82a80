/*
 * Sends account requests to a running service and checks the status and body of the replies, and
 * in places the rows they leave in the database. The suite runs once for each database target, and
 * its blocks share one service and one database. An account made in one test therefore stays for
 * the later ones: new accounts need names of their own, and tests that change a shared account
 * depend on their order. The fixture's signUp and logIn assert their own success, so a failed
 * setup stops a test before its real checks.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CONTACT_SUBJECT_MAX_LENGTH, CONTACT_TEXT_MAX_LENGTH } from '../../rules/account.ts';
import { account, fastHashing, logIn, outbox, register, signUp, type SignedIn } from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';

describe.each(databaseTargets())('accounts on $name', (target) => {
  let service: TestService;
  beforeAll(async () => {
    // CONTACT_TO sets the recipient by which the contact test later finds its mail in the outbox.
    service = await startTestService(target, { ...fastHashing, CONTACT_TO: 'makers@example.org' });
  });
  afterAll(() => service.close());

  describe('registration', () => {
    const taken = account('Taken_One');
    beforeAll(async () => {
      expect((await register(service, taken)).body).toEqual({});
    });

    // Each row replaces just the listed fields of an otherwise acceptable account, so the code can
    // be traced to them. The first row breaks two rules at once and expects the code of the
    // address, which fixes the order in which faults are reported.
    it.each([
      {
        case: 'an invalid address and a short name',
        who: { email: 'no-at-sign', username: 'ab' },
        code: 'register_email_error',
      },
      { case: 'an address with a blank', who: { email: 'a b@example.org' }, code: 'register_email_error' },
      { case: 'a two-letter name', who: { username: 'ab' }, code: 'register_username_error' },
      { case: 'a name with a blank', who: { username: 'two words' }, code: 'register_username_error' },
      { case: 'a name too long', who: { username: 'n'.repeat(61) }, code: 'register_username_error' },
      { case: 'a password of 5 characters', who: { password: '12345' }, code: 'register_password_error' },
      { case: 'a taken name in other case', who: { username: 'TAKEN_one' }, code: 'register_username_taken' },
      {
        case: 'a taken address in other case',
        who: { email: 'Taken_One@EXAMPLE.org' },
        code: 'register_email_taken',
      },
    ])('refuses $case with $code', async ({ who, code }) => {
      // The rows can share the name Fresh.Name-1 because a refused registration must leave no
      // account behind. Refusals come with status 200, so only the code in the body tells them
      // from a success, which is an empty body.
      const { status, body } = await register(service, account('Fresh.Name-1', who));
      expect(status).toBe(200);
      expect(body).toEqual({ code });
      // The code doubles as a key into the texts by language, so a code that has no text under
      // "ca" fails here.
      expect(service.ctx.literals.texts('ca')[code]).toBeTruthy();
    });

    it('accepts a three-character name and a six-character password, keeping the device and theme', async () => {
      // Both values sit on the accepted side of a limit: three characters where "ab" is refused
      // above, and six where "12345" is.
      const who = account('a_.', { email: 'three@example.org', password: '123456' });
      // The request is written out because the register helper fixes the language, device and
      // theme to "en", "web" and "g", which could not show that the sent values are kept.
      const { body } = await service.call({
        action: 'register_user',
        email: who.email,
        username: who.username,
        password: who.password,
        dev_lang: 'ca',
        dev_model: 'Pixel 9',
        default_theme: 'k',
      });
      expect(body).toEqual({});
      const row = await service.ctx.db
        .selectFrom('users')
        .selectAll()
        .where('username', '=', 'a_.')
        .executeTakeFirstOrThrow();
      // The request carries neither set_ib nor views, so 500 and 0 are the values a new account
      // starts with.
      expect(row).toMatchObject({
        dev_lang: 'ca',
        dev_model: 'Pixel 9',
        set_theme: 'k',
        set_ib: 500,
        views: 0,
      });
      // The 10 is the PASSWORD_HASH_COST of fastHashing; a change there has to be followed here.
      expect(row.password_hash).toMatch(/^scrypt\$10\$8\$5\$/);
    });
  });

  describe('login', () => {
    const ana = account('Ana');
    beforeAll(async () => {
      await register(service, ana);
    });

    it.each([
      { case: 'an unknown name', username: 'Nobody', password: ana.password },
      { case: 'a wrong password', username: ana.username, password: 'wrong-password' },
      { case: 'the password in other case', username: ana.username, password: ana.password.toUpperCase() },
    ])('refuses $case in the same way', async ({ username, password }) => {
      const { status, body } = await service.call({ action: 'login_user', username, password });
      expect(status).toBe(200);
      // The exact match keeps the three refusals identical, so the reply does not reveal whether
      // the name exists.
      expect(body).toEqual({ error: '1' });
    });

    it('gives the user record and a session, the name compared without regard to case', async () => {
      const { body } = await service.call({ action: 'login_user', username: 'aNA', password: ana.password });
      expect(body.error).toBe('0');
      const user = body.user as Record<string, string>;
      // The list is exact, so a field added to the user record, such as the email or the password
      // hash, fails the test until it is allowed here on purpose.
      expect(Object.keys(user).sort()).toEqual([
        'session',
        'set_ib',
        'set_theme',
        'user_id',
        'username',
        'views',
      ]);
      // Numbers leave the service as strings: the 500 of the stored row is "500" here. The name
      // comes back as registered, not as typed at this login.
      expect(user).toMatchObject({ username: 'Ana', views: '0', set_ib: '500', set_theme: 'g' });
      expect(user.user_id).toMatch(/^[1-9][0-9]*$/);
      expect(user.session).toMatch(/^[A-Za-z0-9_-]{43}$/);
    });
  });

  describe('sessions', () => {
    let ben: SignedIn;
    let other: SignedIn;
    beforeAll(async () => {
      ben = await signUp(service, account('Ben'));
      other = await signUp(service, account('Other'));
    });

    // Both tests below run through this list. The rows carry no user_id, which lets the second
    // test add a foreign one, and their other values need not make sense because the refusal is
    // expected whatever they are.
    const userCalls: Record<string, string>[] = [
      { action: 'update_user', views: '3' },
      { action: 'logout_user' },
      { action: 'save_user_settings', set_ib: '600', set_theme: 'c' },
      { action: 'change_password', password: 'x', new_password: 'long-enough' },
      { action: 'contact_send', contact_subject: 's', contact_text: 't' },
      { action: 'search_buddy', find_buddy: 'Other' },
      { action: 'send_request', buddy_id: '1' },
      { action: 'get_buddies' },
      { action: 'accept_request', buddy_id: '1' },
      // These two find the warband with the session.
      { action: 'get_user_band', user_band_id: '1', band_id: '1' },
      { action: 'get_campaign_control_sheets', user_band_id: '1' },
    ];

    it.each(userCalls)('refuses $action without a session, or with a revoked one', async (fields) => {
      expect((await service.call(fields)).status).toBe(401);
      // The made-up token has the 43 characters and the alphabet that the login test requires of
      // real ones, so its form alone does not give it away.
      expect((await service.call(fields, { token: 'A'.repeat(43) })).status).toBe(401);
    });

    it.each(userCalls)("refuses $action naming another user than the session's", async (fields) => {
      // The token is valid, hence 403 and not 401. The refusal must also come before the action
      // takes effect: if logout_user went through, ben's session would end and the rows after it
      // would get 401.
      const { status, body } = await service.call({ ...fields, user_id: other.userId }, { token: ben.token });
      expect(status).toBe(403);
      expect(body.problem).toBe('user_mismatch');
    });

    it('stores the count of starts that update_user sends', async () => {
      const who = account('Counter');
      const { userId, token } = await signUp(service, who);
      expect(
        (await service.call({ action: 'update_user', user_id: userId, views: '5' }, { token })).body,
      ).toEqual({});
      const { body } = await service.call({
        action: 'login_user',
        username: who.username,
        password: who.password,
      });
      expect(body.user).toMatchObject({ views: '5' });
    });

    describe('by age', () => {
      afterEach(() => {
        // Runs even when a test fails; otherwise the tests that follow would work with a date
        // months ahead.
        vi.useRealTimers();
      });
      const DAY = 24 * 60 * 60 * 1000;
      let made = 0;

      // In the first row no gap between uses exceeds 80 days, so disuse cannot end the session; it
      // works at day 364.99, about 14 minutes before the year is up, and fails at 365. In the
      // second, the use on day 50 moves the end to day 140, beyond the 90 days counted from login.
      it.each([
        {
          case: 'a year after its login, however often it is used',
          usedOn: [80, 160, 240, 320, 364.99],
          endsOn: 365,
        },
        { case: 'after 90 days unused', usedOn: [1, 50], endsOn: 50 + 90 },
      ])('ends a session $case, and deletes it at a later login', async ({ usedOn, endsOn }) => {
        const { userId, token } = await signUp(service, account(`Aging${++made}`));
        const start = Date.now();
        // Only Date is faked. Real timers keep running, since the requests and database calls
        // awaited below may depend on them.
        vi.useFakeTimers({ toFake: ['Date'], now: start });
        // A read that finds its warband with the session ends with it too: no such warband, then no session.
        const probe = async (day: number) => {
          vi.setSystemTime(start + day * DAY);
          const buddies = await service.call({ action: 'get_buddies' }, { token });
          const roster = await service.call({ action: 'get_user_band', user_band_id: '1' }, { token });
          return [buddies.status, roster.status];
        };
        // The 404 counts as a pass: the session was accepted and merely no such warband was found.
        // Each probe is also a use, so it restarts the count of unused days.
        for (const day of usedOn) expect(await probe(day)).toEqual([200, 404]);
        expect(await probe(endsOn)).toEqual([401, 401]);
        const sessionsOf = () =>
          service.ctx.db.selectFrom('sessions').select('id').where('user_id', '=', Number(userId)).execute();
        // Expiry alone removes nothing: the row is still there after the 401 and goes when someone
        // else logs in. That login happens at the faked date, when sessions made earlier in this
        // file have also gone unused for over 90 days, so later tests should sign in afresh.
        expect(await sessionsOf()).toHaveLength(1);
        await logIn(service, account('Other'));
        expect(await sessionsOf()).toEqual([]);
      });
    });

    it('ends only the session that logs out', async () => {
      const who = account('Leaver');
      const first = await signUp(service, who);
      const second = await logIn(service, who);
      const logout = await service.call(
        { action: 'logout_user', user_id: first.userId },
        { token: first.token },
      );
      expect(logout).toMatchObject({ status: 200, body: {} });
      const after = (token: string) =>
        service.call({ action: 'get_buddies', user_id: first.userId }, { token });
      expect((await after(first.token)).status).toBe(401);
      expect((await after(second.token)).status).toBe(200);
    });
  });

  describe('settings', () => {
    const cara = account('Cara');
    let cara_: SignedIn;
    beforeAll(async () => {
      cara_ = await signUp(service, cara);
    });

    // Each row pairs one bad value with one known to be good, 500 or "g". The 525 lies between 500
    // and 1000, both valid budgets, so a check of the range alone would not refuse it.
    it.each([
      { set_ib: '450', set_theme: 'g' },
      { set_ib: '525', set_theme: 'g' },
      { set_ib: '1050', set_theme: 'g' },
      { set_ib: '500', set_theme: 'a' },
      { set_ib: '500', set_theme: 'b' },
      { set_ib: '500', set_theme: 'gg' },
      { set_ib: '500', set_theme: '' },
    ])('refuses a budget of $set_ib with theme "$set_theme"', async (settings) => {
      const { status } = await service.call(
        { action: 'save_user_settings', user_id: cara_.userId, ...settings },
        { token: cara_.token },
      );
      expect(status).toBe(400);
    });

    it('saves a budget and a theme that the next login gives back', async () => {
      // Both values differ from the 500 and "g" that the account starts with, so the next login
      // cannot pass by returning the defaults.
      const saved = await service.call(
        { action: 'save_user_settings', user_id: cara_.userId, set_ib: '1000', set_theme: 'k' },
        { token: cara_.token },
      );
      expect(saved).toMatchObject({ status: 200, body: {} });
      const { body } = await service.call({
        action: 'login_user',
        username: cara.username,
        password: cara.password,
      });
      expect(body.user).toMatchObject({ set_ib: '1000', set_theme: 'k' });
    });
  });

  describe('password change', () => {
    const dora = account('Dora', { password: 'first-password' });
    let session: SignedIn;
    beforeAll(async () => {
      session = await signUp(service, dora);
    });

    // Reads session when called, not when defined, because beforeAll fills it in later.
    const change = (password: string, new_password: string) =>
      service.call(
        { action: 'change_password', user_id: session.userId, password, new_password },
        { token: session.token },
      );

    // Seven characters are too few here although registration accepts six, so the two limits are
    // separate.
    it.each([
      {
        case: 'a new password of 7 characters',
        password: 'first-password',
        new_password: '1234567',
        code: 'change_password_error',
      },
      {
        case: 'a new password equal to the current',
        password: 'first-password',
        new_password: 'first-password',
        code: 'change_password_error',
      },
      {
        case: 'a wrong current password',
        password: 'not-the-password',
        new_password: 'second-password',
        code: 'change_password_wrong',
      },
      {
        case: 'an empty current password',
        password: '',
        new_password: 'second-password',
        code: 'change_password_wrong',
      },
    ])('refuses $case with $code', async ({ password, new_password, code }) => {
      expect((await change(password, new_password)).body).toEqual({ code });
      // Logging in with the first password shows that the refused change altered nothing.
      expect((await logIn(service, dora)).token).toBeTruthy();
    });

    // Has to stay the last test of this block, since the rows above need the first password to be
    // still valid.
    it('changes it, ends the other sessions and keeps the current one', async () => {
      const elsewhere = await logIn(service, dora);
      expect((await change('first-password', 'second-password')).body).toEqual({
        code: 'change_password_ok',
      });
      const probe = (token: string) => service.call({ action: 'get_buddies' }, { token });
      expect((await probe(elsewhere.token)).status).toBe(401);
      expect((await probe(session.token)).status).toBe(200);
      const old = await service.call({ action: 'login_user', username: 'Dora', password: 'first-password' });
      expect(old.body).toEqual({ error: '1' });
      await logIn(service, { ...dora, password: 'second-password' });
    });
  });

  describe('contact', () => {
    it('stores the message and mails it to the makers', async () => {
      const { userId, token } = await signUp(service, account('Eli'));
      const message = {
        action: 'contact_send',
        user_id: userId,
        dev_lang: 'es',
        dev_model: 'web',
        contact_subject: 'Una idea',
        contact_text: 'Me gustaría <b>imprimir</b> dos bandas a la vez.',
        game_id: '1',
      };
      expect(await service.call(message, { token })).toMatchObject({ status: 200, body: {} });
      const stored = await service.ctx.db.selectFrom('contact_messages').selectAll().execute();
      // Expects exactly one row in the table, so it also proves that the contact_send calls
      // refused in the sessions block stored nothing. A test that stores another message must not
      // run before this one.
      expect(stored).toEqual([
        expect.objectContaining({
          user_id: Number(userId),
          subject: 'Una idea',
          text: message.contact_text,
          dev_lang: 'es',
          dev_model: 'web',
          game_id: '1',
        }),
      ]);
      const mail = (await outbox(service)).find((m) => m.recipient === 'makers@example.org');
      expect(mail?.subject).toContain('Una idea');
      // The request holds neither the name nor the address; the service takes them from the
      // account of the session.
      expect(mail?.body).toContain('Eli <eli@example.org>');
      // The text must arrive as typed, with its <b> tags neither escaped nor removed.
      expect(mail?.body).toContain(message.contact_text);
    });

    it.each([
      { contact_subject: 's'.repeat(CONTACT_SUBJECT_MAX_LENGTH + 1), contact_text: 'text' },
      { contact_subject: 'subject', contact_text: 't'.repeat(CONTACT_TEXT_MAX_LENGTH + 1) },
      { contact_subject: '', contact_text: 'text' },
    ])(
      'refuses a subject of $contact_subject.length and a text of $contact_text.length characters',
      async (fields) => {
        // The lengths make the names distinct, such as Long0x4 for the empty subject, so each row
        // gets an account of its own.
        const { token } = await signUp(
          service,
          account(`Long${fields.contact_subject.length}x${fields.contact_text.length}`),
        );
        expect((await service.call({ action: 'contact_send', ...fields }, { token })).status).toBe(400);
      },
    );
  });

  describe('questions and answers', () => {
    it.each(['es', 'en', 'ca'])(
      'gives the categories in %s, the same shape in every language',
      async (dev_lang) => {
        const { status, body } = await service.call({ action: 'get_faqs', dev_lang });
        const english = (await service.call({ action: 'get_faqs', dev_lang: 'en' })).body;
        expect(status).toBe(200);
        // Reduces a reply to the number of questions in each category, so three categories of four
        // give [4, 4, 4]. Languages can then be compared without comparing their texts.
        const shape = (reply: Record<string, unknown>) =>
          (reply.faq_cats as { faq_list: unknown[] }[]).map((category) => category.faq_list.length);
        expect(shape(body)).toEqual(shape(english));
        // Comes before the sum because reduce without a starting value throws on an empty list.
        expect(shape(body).length).toBeGreaterThanOrEqual(3);
        expect(shape(body).reduce((a, b) => a + b)).toBeGreaterThanOrEqual(12);
      },
    );
  });
});
