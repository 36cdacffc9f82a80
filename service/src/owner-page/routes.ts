import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import type { FastifyInstance } from 'fastify';
import { projectRoot } from '../config.ts';
import type { AppContext } from '../context.ts';
import { plainLiterals } from '../literals.ts';
import { pageLanguage, sendPage, servePageAsset } from '../page-replies.ts';
import { OWNER_PAGE_PATH } from '../site-paths.ts';
import { SHARED_LITERALS, type SharedLiteral } from '../../../protocol/owner-page-data.ts';
import { OWNER_SCRIPT, OWNER_STYLESHEET, renderOwnerPage } from './page.ts';
import { ownerPageTexts } from './texts.ts';

const SCRIPT_SOURCE = path.join(projectRoot, 'service/pages/my-warbands/main.ts');

/** The page's script, bundled from its TypeScript once, at start-up. */
const bundledScript = async (): Promise<string> => {
  const { outputFiles } = await build({
    entryPoints: [SCRIPT_SOURCE],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    minify: true,
    logLevel: 'warning',
  });
  return outputFiles[0]!.text;
};

/**
 * The warband owner's own page, in the language asked for or the browser's, with its script and
 * stylesheet beside it. It logs in with the same accounts and calls the same endpoint as the
 * application; it keeps its session token in the browser tab's session storage alone.
 */
export const registerOwnerPage = async (app: FastifyInstance, ctx: AppContext): Promise<void> => {
  app.get(OWNER_PAGE_PATH, (request, reply) => {
    const lang = pageLanguage(request);
    const literal = plainLiterals(ctx.literals, lang);
    const literals = Object.fromEntries(SHARED_LITERALS.map((code) => [code, literal(code)])) as Record<
      SharedLiteral,
      string
    >;
    return sendPage(request, reply, 200, renderOwnerPage(ownerPageTexts[lang], literals, lang));
  });
  app.get(OWNER_PAGE_PATH.slice(0, -1), (request, reply) => {
    const query = request.url.indexOf('?');
    return reply.redirect(`${OWNER_PAGE_PATH}${query === -1 ? '' : request.url.slice(query)}`, 301);
  });
  servePageAsset(app, `${OWNER_PAGE_PATH}${OWNER_SCRIPT}`, {
    type: 'text/javascript; charset=utf-8',
    cacheControl: 'no-cache',
    text: await bundledScript(),
  });
  servePageAsset(app, `${OWNER_PAGE_PATH}${OWNER_STYLESHEET}`, {
    type: 'text/css; charset=utf-8',
    cacheControl: 'no-cache',
    text: fs.readFileSync(path.join(ctx.config.dataDir, 'pages/my-warbands.css'), 'utf8'),
  });
};
