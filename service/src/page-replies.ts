import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLanguage, type Language } from './literals.ts';
import { sitePath } from './site-paths.ts';

/**
 * Serves a stylesheet of the service's own pages beside them, under the name they link it by; it
 * is read once at start-up from the data folder.
 */
export const servePageStylesheet = (app: FastifyInstance, name: string, file: string): void => {
  const stylesheet = fs.readFileSync(file, 'utf8');
  app.get(sitePath(name), (_request, reply) =>
    reply.header('cache-control', 'public, max-age=86400').type('text/css; charset=utf-8').send(stylesheet),
  );
};

/** Answers with one of the service's own pages, which no cache may keep: each is for its asker alone. */
export const sendPage = (reply: FastifyReply, status: number, html: string): FastifyReply =>
  reply.status(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);

/** The `lang` query key, else the first of the browser's languages that the page speaks. */
export const pageLanguage = (request: FastifyRequest): Language => {
  const { lang } = request.query as { lang?: unknown };
  if (typeof lang === 'string' && isLanguage(lang)) return lang;
  const accepted = (request.headers['accept-language'] ?? '')
    .split(',')
    .map((range) => range.split(';')[0]!.trim().slice(0, 2).toLowerCase());
  return accepted.find(isLanguage) ?? 'en';
};
