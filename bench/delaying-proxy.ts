import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Waits `ms` milliseconds to a tenth of one: a timer alone fires a millisecond or more late, which
 * would add to every call. The last millisecond is spent yielding to the event loop.
 */
const hold = async (ms: number): Promise<void> => {
  if (ms <= 0) return;
  const until = performance.now() + ms;
  await new Promise((resolve) => setTimeout(resolve, ms - 1));
  while (performance.now() < until) await new Promise((resolve) => setImmediate(resolve));
};

export interface DelayingProxy {
  /** The address to build and open the web copy at: it passes everything on to `target`. */
  url: string;
  /** The web service behind, set once it has started (it is built for this proxy's address). */
  target: string;
  /** How long every call of the endpoint is held before it goes on, as a slow network would. */
  delayMs: number;
  /** The action of every call of the endpoint so far. */
  readonly actions: string[];
  close(): Promise<void>;
}

/**
 * A front for the web service on loopback that holds each call of its endpoint for `delayMs`, so
 * that a client's calls meet a network's latency while the service itself stays as it is.
 */
export const startDelayingProxy = async (endpointPath: string): Promise<DelayingProxy> => {
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer();
  const proxy: DelayingProxy = {
    url: '',
    target: '',
    delayMs: 0,
    actions: [],
    close: () =>
      new Promise((resolve) => {
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const forward = async (request: http.IncomingMessage, response: http.ServerResponse, body: Buffer) => {
    if (request.url === endpointPath && request.method === 'POST') {
      proxy.actions.push(new URLSearchParams(body.toString()).get('action') ?? '');
      await hold(proxy.delayMs);
    }
    const onward = http.request(
      new URL(request.url ?? '/', proxy.target),
      { method: request.method, headers: request.headers, agent },
      (reply) => {
        const parts: Buffer[] = [];
        reply.on('data', (part: Buffer) => parts.push(part));
        // Headers and body in one write, as the service itself sends them.
        reply.on('end', () => {
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          response.end(Buffer.concat(parts));
        });
      },
    );
    onward.on('error', () => response.destroy());
    onward.end(body);
  };
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => void forward(request, response, Buffer.concat(chunks)));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return proxy;
};
