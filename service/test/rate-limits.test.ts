/*
 * Drives logins, login help, registrations and signed-in actions past their limits and checks what
 * the caller is told and what reaches the outbox. Refusals come with status 200, so they are
 * recognised by the code in the body; a reset held back for its e-mail address looks like a
 * success, and only the outbox tells. One service per database target keeps its counts from test
 * to test, so the tests stay apart by taking new accounts and choosing their client addresses
 * through `forwardedFor`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { limits, MAIL_WINDOW_MS } from '../src/auth/rate-limits.ts';
import { account, callAs, fastHashing, outbox, register, signUp, type Account } from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';

const tooManyTries = { error: '1', code: 'too_many_tries' };

describe.each(databaseTargets())('rate limits on $name', (target) => {
  let service: TestService;
  beforeAll(async () => {
    // Behind a proxy of ours: the address counted is the one the proxy forwards for.
    service = await startTestService(target, { ...fastHashing, TRUST_PROXY: '1' });
  });
  afterAll(() => service.close());

  const logIn = (username: string, password: string, forwardedFor: string) =>
    service.call({ action: 'login_user', username, password }, { forwardedFor });
  const askForReset = (email: string, forwardedFor: string) =>
    service.call({ action: 'login_help', type_help: 'password', email, dev_lang: 'en' }, { forwardedFor });
  // No mail server is configured here, so mails stay in the outbox and can be counted.
  const mailsTo = async (email: string) =>
    (await outbox(service)).filter((m) => m.recipient === email).length;

  // Gives each owner a name and a registering address of its own, so that setting up never meets
  // the registration limit.
  let owners = 0;
  const newOwner = async (): Promise<Account> => {
    const owner = account(`Owner${++owners}`);
    await register(service, owner, `192.0.2.${owners}`);
    return owner;
  };

  // `judged` counts the guesses that were really checked, `probed` those a new address still gets
  // out of five, and `mailed` the resets that reached the outbox. For thirty addresses, five times
  // ten guesses use up the fifty of the name, and the other twenty-five addresses get three each:
  // 50 + 75 = 125.
  describe.each([
    // One address gets its ten guesses at the name, and the first three of its resets are mailed.
    {
      case: 'from one address',
      addresses: 1,
      guessesEach: 30,
      busyFirst: false,
      judged: 10,
      probed: 5,
      mailed: limits.helpMailsPerEmailAnHour,
    },
    // Five addresses use up the fifty guesses the name takes from everyone; after that each address
    // gets three, and so does a new one. The e-mail address gets its few mails of the hour.
    {
      case: 'from thirty addresses',
      addresses: 30,
      guessesEach: 12,
      busyFirst: false,
      judged: 125,
      probed: 3,
      mailed: limits.helpMailsPerEmailAnHour,
    },
    // An address past its own limit is refused before its guesses count against the name.
    {
      case: 'from one address over its own limit',
      addresses: 1,
      guessesEach: 60,
      busyFirst: true,
      judged: 0,
      probed: 5,
      mailed: 0,
    },
  ])(
    'guesses at a name $case',
    ({ case: name, addresses, guessesEach, busyFirst, judged, probed, mailed }) => {
      let owner: Account;
      let judgedGuesses = 0;
      // Reads `owners` when called, which is after `newOwner` has raised it, so each case guesses
      // from a block of addresses of its own.
      const guesser = (index: number) => `203.0.${owners}.${index}`;
      // All the guessing is done once here; the tests of the case then read its outcome in order,
      // and the later ones add calls of their own.
      beforeAll(async () => {
        owner = await newOwner();
        for (let a = 0; a < addresses; a++) {
          if (busyFirst) {
            // A different name each time, so only the count of the address fills up and the
            // owner's name stays untouched.
            for (let i = 0; i < limits.login.perAddress; i++)
              await logIn(`someone-${i}`, 'guess', guesser(a));
            for (let i = 0; i < limits.help.perAddress; i++)
              await askForReset(`someone-${i}@example.org`, guesser(a));
          }
          for (let i = 0; i < guessesEach; i++) {
            const { status, body } = await logIn(owner.username, `guess-${i}`, guesser(a));
            expect(status).toBe(200);
            // A wrong guess that was judged carries no code. Anything else has to be exactly the
            // refusal, so no other error can pass for one.
            if (body.code === undefined) judgedGuesses += 1;
            else expect(body).toEqual(tooManyTries);
            // Only the status is compared, because the body varies: past the limit of the address
            // it is a refusal, otherwise it reads as a success.
            expect((await askForReset(owner.email, guesser(a))).status).toBe(200);
          }
        }
      });

      it(`judges ${judged} of the guesses and refuses the others as too many tries`, () => {
        expect(judgedGuesses, name).toBe(judged);
      });

      it(`leaves a new address ${probed} guesses`, async () => {
        // Five tries are made whatever the case, so a `probed` of 5 means that the new address met
        // no limit.
        const replies = [];
        for (let i = 0; i < 5; i++)
          replies.push((await logIn(owner.username, `probe-${i}`, '198.18.0.1')).body);
        expect(replies.filter((reply) => reply.code === undefined)).toHaveLength(probed);
      });

      it(`mails ${mailed} of the resets asked for, then lets the owner in from another address`, async () => {
        expect(await mailsTo(owner.email)).toBe(mailed);
        // The right password has to work from an address that has not guessed at this name,
        // however many guesses others have made.
        expect((await logIn(owner.username, owner.password, '198.18.1.1')).body.error).toBe('0');
      });

      it('mails the reset the owner asks for while the hour has room for it, and answers alike when not', async () => {
        expect((await askForReset(owner.email, '198.18.1.2')).body).toEqual({ error: '0' });
        // Counts on the test before it having added no mail. With `mailed` at 0 this reset is the
        // first and gives 1; with the hour already full the count stays where it was.
        expect(await mailsTo(owner.email)).toBe(Math.min(mailed + 1, limits.helpMailsPerEmailAnHour));
      });
    },
  );

  it('lets a user who mistypes a few times in, and forgets the mistakes then', async () => {
    const owner = await newOwner();
    // Each round stops one mistake short of the limit. With ten guesses allowed, that is nine
    // wrong ones and then the right password; were the nine not forgotten, the second round would
    // run into the limit.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < limits.login.perNameAndAddress - 1; i++)
        expect((await logIn(owner.username, 'typo', '198.18.2.1')).body).toEqual({ error: '1' });
      expect((await logIn(owner.username, owner.password, '198.18.2.1')).body.error).toBe('0');
    }
  });

  it('refuses even the right password from an address past its limit, and not from another', async () => {
    const owner = await newOwner();
    // The names differ, so the address alone reaches its limit and the owner's name has no
    // failures against it.
    for (let i = 0; i < limits.login.perAddress; i++) await logIn(`name-${i}`, 'guess', '198.18.3.1');
    expect((await logIn(owner.username, owner.password, '198.18.3.1')).body).toEqual(tooManyTries);
    expect((await logIn(owner.username, owner.password, '198.18.3.2')).body.error).toBe('0');
  });

  it('answers a reset asked for too often like any other, but mails it no more', async () => {
    const owner = await newOwner();
    // Taken as a baseline, so that only the mails of this test count.
    const before = await mailsTo(owner.email);
    // `<=` asks once more than the limit allows. That last reply must look like the others, and
    // only its mail is missing.
    for (let i = 0; i <= limits.help.perNameAndAddress; i++)
      expect((await askForReset(owner.email, '198.18.4.1')).body).toEqual({ error: '0' });
    expect(await mailsTo(owner.email)).toBe(before + limits.help.perNameAndAddress);
  });

  it('mails login help for one e-mail address a few times an hour, however many addresses ask, and answers each alike', async () => {
    const owner = await newOwner();
    const askForName = (forwardedFor: string) =>
      service.call(
        { action: 'login_help', type_help: 'username', email: owner.email, dev_lang: 'en' },
        { forwardedFor },
      );
    const start = Date.now();
    // Only `Date` is faked: the timers that the service and the database client rely on keep
    // running. The clock stands still at `start`, so all the mails below fall in the same
    // millisecond.
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    try {
      // Each address asks just once, so the limits per address stay out of it and the hourly limit
      // of the e-mail address is what holds the mails back.
      for (let i = 0; i < 30; i++) expect((await askForName(`203.0.113.${i}`)).body).toEqual({ error: '0' });
      expect(await mailsTo(owner.email)).toBe(limits.helpMailsPerEmailAnHour);
      // The limits of each address are long past by then, the mails of the hour not yet.
      vi.setSystemTime(start + MAIL_WINDOW_MS - 1);
      expect((await askForName('203.0.113.0')).body).toEqual({ error: '0' });
      expect(await mailsTo(owner.email)).toBe(limits.helpMailsPerEmailAnHour);
      // At exactly the length of the window the first mails no longer count, so the next request
      // is mailed; one millisecond earlier it was not.
      vi.setSystemTime(start + MAIL_WINDOW_MS);
      expect((await askForName('203.0.113.0')).body).toEqual({ error: '0' });
      expect(await mailsTo(owner.email)).toBe(limits.helpMailsPerEmailAnHour + 1);
    } finally {
      // Without this, the tests that follow would run on the stopped clock.
      vi.useRealTimers();
    }
  });

  it('answers help asked for too many addresses from one address with the text of too many tries', async () => {
    // A different e-mail address each time, so only the limit of the asking address fills up. That
    // one is told to the caller, unlike the limit on a single e-mail address.
    for (let i = 0; i < limits.help.perAddress; i++)
      expect((await askForReset(`asked-${i}@example.org`, '198.18.5.1')).body).toEqual({ error: '0' });
    expect(await askForReset('asked-again@example.org', '198.18.5.1')).toMatchObject({
      status: 200,
      body: tooManyTries,
    });
  });

  it('answers too many registrations from one address with the text of too many tries', async () => {
    const replies = [];
    for (let i = 0; i <= limits.registrationsPerAddress; i++)
      replies.push((await register(service, account(`Joiner${i}`), '198.18.6.1')).body);
    // The loop makes one registration too many, so the last but one is the final one allowed and
    // the last is the refused one.
    expect(replies.at(-2)).toEqual({});
    expect(replies.at(-1)).toEqual({ code: 'too_many_tries' });
    expect((await register(service, account('Joiner99'), '198.18.6.2')).body).toEqual({});
  });

  describe('of a signed-in user', () => {
    it('refuses a current password after a few wrong ones, until the right one is given in time', async () => {
      const who = account('Changer', { password: 'changer-first' });
      const session = await signUp(service, who, '198.18.7.1');
      const change = (password: string, new_password: string) =>
        callAs(service, session, { action: 'change_password', password, new_password });
      // One wrong password short of the limit, so the right one still comes in time and clears the
      // count. After that a full set of wrong ones is spent, and even `changer-second`, by then
      // the current password, is refused.
      for (let i = 0; i < limits.passwordChecksPerAccount - 1; i++)
        expect((await change(`wrong-${i}`, 'changer-second')).body).toEqual({
          code: 'change_password_wrong',
        });
      expect((await change('changer-first', 'changer-second')).body).toEqual({ code: 'change_password_ok' });
      for (let i = 0; i < limits.passwordChecksPerAccount; i++) await change(`wrong-${i}`, 'changer-third');
      expect((await change('changer-second', 'changer-third')).body).toEqual({ code: 'too_many_tries' });
    });

    // Each action has its own shape of refusal, so the expected body is listed with it.
    it.each<{ action: string; fields: Record<string, string>; max: number; refused: object }>([
      {
        action: 'search_buddy',
        fields: { find_buddy: 'nobody-here' },
        max: limits.searchesPerAccount,
        refused: { code: 'too_many_tries' },
      },
      {
        action: 'send_request',
        fields: { buddy_id: '1' },
        max: limits.requestsPerAccount,
        refused: tooManyTries,
      },
      {
        action: 'contact_send',
        fields: { contact_subject: 'Again', contact_text: 'And again' },
        max: limits.contactMessagesPerAccount,
        refused: { code: 'too_many_tries' },
      },
      {
        action: 'import_warband',
        fields: { warband_file: '{}' },
        max: limits.importsPerAccount,
        refused: { ...tooManyTries, problems: [] },
      },
    ])(
      'answers $action past $max calls with the text of too many tries',
      async ({ action, fields, max, refused }) => {
        const session = await signUp(service, account(`Busy_${action}`), `198.18.8.${max}`);
        // The replies up to the limit are not looked at; what matters is that the calls count. The
        // call after them is the first one past `max`.
        for (let i = 0; i < max; i++) await callAs(service, session, { action, ...fields });
        expect(await callAs(service, session, { action, ...fields })).toMatchObject({
          status: 200,
          body: refused,
        });
      },
    );

    // Shared by both cases, so the names and registering addresses go on counting instead of
    // repeating.
    let joined = 0;
    it.each<{ action: string; fields: Record<string, string>; perAccount: number; perAddress: number }>([
      {
        action: 'search_buddy',
        fields: { find_buddy: 'nobody-here' },
        perAccount: limits.searchesPerAccount,
        perAddress: limits.searchesPerAddress,
      },
      {
        action: 'contact_send',
        fields: { contact_subject: 'Again', contact_text: 'And again' },
        perAccount: limits.contactMessagesPerAccount,
        perAddress: limits.contactMessagesPerAddress,
      },
    ])(
      'answers $action past $perAddress calls from one address, by however many accounts, with the text of too many tries',
      async ({ action, fields, perAccount, perAddress }) => {
        const address = `198.18.9.${perAddress}`;
        const from = (who: { token: string }, forwardedFor: string) =>
          service.call({ action, ...fields, dev_lang: 'en' }, { token: who.token, forwardedFor });
        const sessions = [];
        // Makes enough accounts to fill the limit of the address, and one to spare. Were the
        // limits 100 per address and 30 per account, `Math.ceil` gives 4 and `<=` makes 5
        // accounts: four spend 30, 30, 30 and 10 calls, and the fifth stays unused.
        for (let i = 0; i <= Math.ceil(perAddress / perAccount); i++)
          sessions.push(await signUp(service, account(`Joined${++joined}`), `198.18.10.${joined}`));
        const fresh = sessions.pop()!;
        let calls = 0;
        // `calls` runs on across the accounts while `i` starts again for each, so no account
        // passes its own limit and the total stops exactly at that of the address.
        for (const session of sessions)
          for (let i = 0; i < perAccount && calls < perAddress; i++, calls++)
            expect((await from(session, address)).body).toEqual({});
        // This account has made no such call yet, so the refusal can only come from the address;
        // the same account is then served from another one.
        expect(await from(fresh, address)).toMatchObject({ status: 200, body: { code: 'too_many_tries' } });
        expect((await from(fresh, '198.18.9.250')).body).toEqual({});
      },
    );
  });
});
