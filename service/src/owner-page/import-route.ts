import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { WARBAND_FILE_BODY_LIMIT } from '../../../protocol/owner-page.ts';
import type { ReplyOf } from '../../../protocol/index.ts';
import { SERVICE_BUSY, TOO_MANY_TRIES } from '../actions/refusals.ts';
import { limits, withinLimits } from '../auth/rate-limits.ts';
import { findSession, tokenFromHeader } from '../auth/sessions.ts';
import type { AppContext } from '../context.ts';
import { registerActionRoute } from '../endpoint.ts';
import { sessionRequired } from '../http-error.ts';
import { JSON_TYPE } from '../http-headers.ts';
import { WARBAND_IMPORT_PATH } from '../site-paths.ts';
import { decodeFormOffThread, readerHasRoom } from '../warband-files/file-reader.ts';

const refusedUnread = (code: string): ReplyOf<'import_warband'> => ({ error: '1', code, problems: [] });

/**
 * Counts an import before its body is read: a caller without a session, an account past its
 * imports, or an import while too many files wait to be read, is answered at once, so that none
 * makes the service read a large file. Each answer closes the connection, so that the rest of the
 * body is not read to reach a next request on it.
 */
const importGate =
  (ctx: AppContext): onRequestAsyncHookHandler =>
  async (request, reply) => {
    const token = tokenFromHeader(request.headers.authorization);
    const session = token === null ? null : await findSession(ctx.db, token, ctx.config.sessionLifetimeMs);
    const busy = session !== null && !readerHasRoom();
    if (
      session !== null &&
      !busy &&
      (await withinLimits(ctx.db, [{ key: ['import', session.userId], max: limits.importsPerAccount }]))
    )
      return undefined;
    void reply.header('connection', 'close');
    if (session === null) throw sessionRequired();
    // Fastify's way to answer from a hook: the reply, sent, is what the hook gives back.
    return reply.type(JSON_TYPE).send(JSON.stringify(refusedUnread(busy ? SERVICE_BUSY : TOO_MANY_TRIES)));
  };

/**
 * The address the owner's page posts a warband file to, the one that takes a body that large. Its
 * form is decoded off the service's thread, as its file is read (`warband-files/file-reader.ts`).
 */
export const registerImportRoute = async (app: FastifyInstance, ctx: AppContext): Promise<void> => {
  await app.register((scope, _options, done) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request: FastifyRequest, body: string) => decodeFormOffThread(body),
    );
    registerActionRoute(scope, ctx, {
      path: WARBAND_IMPORT_PATH,
      bodyLimit: WARBAND_FILE_BODY_LIMIT,
      onRequest: [importGate(ctx)],
    });
    done();
  });
};
