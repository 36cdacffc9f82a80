import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Serves a stylesheet of the service's own pages, read once at start-up from its data folder. */
export const servePageStylesheet = (app: FastifyInstance, urlPath: string, file: string): void => {
  const stylesheet = fs.readFileSync(file, 'utf8');
  app.get(urlPath, (_request, reply) =>
    reply.header('cache-control', 'public, max-age=86400').type('text/css; charset=utf-8').send(stylesheet),
  );
};

/** Answers with one of the service's own pages, which no cache may keep: each is for its asker alone. */
export const sendPage = (reply: FastifyReply, status: number, html: string): FastifyReply =>
  reply.status(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
