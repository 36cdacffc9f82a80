import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { recordId } from '../../../protocol/fields.ts';
import type { AppContext } from '../context.ts';
import { TOKEN_PATTERN } from '../auth/tokens.ts';
import { plainText } from '../html.ts';
import { languageOf } from '../literals.ts';
import { sendPage, servePageStylesheet } from '../page-replies.ts';
import { PRINT_PAGE_PATH } from '../site-paths.ts';
import { warriorsOf } from '../warbands/queries.ts';
import { PRINT_STYLESHEET, renderMissingPage, renderPrintPage } from './page.ts';
import { printTexts } from './texts.ts';
import { ticketOpens } from './tickets.ts';

const query = z.object({
  user_band_id: recordId,
  iso2_code: z.string().max(16).default(''),
  ticket: z.string().regex(TOKEN_PATTERN),
});

/** The printable roster, opened by the ticket that a passed validation gave; everyone else gets a 404. */
export const registerPrintPage = (app: FastifyInstance, ctx: AppContext): void => {
  servePageStylesheet(app, PRINT_STYLESHEET, path.join(ctx.config.dataDir, 'pages/print-warband.css'));

  app.get(PRINT_PAGE_PATH, async (request, reply) => {
    const asked = request.query as { iso2_code?: unknown };
    const lang = languageOf(typeof asked.iso2_code === 'string' ? asked.iso2_code : '');
    const send = (status: number, html: string) => sendPage(reply, status, html);
    const parsed = query.safeParse(request.query);
    const userBandId = parsed.success ? Number(parsed.data.user_band_id) : 0;
    if (!parsed.success || !(await ticketOpens(ctx.db, parsed.data.ticket, userBandId)))
      return send(404, renderMissingPage(printTexts[lang], lang));
    const band = await ctx.db
      .selectFrom('user_bands')
      .selectAll()
      .where('id', '=', userBandId)
      .executeTakeFirst();
    const type = band === undefined ? undefined : ctx.ruleset.band(band.band_id);
    if (band === undefined || type === undefined) return send(404, renderMissingPage(printTexts[lang], lang));
    const literals = ctx.literals.texts(lang);
    const html = renderPrintPage(
      ctx.ruleset,
      type,
      { band, ...(await warriorsOf(ctx.db, userBandId)) },
      { literal: (code) => plainText(literals[code] ?? code), page: printTexts[lang], lang },
    );
    return send(200, html);
  });
};
