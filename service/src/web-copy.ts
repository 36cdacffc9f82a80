import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { PageAddresses } from '../../protocol/page-addresses.ts';
import { sentOnTheFly } from './compression.ts';
import { escapeHtml } from './html.ts';
import { ENDPOINT, PRINT_PAGE_PATH, WEB_COPY_PATH } from './site-paths.ts';

/**
 * What the page learns from the service that serves it. The service's own addresses are relative
 * to the page, so that whatever host name or port the page was opened at, it calls this same
 * service there; one build of the web copy thus serves any instance.
 */
const handedAddresses = (publicUrl: string): PageAddresses => ({
  velduran_app_service_url: ENDPOINT.slice(1),
  print_warband_url: PRINT_PAGE_PATH.slice(1),
  public_url: publicUrl,
});

const metaTags = (addresses: PageAddresses): string =>
  Object.entries(addresses)
    .map(([name, value]) => `<meta name="${name}" content="${escapeHtml(value)}">`)
    .join('');

/**
 * The built web copy at /, with the addresses written into its page. The page is read at every
 * asking, so that a rebuild by another instance from the same checkout is served at once; hashed
 * assets never change. /index.html leads to / (with its query), the one address of the page.
 */
export const serveWebCopy = async (
  app: FastifyInstance,
  webRoot: string,
  publicUrl: string,
): Promise<void> => {
  const pageFile = path.join(webRoot, 'index.html');
  if (!fs.existsSync(pageFile)) {
    app.log.warn({ webRoot }, 'the web copy is not built; / is not served');
    return;
  }
  const tags = metaTags(handedAddresses(publicUrl));
  app.get(WEB_COPY_PATH, async (request, reply) => {
    const page = await fs.promises.readFile(pageFile, 'utf8');
    void reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    return sentOnTheFly(request, reply, page.replace('</head>', `${tags}</head>`));
  });
  app.get('/index.html', (request, reply) => {
    const query = request.url.indexOf('?');
    return reply.redirect(`./${query === -1 ? '' : request.url.slice(query)}`, 301);
  });
  await app.register(fastifyStatic, {
    root: webRoot,
    index: false,
    cacheControl: false,
    // The build leaves a brotli and a gzip copy beside every file worth compressing.
    preCompressed: true,
    setHeaders: (res, filePath) => {
      const hashed = filePath.startsWith(path.join(webRoot, 'assets') + path.sep);
      res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
};
