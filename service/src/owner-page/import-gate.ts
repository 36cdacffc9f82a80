import type { onRequestAsyncHookHandler } from 'fastify';
import type { ReplyOf } from '../../../protocol/index.ts';
import { TOO_MANY_TRIES } from '../actions/refusals.ts';
import { limits, withinLimits } from '../auth/rate-limits.ts';
import { findSession, tokenFromHeader } from '../auth/sessions.ts';
import type { AppContext } from '../context.ts';
import { sessionRequired } from '../http-error.ts';

const tooManyImports: ReplyOf<'import_warband'> = { error: '1', code: TOO_MANY_TRIES, problems: [] };

/**
 * Counts an import before its body is read: a caller without a session, or an account past its
 * imports, is answered at once, so that neither makes the service read and parse a large file.
 * Either answer closes the connection, so that the rest of the body is not read to reach a next
 * request on it.
 */
export const importGate =
  (ctx: AppContext): onRequestAsyncHookHandler =>
  async (request, reply) => {
    const token = tokenFromHeader(request.headers.authorization);
    const session = token === null ? null : await findSession(ctx.db, token, ctx.config.sessionLifetimeMs);
    if (
      session !== null &&
      (await withinLimits(ctx.db, [{ key: ['import', session.userId], max: limits.importsPerAccount }]))
    )
      return undefined;
    void reply.header('connection', 'close');
    if (session === null) throw sessionRequired();
    // Fastify's way to answer from a hook: the reply, sent, is what the hook gives back.
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(tooManyImports));
  };
