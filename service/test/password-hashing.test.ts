import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HASHES_AT_ONCE, HASHES_WAITING } from '../src/auth/passwords.ts';
import { account, logIn, register } from './accounts-fixture.ts';
import { anotherInstance, databaseTargets, startTestService, type TestService } from './harness.ts';

describe.each(databaseTargets())('password hashing on $name', (target) => {
  let service: TestService;
  beforeAll(async () => {
    // Dear enough that a burst of logins piles up behind the few hashes that run at once.
    service = await startTestService(target, { PASSWORD_HASH_COST: '11', TRUST_PROXY: '1' });
  });
  afterAll(() => service.close());

  it('answers logins past the hashes that run or wait with the text of a busy service, then serves again', async () => {
    const patient = account('Patient');
    await register(service, patient);
    const burst = await Promise.all(
      Array.from({ length: 4 * (HASHES_AT_ONCE + HASHES_WAITING) }, (_, i) =>
        service.call(
          { action: 'login_user', username: `nobody-${i}`, password: 'a-guess' },
          { forwardedFor: `198.19.0.${i}` },
        ),
      ),
    );
    expect(burst.map((reply) => reply.status)).toEqual(burst.map(() => 200));
    const busy = burst.filter((reply) => reply.body.code === 'service_busy');
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0]!.body).toEqual({ error: '1', code: 'service_busy' });
    expect(burst.length - busy.length).toBeGreaterThanOrEqual(HASHES_AT_ONCE + HASHES_WAITING);
    await logIn(service, patient);
  });

  it('makes a hash of other settings anew at the next right login, and not at a wrong one', async () => {
    const who = account('Upgraded');
    await register(service, who);
    const hashOf = async () =>
      (
        await service.ctx.db
          .selectFrom('users')
          .select('password_hash')
          .where('username', '=', who.username)
          .executeTakeFirstOrThrow()
      ).password_hash;
    expect(await hashOf()).toMatch(/^scrypt\$11\$8\$5\$/);
    // The same database served at a higher cost, as after an operator has raised it.
    const raised = await anotherInstance(service, { PASSWORD_HASH_COST: '12' });
    try {
      const logInThere = (password: string) =>
        raised.call({ action: 'login_user', username: who.username, password });
      const before = await hashOf();
      expect((await logInThere('wrong-password')).body).toEqual({ error: '1' });
      expect(await hashOf()).toBe(before);
      expect((await logInThere(who.password)).body.error).toBe('0');
      expect(await hashOf()).toMatch(/^scrypt\$12\$8\$5\$/);
      expect((await logInThere(who.password)).body.error).toBe('0');
    } finally {
      await raised.close();
    }
  });
});
