import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { WARBAND_SCHEMA_PATH } from '../site-paths.ts';
import { WARBAND_SCHEMA_FILE } from './schema.ts';

/** Publishes the JSON Schema of the warband file, read once from the data folder. */
export const registerWarbandSchema = (app: FastifyInstance, ctx: AppContext): void => {
  const schema = fs.readFileSync(path.join(ctx.config.dataDir, WARBAND_SCHEMA_FILE), 'utf8');
  app.get(WARBAND_SCHEMA_PATH, (_request, reply) =>
    reply
      .header('cache-control', 'public, max-age=86400')
      .type('application/schema+json; charset=utf-8')
      .send(schema),
  );
};
