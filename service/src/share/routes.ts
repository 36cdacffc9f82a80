import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.ts';
import { TOKEN_PATTERN } from '../auth/tokens.ts';
import { pageLanguage, sendPage } from '../page-replies.ts';
import { missingRoster, rosterPage } from '../print/routes.ts';
import { SHARE_PAGE_PATH } from '../site-paths.ts';
import { sharedWarband } from './links.ts';

const token = z.string().regex(TOKEN_PATTERN);

/**
 * The roster a share link opens, read only: what the print page shows and nothing of its owner's
 * account. A token revoked, replaced or of a deleted warband gets a 404 that says what ends a link.
 */
export const registerSharePage = (app: FastifyInstance, ctx: AppContext): void => {
  app.get(SHARE_PAGE_PATH, async (request, reply) => {
    const lang = pageLanguage(request);
    const parsed = token.safeParse((request.query as { token?: unknown }).token);
    const userBandId = parsed.success ? await sharedWarband(ctx.db, parsed.data) : null;
    const html = userBandId === null ? null : await rosterPage(ctx, userBandId, lang, false);
    return html === null
      ? sendPage(request, reply, 404, missingRoster(lang, 'shared'))
      : sendPage(request, reply, 200, html);
  });
};
