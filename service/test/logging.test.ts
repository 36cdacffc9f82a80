import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseTargets, startTestService, type TestService } from './harness.ts';

const [sqlite] = databaseTargets();

describe('the service log', () => {
  let service: TestService;
  let log = '';
  beforeAll(async () => {
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    service = await startTestService(sqlite!, { LOG_LEVEL: 'trace' }, { logger: { stream } });
  });
  afterAll(() => service.close());

  it('never holds a password, a token or a query string', async () => {
    const token = 'A'.repeat(43);
    await service.call({ action: 'get_literals', dev_lang: 'en', password: 'hunter2-secret' }, { token });
    await service.call({ action: 'no_such_action', new_password: 'hunter3-secret' }, { token });
    await service.app.inject({ method: 'GET', url: '/healthz?ticket=ticket-secret' });
    expect(log).toContain('/velduran_app/velduran_app_service.php');
    expect(log).not.toMatch(/hunter2-secret|hunter3-secret|ticket-secret|AAAAAAAAAA/);
  });
});
