import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { FastifyChildLoggerFactory } from 'fastify/types/logger.js';
import pino from 'pino';
import pretty from 'pino-pretty';
import { actions } from '../../protocol/index.ts';
import type { Config } from './config.ts';

/** Where the log goes instead of standard output, as JSON lines: a test reads it there. */
export interface LogStream {
  stream: NodeJS.WritableStream;
}

// Only method and path: query strings may carry tickets, and bodies carry passwords.
const serializers = {
  req: (req: { method: string; url: string; ip?: string }) => ({
    method: req.method,
    path: req.url.split('?')[0],
    ip: req.ip,
  }),
};

/** A person at a terminal reads one line per entry, with its time and level, and no process details. */
const readableLines = (): NodeJS.WritableStream =>
  pretty({ sync: true, translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' });

/** The service's logger: JSON to standard output or to `to`, or readable lines when the setting says so. */
export const loggerOptions = (
  config: Pick<Config, 'logFormat' | 'logLevel'>,
  to?: LogStream,
): FastifyServerOptions['logger'] => {
  const stream = to?.stream ?? (config.logFormat === 'text' ? readableLines() : undefined);
  return { level: config.logLevel, serializers, ...(stream === undefined ? {} : { stream }) };
};

/** The action a call of the endpoint named, when it is one: anything else a client sent stays out of the log. */
const actionOf = (request: FastifyRequest): string | undefined => {
  const body = request.body as { action?: unknown } | undefined;
  const action = body?.action;
  return typeof action === 'string' && Object.hasOwn(actions, action) ? action : undefined;
};

/**
 * The lines Fastify writes for every request (coming, gone, or to no route) go at debug, so that a
 * busy service is not noisy; a request that failed is still logged as the error it is, and one
 * slower than `slowMs` as a warning with its action and time.
 */
class RequestsAtDebug extends LogController {
  constructor(private readonly slowMs: number) {
    super();
  }

  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const ms = reply.elapsedTime;
    if (error) super.requestCompleted(error, request, reply);
    else if (ms >= this.slowMs)
      reply.log.warn(
        { path: request.url.split('?')[0], action: actionOf(request), responseTime: ms },
        'slow request',
      );
    else reply.log.debug({ res: reply, responseTime: ms }, 'request completed');
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'no such route');
  }
}

export const requestLogs = (slowMs: number): LogController => new RequestsAtDebug(slowMs);

/**
 * A request's logger: its own, named by the request's id, only where a line per request is
 * written (at debug); above it a request writes a line only when it fails or is slow, which needs
 * no id to be read, and the service's logger serves without a logger made for every call.
 */
export const requestLogger = (level: string): FastifyChildLoggerFactory => {
  const perRequest = (pino.levels.values[level] ?? 0) <= pino.levels.values.debug!;
  return (logger, bindings, options) => (perRequest ? logger.child(bindings, options) : logger);
};

/** The log of a process that serves no requests itself, as the primary over several workers. */
export const processLogger = (config: Pick<Config, 'logFormat' | 'logLevel'>): pino.Logger =>
  config.logFormat === 'text'
    ? pino({ level: config.logLevel }, readableLines())
    : pino({ level: config.logLevel });
