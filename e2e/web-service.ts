import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { clientSettingsFromEnv } from '../scripts/client-settings.ts';
import { buildWebCopyIfStale } from '../scripts/web-build.ts';
import { loadConfig, projectRoot } from '../service/src/config.ts';
import { openContext } from '../service/src/context.ts';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../service/src/context.ts';
import { buildApp } from '../service/src/server.ts';
import { freePort } from '../service/test/free-port.ts';

export interface WebService {
  /** The address the web copy is served at, and the service's public one. */
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * Builds the web copy and serves it on a free loopback port with the real service on a throwaway
 * SQLite database. `env` adds build settings (a test build, say); `extend` may add hooks to the
 * service before it listens, as a benchmark does to hold its calls.
 */
export const startWebService = async (
  env: NodeJS.ProcessEnv = {},
  extend: (app: FastifyInstance, ctx: AppContext) => void = () => {},
): Promise<WebService> => {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}/`;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-web-'));
  const webRoot = path.join(dir, 'www');
  const databasePath = path.join(dir, 'service.sqlite');
  const serviceEnv = {
    ...env,
    PORT: String(port),
    HOST: '127.0.0.1',
    PUBLIC_URL: baseUrl,
    DATABASE_URL: databasePath,
    WEB_ROOT: webRoot,
  };
  await buildWebCopyIfStale(projectRoot, webRoot, clientSettingsFromEnv(serviceEnv));
  const ctx = await openContext(loadConfig(serviceEnv));
  const app = await buildApp(ctx, { logger: false });
  extend(app, ctx);
  await app.listen({ port, host: '127.0.0.1' });
  return {
    baseUrl,
    close: async () => {
      await app.close();
      await ctx.db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
};
