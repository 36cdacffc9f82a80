import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

const contentSecurityPolicy = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:'],
    fontSrc: ["'self'"],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

/** Helmet's headers, worked out once: they are the same for every response. */
const securityHeaders = (): Record<string, string> => {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => (headers[name] = value),
    removeHeader: () => undefined,
  } as unknown as ServerResponse;
  helmet({ contentSecurityPolicy, crossOriginEmbedderPolicy: false })(
    {} as IncomingMessage,
    response,
    () => undefined,
  );
  return headers;
};

/**
 * Security headers on every response, and CORS for the device copy's origins. Both are decided
 * once at start-up: the per-request plugins for them cost half the endpoint's throughput.
 */
export const registerHeaders = (app: FastifyInstance, corsOrigins: string[]): void => {
  const security = securityHeaders();
  const allowed = new Set(corsOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(security);
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      void reply.headers({ 'access-control-allow-origin': origin, vary: 'Origin' });
    }
    done();
  });
  app.options('*', (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin))
      return reply.status(404).send({ problem: 'not_found', message: 'not found' });
    return reply
      .status(204)
      .headers({
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'Authorization, Content-Type',
        'access-control-max-age': '86400',
      })
      .send();
  });
};
