import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { recordId } from '../../../protocol/fields.ts';
import type { AppContext } from '../context.ts';
import { TOKEN_PATTERN } from '../auth/tokens.ts';
import { plainText } from '../html.ts';
import { languageOf, type Language } from '../literals.ts';
import { sendPage, servePageStylesheet } from '../page-replies.ts';
import { OWNER_PAGE_PATH, PRINT_PAGE_PATH } from '../site-paths.ts';
import { warriorsOf } from '../warbands/queries.ts';
import { PRINT_STYLESHEET, renderMissingPage, renderPrintPage } from './page.ts';
import { printTexts } from './texts.ts';
import { ticketOpens } from './tickets.ts';

const query = z.object({
  user_band_id: recordId,
  iso2_code: z.string().max(16).default(''),
  ticket: z.string().regex(TOKEN_PATTERN),
});

/** The printable roster of a warband, or null when it is gone; the owner's page link only for its owner. */
export const rosterPage = async (
  ctx: AppContext,
  userBandId: number,
  lang: Language,
  forOwner: boolean,
): Promise<string | null> => {
  const band = await ctx.db
    .selectFrom('user_bands')
    .selectAll()
    .where('id', '=', userBandId)
    .executeTakeFirst();
  const type = band === undefined ? undefined : ctx.ruleset.band(band.band_id);
  if (band === undefined || type === undefined) return null;
  const literals = ctx.literals.texts(lang);
  // The import's entry stays in the warband's log, which is never rewritten.
  const imported = await ctx.db
    .selectFrom('campaign_log')
    .select('id')
    .where('user_band_id', '=', userBandId)
    .where('action', '=', 'import_warband')
    .limit(1)
    .executeTakeFirst();
  return renderPrintPage(
    ctx.ruleset,
    type,
    { band, ...(await warriorsOf(ctx.db, userBandId)) },
    {
      literal: (code) => plainText(literals[code] ?? code),
      page: printTexts[lang],
      lang,
      fromFile: imported !== undefined,
      ...(forOwner ? { ownerPage: `..${OWNER_PAGE_PATH}?lang=${lang}` } : {}),
    },
  );
};

/**
 * What anyone gets for a roster they may not see: no word about whether the warband exists. The
 * print page tells its owner to print again; a share link's viewer is told what ends a link.
 */
export const missingRoster = (lang: Language, opened: 'printed' | 'shared') =>
  renderMissingPage(opened === 'printed' ? printTexts[lang].notFound : printTexts[lang].linkGone, lang);

/** The printable roster, opened by the ticket that a passed validation gave; everyone else gets a 404. */
export const registerPrintPage = (app: FastifyInstance, ctx: AppContext): void => {
  servePageStylesheet(app, PRINT_STYLESHEET, path.join(ctx.config.dataDir, 'pages/print-warband.css'));

  app.get(PRINT_PAGE_PATH, async (request, reply) => {
    const asked = request.query as { iso2_code?: unknown };
    const lang = languageOf(typeof asked.iso2_code === 'string' ? asked.iso2_code : '');
    const parsed = query.safeParse(request.query);
    const userBandId = parsed.success ? Number(parsed.data.user_band_id) : 0;
    const html =
      parsed.success && (await ticketOpens(ctx.db, parsed.data.ticket, userBandId))
        ? await rosterPage(ctx, userBandId, lang, true)
        : null;
    return html === null
      ? sendPage(request, reply, 404, missingRoster(lang, 'printed'))
      : sendPage(request, reply, 200, html);
  });
};
