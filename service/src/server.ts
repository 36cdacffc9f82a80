import path from 'node:path';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { TrustedProxies } from './config.ts';
import type { AppContext } from './context.ts';
import { databaseAnswers, isDatabaseUnavailable } from './db/database.ts';
import { registerActionRoute } from './endpoint.ts';
import { bodyTooLarge, HttpError, unavailable } from './http-error.ts';
import { JSON_ROUTE, registerHeaders } from './http-headers.ts';
import { loggerOptions, requestLogger, requestLogs, type LogStream } from './logging.ts';
import { serveSiteIcon } from './page-replies.ts';
import { registerPrintPage } from './print/routes.ts';
import { registerImportRoute } from './owner-page/import-route.ts';
import { registerOwnerPage } from './owner-page/routes.ts';
import { registerResetPage } from './reset-page/routes.ts';
import { registerSharePage } from './share/routes.ts';
import { registerWarbandSchema } from './warband-files/routes.ts';
import { ENDPOINT } from './site-paths.ts';
import { serveWebCopy } from './web-copy.ts';

export const BODY_LIMIT = 64 * 1024;

// Fastify's own refusals of a body, answered in the service's error model.
const bodyErrors: Record<string, HttpError> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: new HttpError(400, 'not_a_form', 'the body must be form-encoded'),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: new HttpError(400, 'bad_body', 'the body does not match its length'),
};

/** `bodyLimit` is the limit of the route that was asked, which some routes raise above the default. */
const toHttpError = (error: FastifyError, bodyLimit: number): HttpError => {
  if (error instanceof HttpError) return error;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return bodyTooLarge(bodyLimit);
  const known = bodyErrors[error.code];
  if (known !== undefined) return known;
  // Fastify marks what went wrong with the request itself, such as a connection reset by the client
  // in the middle of the body: that ECONNRESET is not the database's.
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new HttpError(400, 'bad_request', 'the request is malformed');
  }
  if (isDatabaseUnavailable(error)) return unavailable();
  return new HttpError(500, 'internal_error', 'something went wrong on our side');
};

/**
 * The proxies whose word on a client's address Fastify takes. It believes none for a bare number,
 * which it cannot check against the peer: the nearest so many hops are believed here, as the
 * operator who set that number says that only those proxies reach the service.
 */
const trustProxyOption = (trusted: TrustedProxies) =>
  typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted;

export interface AppOptions {
  /** No log at all, or the log written to another stream than standard output. */
  logger?: false | LogStream;
}

/** Builds the whole service around long-lived resources that the caller opens and closes. */
export const buildApp = async (ctx: AppContext, options: AppOptions = {}): Promise<FastifyInstance> => {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: trustProxyOption(ctx.config.trustProxy),
    logger: options.logger === false ? false : loggerOptions(ctx.config, options.logger),
    logController: requestLogs(ctx.config.slowRequestMs),
    childLoggerFactory: requestLogger(ctx.config.logLevel),
  });

  app.removeAllContentTypeParsers();
  await app.register(formbody);
  registerHeaders(app, ctx.config.corsOrigins);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = toHttpError(error, request.routeOptions.bodyLimit);
    if (request.raw.readableAborted)
      request.log.info({ code: error.code }, 'the client closed the connection before the request was read');
    else if (answer.status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(answer.status).send(answer.body);
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ problem: 'not_found', message: 'not found' }),
  );

  app.get('/healthz', JSON_ROUTE, async (_request, reply) => {
    const up = await databaseAnswers(ctx.db);
    return reply
      .status(up ? 200 : 503)
      .send({ status: up ? 'ok' : 'unavailable', database: up ? 'up' : 'down' });
  });

  registerActionRoute(app, ctx, { path: ENDPOINT, bodyLimit: BODY_LIMIT });
  await registerImportRoute(app, ctx);
  registerResetPage(app, ctx);
  registerPrintPage(app, ctx);
  registerSharePage(app, ctx);
  registerWarbandSchema(app, ctx);
  serveSiteIcon(app, path.join(ctx.config.dataDir, 'pages/favicon.ico'));
  await registerOwnerPage(app, ctx);
  await serveWebCopy(app, ctx.config.webRoot, ctx.config.publicUrl);
  return app;
};
