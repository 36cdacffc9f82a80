import net, { type AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ENDPOINT } from '../src/endpoint.ts';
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

  it('tells a client that drops its connection in the middle of the body from a failure of ours', async () => {
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = service.app.server.address() as AddressInfo;
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    socket.write(
      `POST ${ENDPOINT} HTTP/1.1\r\nHost: localhost\r\n` +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\naction=get_lit',
    );
    // The service has begun to read the body before the client goes.
    await vi.waitFor(() => expect(log).toContain('incoming request'));
    socket.destroy();
    await vi.waitFor(() => expect(log).toContain('the client closed the connection'));
    const levels = log
      .trim()
      .split('\n')
      .map((line) => (JSON.parse(line) as { level: number }).level);
    expect(Math.max(...levels)).toBeLessThan(50);
  });
});
