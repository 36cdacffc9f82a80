/*
 * Puts more password hashing on the service than it can do at once and checks who is served, who
 * is told it is busy, and that a busy answer uses up none of a caller's tries. A background flood
 * of failing logins supplies the load; a test starts it after setting up its accounts and stops it
 * in a `finally`. The last test instead follows one stored hash as it is renewed at a higher cost.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HASHES_AT_ONCE, HASHES_WAITING } from '../src/auth/passwords.ts';
import { limits } from '../src/auth/rate-limits.ts';
import { account, callAs, logIn, register, type Account } from './accounts-fixture.ts';
import {
  anotherInstance,
  databaseTargets,
  startTestService,
  type Reply,
  type TestService,
} from './harness.ts';

// Bounds a flood's calls, should a test go wrong while it runs.
const FLOOD_MOST_CALLS = 5000;
const FLOODING_ADDRESSES = Array.from({ length: 20 }, (_, i) => `198.19.1.${i}`);

describe.each(databaseTargets())('password hashing on $name', (target) => {
  let service: TestService;
  beforeAll(async () => {
    // Dear enough that a burst of logins piles up behind the few hashes that run at once.
    service = await startTestService(target, { PASSWORD_HASH_COST: '11', TRUST_PROXY: '1' });
  });
  afterAll(() => service.close());

  // TRUST_PROXY makes the forwarded address the one the limits count, so a test can speak for many
  // clients.
  const logInFrom = (address: string, username: string, password: string) =>
    service.call({ action: 'login_user', username, password }, { forwardedFor: address });

  /**
   * Logins at names nobody has, from each address over and over, one after another, until it is
   * stopped. It is under way once so many have failed at every address that it is served in turn.
   */
  const flood = async () => {
    let stopped = false;
    // Counted per address, because the wait below looks at the slowest one: a total could be
    // reached while some addresses had hardly begun.
    const sent = FLOODING_ADDRESSES.map(() => 0);
    const loops = FLOODING_ADDRESSES.map(async (address, loop) => {
      for (let n = 0; !stopped && n < FLOOD_MOST_CALLS; n++) {
        const { status } = await logInFrom(address, `nobody-${loop}-${n}`, 'a-guess');
        // A failed expectation ends only its own loop at first; it reaches the test when the loops
        // are awaited at the stop.
        expect(status).toBe(200);
        sent[loop] = n + 1;
      }
    });
    await vi.waitFor(
      () => expect(Math.min(...sent)).toBeGreaterThanOrEqual(limits.failedLoginsAheadPerAddress),
      {
        timeout: 30_000,
        interval: 5,
      },
    );
    // Waits for the calls still under way as well, so that none of them takes hashing time from
    // the next test.
    return async () => {
      stopped = true;
      await Promise.all(loops);
    };
  };

  // Numbers both the name and the address, so no two accounts clash and no address collects
  // registrations towards its limit.
  let made = 0;
  const registered = async (): Promise<Account & { address: string }> => {
    const who = account(`Hashed${++made}`);
    const address = `192.0.2.${made}`;
    expect((await register(service, who, address)).body).toEqual({});
    return { ...who, address };
  };

  it('answers logins past the hashes that run or wait with the text of a busy service, then serves again', async () => {
    // Registered before the burst, while there is room for its hash.
    const patient = account('Patient');
    await register(service, patient);
    // Four times as many logins as can run or wait, so some must be turned away. Each has its own
    // name and address, which keeps the rate limits from answering in place of the queue.
    const burst = await Promise.all(
      Array.from({ length: 4 * (HASHES_AT_ONCE + HASHES_WAITING) }, (_, i) =>
        logInFrom(`198.19.0.${i}`, `nobody-${i}`, 'a-guess'),
      ),
    );
    expect(burst.map((reply) => reply.status)).toEqual(burst.map(() => 200));
    const busy = burst.filter((reply) => reply.body.code === 'service_busy');
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]!.body).toEqual({ error: '1', code: 'service_busy' });
    // A lower bound only: places come free while the burst is still arriving, so more logins than
    // this may be judged.
    expect(burst.length - busy.length).toBeGreaterThanOrEqual(HASHES_AT_ONCE + HASHES_WAITING);
    await logIn(service, patient);
  });

  it('lets users in one after another ahead of a flood of logins from elsewhere', async () => {
    const users = [];
    for (let i = 0; i < 5; i++) users.push(await registered());
    const stop = await flood();
    try {
      for (const { address, username, password } of users)
        expect((await logInFrom(address, username, password)).body.error, username).toBe('0');
    } finally {
      // Also reached when an expectation fails; otherwise the flood would run on into the next
      // test.
      await stop();
    }
  });

  /** Each attempt's reply, the `i`th of those made after it has been set up. */
  type Attempts = () => Promise<(i: number) => Promise<Reply>>;
  it.each<{ attempts: string; most: number; setUp: Attempts }>([
    {
      attempts: 'guesses at a name from an address in the flood',
      most: limits.login.perNameAndAddress,
      // The address is one whose logins have already failed often, so these guesses get no place
      // ahead of the flood and do meet a busy service.
      setUp: async () => {
        const { username } = await registered();
        return (i) => logInFrom(FLOODING_ADDRESSES[0]!, username, `guess-${i}`);
      },
    },
    {
      attempts: 'registrations from one address',
      most: limits.registrationsPerAddress,
      setUp: () =>
        Promise.resolve((i) => {
          // A new name and e-mail address for each attempt, so that only the limit of the address
          // can stop it.
          const { username, email, password } = account(`Joiner${i}`);
          const fields = { action: 'register_user', username, email, password, default_theme: 'g' };
          return service.call(fields, { forwardedFor: '192.0.2.200' });
        }),
    },
    {
      attempts: 'current passwords given for one account',
      most: limits.passwordChecksPerAccount,
      setUp: async () => {
        const who = await registered();
        const session = await logIn(service, who);
        return (i) =>
          callAs(service, session, {
            action: 'change_password',
            password: `wrong-${i}`,
            new_password: 'n3w-password',
          });
      },
    },
  ])('judges $most $attempts, however often it is told the service is busy', async ({ most, setUp }) => {
    // Set up before the flood, so that registering and logging in are not themselves turned away
    // as busy.
    const attempt = await setUp();
    const stop = await flood();
    const replies = { judged: 0, busy: 0 };
    try {
      // Runs until the limit answers. The bound ends the loop should that answer never come, and
      // the count of judged tries then shows it.
      for (let i = 0; i < FLOOD_MOST_CALLS; i++) {
        const { body } = await attempt(i);
        if (body.code === 'too_many_tries') break;
        replies[body.code === 'service_busy' ? 'busy' : 'judged'] += 1;
      }
    } finally {
      await stop();
    }
    // Without at least one busy reply the count below would prove nothing about them.
    expect(replies.busy).toBeGreaterThan(0);
    // If a busy reply cost a try, the limit would come early and leave `judged` below `most`.
    expect(replies.judged).toBe(most);
  });

  it('makes a hash of other settings anew at the next right login, and not at a wrong one', async () => {
    const who = await registered();
    const hashOf = async () =>
      (
        await service.ctx.db
          .selectFrom('users')
          .select('password_hash')
          .where('username', '=', who.username)
          .executeTakeFirstOrThrow()
      ).password_hash;
    // The 11 is the PASSWORD_HASH_COST this service was started with.
    expect(await hashOf()).toMatch(/^scrypt\$11\$8\$5\$/);
    // The same database served at a higher cost, as after an operator has raised it.
    const raised = await anotherInstance(service, { PASSWORD_HASH_COST: '12' });
    try {
      const logInThere = (password: string) =>
        raised.call({ action: 'login_user', username: who.username, password });
      const before = await hashOf();
      expect((await logInThere('wrong-password')).body).toEqual({ error: '1' });
      // Only a login that matched has the right password to hash anew; replacing the hash after a
      // wrong one would lock the user out.
      expect(await hashOf()).toBe(before);
      expect((await logInThere(who.password)).body.error).toBe('0');
      expect(await hashOf()).toMatch(/^scrypt\$12\$8\$5\$/);
      // This login is checked against the renewed hash, which shows that the new one still fits
      // the password.
      expect((await logInThere(who.password)).body.error).toBe('0');
    } finally {
      await raised.close();
    }
  });
});
