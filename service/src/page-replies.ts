import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sentOnTheFly } from './compression.ts';
import { isLanguage, type Language } from './literals.ts';
import { PreparedBytes } from './prepared-json.ts';
import { sitePath } from './site-paths.ts';

/** A script or a stylesheet of the service's own pages, the same for everybody. */
export interface PageAsset {
  type: string;
  cacheControl: string;
  text: string;
}

/** Serves a page's script or stylesheet at `url`, compressed once for every client that accepts it. */
export const servePageAsset = (app: FastifyInstance, url: string, asset: PageAsset): void => {
  const prepared = new PreparedBytes(Buffer.from(asset.text));
  app.get(url, (request, reply) =>
    reply.header('cache-control', asset.cacheControl).type(asset.type).send(prepared.sentTo(request, reply)),
  );
};

/**
 * Serves a stylesheet of the service's own pages beside them, under the name they link it by; it
 * is read once at start-up from the data folder.
 */
export const servePageStylesheet = (app: FastifyInstance, name: string, file: string): void =>
  servePageAsset(app, sitePath(name), {
    type: 'text/css; charset=utf-8',
    cacheControl: 'public, max-age=86400',
    text: fs.readFileSync(file, 'utf8'),
  });

/** The site's icon, at the address every browser asks for it; read once at start-up from `file`. */
export const serveSiteIcon = (app: FastifyInstance, file: string): void => {
  const icon = fs.readFileSync(file);
  app.get('/favicon.ico', (_request, reply) =>
    reply.header('cache-control', 'public, max-age=86400').type('image/x-icon').send(icon),
  );
};

/**
 * Answers with one of the service's own pages, compressed as it goes for a client that accepts it;
 * no cache may keep it: each is for its asker alone.
 */
export const sendPage = async (
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  html: string,
): Promise<FastifyReply> => {
  void reply.status(status).header('cache-control', 'no-store').type('text/html; charset=utf-8');
  return reply.send(await sentOnTheFly(request, reply, html));
};

/** The `lang` query key, else the first of the browser's languages that the page speaks. */
export const pageLanguage = (request: FastifyRequest): Language => {
  const { lang } = request.query as { lang?: unknown };
  if (typeof lang === 'string' && isLanguage(lang)) return lang;
  const accepted = (request.headers['accept-language'] ?? '')
    .split(',')
    .map((range) => range.split(';')[0]!.trim().slice(0, 2).toLowerCase());
  return accepted.find(isLanguage) ?? 'en';
};
