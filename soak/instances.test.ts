import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { limits } from '../service/src/auth/rate-limits.ts';
import { openDatabase, type Db } from '../service/src/db/database.ts';
import { migrations } from '../service/src/db/migrations/index.ts';
import { postgresTarget } from '../service/test/harness.ts';
import { startMailSink, type MailSink } from '../service/test/mail-sink.ts';
import { byTurns } from './balancer.ts';
import { startChildService, type ChildService } from './child-service.ts';
import { httpEndpoint, type HttpEndpoint } from './endpoint-client.ts';
import { callAs, createBand, signUp, succeed } from './fixtures.ts';
import { racesOnLimits } from './races.ts';
import { failuresOf } from './report.ts';

const target = postgresTarget();

// Two processes of the service on one PostgreSQL database, as behind a balancer: whatever one
// instance has written or counted holds on the other.
describe.skipIf(target === undefined)('two instances on one postgres database', () => {
  let drop: () => Promise<void>;
  let db: Db;
  let sink: MailSink;
  let services: ChildService[];
  let endpoints: HttpEndpoint[];
  let logDir: string;
  beforeAll(async () => {
    const database = await target!.create();
    drop = database.drop;
    sink = await startMailSink();
    logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-instances-'));
    // Started together on a fresh database: both migrate it at once, and neither may trip the other.
    services = await Promise.all(
      ['a', 'b'].map((name) =>
        startChildService(database.url, path.join(logDir, `${name}.log`), {
          SMTP_URL: `smtp://127.0.0.1:${sink.port}`,
        }),
      ),
    );
    endpoints = services.map((service) => httpEndpoint(service.baseUrl));
    db = await openDatabase(database.url);
  }, 120_000);
  afterAll(async () => {
    for (const endpoint of endpoints ?? []) await endpoint.close();
    for (const service of services ?? []) await service.stop();
    await db?.destroy();
    await sink?.close();
    await drop?.();
    fs.rmSync(logDir, { recursive: true, force: true });
  });

  const a = () => endpoints[0]!;
  const b = () => endpoints[1]!;

  it('migrated the database once while both started', async () => {
    const applied = await db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute();
    expect(applied.map((row) => (row as { name: string }).name)).toEqual(Object.keys(migrations));
  });

  it('takes a session made on one instance on the other, and shows each what the other saved', async () => {
    const user = await signUp(a(), 'roaming');
    const userBandId = await createBand(b(), user, 'made on b');
    const { user_bands } = (await succeed(a(), user, { action: 'get_user_band_list' })) as {
      user_bands: { user_band_id: string }[];
    };
    expect(user_bands.map((band) => band.user_band_id)).toEqual([userBandId]);
    await succeed(b(), user, { action: 'logout_user' });
    expect((await callAs(a(), user, { action: 'get_user_band_list' })).status).toBe(401);
  });

  it('counts guesses at a password spread over both instances once', async () => {
    const user = await signUp(a(), 'guessed');
    const guess = (i: number) =>
      endpoints[i % 2]!.call(
        { action: 'login_user', username: user.username, password: `wrong ${i}`, dev_lang: 'en' },
        { address: '198.51.100.7' },
      );
    const replies = [];
    for (let i = 0; i < limits.login.perNameAndAddress + 4; i += 1) replies.push((await guess(i)).body);
    const judged = replies.filter((body) => JSON.stringify(body) === '{"error":"1"}');
    expect(judged).toHaveLength(limits.login.perNameAndAddress);
  });

  it('keeps every limit under saves raced over both instances', async () => {
    const row = await racesOnLimits(byTurns(endpoints), db, 'postgres');
    expect(failuresOf(row), row.size).toEqual([]);
  }, 60_000);

  it('sends each mail once, whichever instance it was asked of', async () => {
    const users = await Promise.all([a(), b(), a(), b()].map((endpoint) => signUp(endpoint, 'forgetful')));
    await Promise.all(
      users.map((user, i) =>
        endpoints[i % 2]!.call(
          { action: 'login_help', type_help: 'username', email: user.email, dev_lang: 'en' },
          { address: user.address },
        ),
      ),
    );
    await vi.waitFor(
      async () => expect(await db.selectFrom('mail_outbox').select('id').execute()).toEqual([]),
      { timeout: 10_000 },
    );
    const recipients = sink.received.map((mail) => /^To: (.*)$/m.exec(mail)?.[1]).sort();
    expect(recipients).toEqual(users.map((user) => user.email).sort());
  });
});
