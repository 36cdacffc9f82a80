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

/** Helmet's headers, worked out once: they are the same for every page. */
const securityHeaders = (): Record<string, string> => {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: () => undefined,
  } as unknown as ServerResponse;
  helmet({ contentSecurityPolicy, crossOriginEmbedderPolicy: false })(
    {} as IncomingMessage,
    response,
    () => undefined,
  );
  return headers;
};

/** What a page, a stylesheet or any other file of the site carries. */
const PAGE_HEADERS: Readonly<Record<string, string>> = securityHeaders();

/**
 * What a JSON reply carries: a document that no browser renders needs no policy of frames, scripts
 * or referrers, only not to be sniffed into one, nor read by another site's page, nor fetched over
 * plain HTTP, nor kept by a cache (each is for its asker alone).
 */
export const JSON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': PAGE_HEADERS['x-content-type-options']!,
  'cross-origin-resource-policy': PAGE_HEADERS['cross-origin-resource-policy']!,
  'strict-transport-security': PAGE_HEADERS['strict-transport-security']!,
  'cache-control': 'no-store',
};

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers with JSON only, and so gets `JSON_HEADERS` in place of `PAGE_HEADERS`. */
    json?: boolean;
  }
}

/** The type of every JSON reply. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** The route option that marks a route answering with JSON only. */
export const JSON_ROUTE = { config: { json: true } } as const;

/**
 * Security headers on every response, and CORS for the device copy's origins. Both are decided
 * once at start-up: the per-request plugins for them cost half the endpoint's throughput.
 */
export const registerHeaders = (app: FastifyInstance, corsOrigins: string[]): void => {
  const allowed = new Set(corsOrigins);
  app.addHook('onRequest', (request, reply, done) => {
    void reply.headers(request.routeOptions.config.json === true ? JSON_HEADERS : PAGE_HEADERS);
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
