import { Writable } from 'node:stream';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startTestService, type DatabaseTarget, type TestService } from './harness.ts';

/** Cheap password hashes: the production cost would make every test wait a fifth of a second per hash. */
export const fastHashing = { PASSWORD_HASH_COST: '10' };

export interface Account {
  username: string;
  email: string;
  password: string;
}

export const account = (username: string, overrides: Partial<Account> = {}): Account => ({
  username,
  email: `${username.toLowerCase()}@example.org`,
  password: `${username}-secret-1`,
  ...overrides,
});

export const register = (service: TestService, { username, email, password }: Account, ip?: string) =>
  service.call(
    {
      action: 'register_user',
      email,
      username,
      password,
      dev_lang: 'en',
      dev_model: 'web',
      default_theme: 'g',
    },
    { ip },
  );

export interface SignedIn {
  userId: string;
  token: string;
}

export const logIn = async (service: TestService, { username, password }: Account): Promise<SignedIn> => {
  const { body } = await service.call({ action: 'login_user', username, password });
  expect(body.error).toBe('0');
  const user = body.user as { user_id: string; session: string };
  return { userId: user.user_id, token: user.session };
};

/** Registers an account, from the address given if any, and logs it in. */
export const signUp = async (service: TestService, who: Account, ip?: string): Promise<SignedIn> => {
  expect((await register(service, who, ip)).body).toEqual({});
  return logIn(service, who);
};

let addresses = 0;

/** Signs up a user of this name from an address of its own, clear of the registration limit per address. */
export const signUpApart = (service: TestService, name: string): Promise<SignedIn> =>
  signUp(service, account(name), `198.51.100.${++addresses}`);

/** A call of a signed-in user, in English unless the fields say otherwise. */
export const callAs = (service: TestService, who: SignedIn, fields: Record<string, string>) =>
  service.call({ dev_lang: 'en', ...fields }, { token: who.token });

/** Every text of every table, to look for what must never be stored. */
export const dumpDatabase = async (service: TestService): Promise<Record<string, string>> => {
  const { db } = service.ctx;
  const tables = await db.introspection.getTables();
  const dump: Record<string, string> = {};
  for (const { name } of tables) {
    // The table names come from the database itself.
    dump[name] = JSON.stringify(
      await db
        .selectFrom(name as 'users')
        .selectAll()
        .execute(),
    );
  }
  return dump;
};

export const outbox = (service: TestService) =>
  service.ctx.db.selectFrom('mail_outbox').selectAll().orderBy('id').execute();

/** A log stream whose whole text a test can read; the service needs LOG_LEVEL trace to write everything. */
export const logSink = () => {
  const lines: string[] = [];
  const stream = new Writable({
    write: (chunk: Buffer, _encoding, done) => {
      lines.push(chunk.toString('utf8'));
      done();
    },
  });
  return { logger: { stream }, text: () => lines.join('') };
};

/**
 * Registers the hooks of a file whose tests each act as a new owner: one service for the file,
 * a stranger signed up once, and an owner named `ownerName` and a number signed up before each test.
 */
export const serviceWithOwners = (target: DatabaseTarget, ownerName: string) => {
  const suite = {} as { service: TestService; owner: SignedIn; stranger: SignedIn };
  beforeAll(async () => {
    suite.service = await startTestService(target, fastHashing);
    suite.stranger = await signUpApart(suite.service, 'Stranger');
  });
  afterAll(() => suite.service.close());
  let owners = 0;
  beforeEach(async () => {
    suite.owner = await signUpApart(suite.service, `${ownerName}${++owners}`);
  });
  return suite;
};
