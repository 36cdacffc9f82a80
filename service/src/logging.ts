import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import pretty from 'pino-pretty';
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

/**
 * The lines Fastify writes for every request (coming, gone, or to no route) go at debug, so that a
 * busy service is not noisy; a request that failed is still logged as the error it is.
 */
class RequestsAtDebug extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) super.requestCompleted(error, request, reply);
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'no such route');
  }
}

export const requestLogs = (): LogController => new RequestsAtDebug();
