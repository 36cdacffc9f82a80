/*
 * Checks that the service answers 503, not an error of its own, while PostgreSQL is out of reach
 * or a statement waits too long, and that it recovers by itself. One service and one signed-up
 * user serve both tests, so each test has to leave the database reachable and unlocked for the
 * next.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { account, callAs, fastHashing, signUp, type SignedIn } from './accounts-fixture.ts';
import { postgresTarget, startTestService, type TestService } from './harness.ts';
import { startTcpProxy, type TcpProxy } from './tcp-proxy.ts';

const target = postgresTarget();
const unavailable = { problem: 'unavailable', message: 'the service is unavailable, try again later' };

// The shared server is never stopped: the service reaches its database through a proxy of the
// test's own, which takes the server away and gives it back.
describe.skipIf(target === undefined)('a PostgreSQL database that goes away', () => {
  let proxy: TcpProxy;
  let service: TestService;
  let user: SignedIn;
  let databaseUrl: string;
  beforeAll(async () => {
    const server = new URL(process.env.TEST_DATABASE_URL!);
    proxy = await startTcpProxy(server.hostname, Number(server.port || 5432));
    // The service gets the address of the proxy, while `databaseUrl` keeps the direct one for the
    // lock test. Dropping the database also goes straight to the server.
    const proxied = {
      name: 'postgres' as const,
      create: async () => {
        const database = await target!.create();
        databaseUrl = database.url;
        const url = new URL(database.url);
        url.host = `127.0.0.1:${proxy.port}`;
        return { url: url.toString(), drop: database.drop };
      },
    };
    service = await startTestService(proxied, { ...fastHashing, DATABASE_STATEMENT_TIMEOUT_MS: '500' });
    user = await signUp(service, account('Ossian'));
  });
  afterAll(async () => {
    // A test that failed between cut and restore leaves the proxy cut, so it is restored first;
    // the proxy closes last because the service's connections run through it.
    proxy.restore();
    await service.close();
    await proxy.close();
  });

  const listWarbands = () => callAs(service, user, { action: 'get_user_band_list' });
  const health = async () => (await service.app.inject({ method: 'GET', url: '/healthz' })).statusCode;

  it('answers 503 while it is gone and serves again once it is back, without a restart', async () => {
    expect((await listWarbands()).status).toBe(200);
    proxy.cut();
    // Every pooled connection has been closed under the pool: the next call finds none that works.
    expect(await listWarbands()).toMatchObject({ status: 503, body: unavailable });
    expect(await health()).toBe(503);
    proxy.restore();
    expect((await listWarbands()).status).toBe(200);
    expect(await health()).toBe(200);
  });

  it('answers 503 for a statement held past the statement timeout, and lets the lock go', async () => {
    const blocker = new pg.Client({ connectionString: databaseUrl });
    await blocker.connect();
    try {
      await blocker.query('begin');
      // This lock mode conflicts even with plain reads, so the service's query on the table waits
      // until the 500 ms limit ends it.
      await blocker.query('lock table sessions in access exclusive mode');
      expect(await listWarbands()).toMatchObject({ status: 503, body: unavailable });
      await blocker.query('rollback');
      expect((await listWarbands()).status).toBe(200);
    } finally {
      // Ending the connection also rolls back a transaction that a failed expectation left open.
      await blocker.end();
    }
  });
});
