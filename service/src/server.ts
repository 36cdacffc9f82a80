import fs from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AppContext } from './actions/handler.ts';
import { databaseAnswers, isDatabaseUnavailable } from './db/database.ts';
import { registerEndpoint } from './endpoint.ts';
import { HttpError } from './http-error.ts';
import { registerHeaders } from './http-headers.ts';
import { loggerOptions, requestLogs, type LogStream } from './logging.ts';
import { registerPrintPage } from './print/routes.ts';
import { registerResetPage } from './reset-page/routes.ts';

export const BODY_LIMIT = 64 * 1024;

// Fastify's own refusals of a body, answered in the service's error model.
const bodyErrors: Record<string, HttpError> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: new HttpError(400, 'not_a_form', 'the body must be form-encoded'),
  FST_ERR_CTP_BODY_TOO_LARGE: new HttpError(400, 'body_too_large', `the body is over ${BODY_LIMIT} bytes`),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: new HttpError(400, 'bad_body', 'the body does not match its length'),
};

const toHttpError = (error: FastifyError): HttpError => {
  if (error instanceof HttpError) return error;
  const known = bodyErrors[error.code];
  if (known !== undefined) return known;
  if (isDatabaseUnavailable(error))
    return new HttpError(503, 'unavailable', 'the service is unavailable, try again later');
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new HttpError(400, 'bad_request', 'the request is malformed');
  }
  return new HttpError(500, 'internal_error', 'something went wrong on our side');
};

export interface AppOptions {
  /** No log at all, or the log written to another stream than standard output. */
  logger?: false | LogStream;
}

/** Builds the whole service around long-lived resources that the caller opens and closes. */
export const buildApp = async (ctx: AppContext, options: AppOptions = {}): Promise<FastifyInstance> => {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    trustProxy: ctx.config.trustProxy,
    logger: options.logger === false ? false : loggerOptions(ctx.config, options.logger),
    logController: requestLogs(),
  });

  app.removeAllContentTypeParsers();
  await app.register(formbody);
  registerHeaders(app, ctx.config.corsOrigins);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = toHttpError(error);
    if (answer.status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(answer.status).send(answer.body);
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send({ problem: 'not_found', message: 'not found' }),
  );

  app.get('/healthz', async (_request, reply) => {
    const up = await databaseAnswers(ctx.db);
    return reply
      .status(up ? 200 : 503)
      .send({ status: up ? 'ok' : 'unavailable', database: up ? 'up' : 'down' });
  });

  registerEndpoint(app, ctx);
  registerResetPage(app, ctx);
  registerPrintPage(app, ctx);
  await serveWebCopy(app, ctx.config.webRoot);
  return app;
};

/** The built web copy at /: hashed assets never change, the page itself is always asked for anew. */
const serveWebCopy = async (app: FastifyInstance, webRoot: string): Promise<void> => {
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    app.log.warn({ webRoot }, 'the web copy is not built; / is not served');
    return;
  }
  await app.register(fastifyStatic, {
    root: webRoot,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const hashed = filePath.startsWith(path.join(webRoot, 'assets') + path.sep);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
};
