import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { limits } from '../src/auth/rate-limits.ts';
import { account, fastHashing, register } from './accounts-fixture.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';

describe.each(databaseTargets())('rate limits on $name', (target) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(target, fastHashing);
  });
  afterAll(() => service.close());

  const logIn = (username: string, password: string, ip: string) =>
    service.call({ action: 'login_user', username, password }, { ip });

  it('lets a user who mistypes a few times in, and stops guessing at one name from any address', async () => {
    const fay = account('Fay');
    await register(service, fay);
    for (let i = 0; i < 3; i++) await logIn('Fay', 'typo', '10.0.0.1');
    expect((await logIn('Fay', fay.password, '10.0.0.1')).body.error).toBe('0');

    for (let i = 0; i < limits.loginPerName.max; i++) await logIn('fay', `guess-${i}`, `10.1.0.${i}`);
    // Answered like a wrong password, even with the right one, so a guesser learns nothing.
    expect((await logIn('Fay', fay.password, '10.2.0.1')).body).toEqual({ error: '1' });
    await register(service, account('Gus'));
    expect((await logIn('Gus', account('Gus').password, '10.1.0.1')).body.error).toBe('0');
  });

  it('stops one address that tries many names', async () => {
    const hal = account('Hal');
    await register(service, hal);
    for (let i = 0; i < limits.loginPerAddress.max; i++) await logIn(`name-${i}`, 'guess', '10.3.0.1');
    expect((await logIn('Hal', hal.password, '10.3.0.1')).body).toEqual({ error: '1' });
    expect((await logIn('Hal', hal.password, '10.3.0.2')).body.error).toBe('0');
  });

  it('answers too many registrations from one address with 429', async () => {
    const statuses: number[] = [];
    for (let i = 0; i <= limits.registerPerAddress.max; i++)
      statuses.push((await register(service, account(`Joiner${i}`), '10.4.0.1')).status);
    expect(statuses.filter((status) => status === 429)).toHaveLength(1);
    expect(statuses.at(-1)).toBe(429);
    expect((await register(service, account('Joiner99'), '10.4.0.2')).status).toBe(200);
  });

  it('answers too many help requests for one address with 429', async () => {
    const help = (ip: string) =>
      service.call({ action: 'login_help', type_help: 'username', email: 'fay@example.org' }, { ip });
    for (let i = 0; i < limits.helpPerEmail.max; i++) expect((await help(`10.5.0.${i}`)).status).toBe(200);
    expect(await help('10.5.1.1')).toMatchObject({ status: 429, body: { problem: 'too_many_attempts' } });
  });
});
