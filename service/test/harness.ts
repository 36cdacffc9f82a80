import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { loadConfig } from '../src/config.ts';
import { openContext, type AppContext } from '../src/context.ts';
import { actionPath } from '../src/site-paths.ts';
import { loadRuleset } from '../src/ruleset/load.ts';
import type { Ruleset } from '../src/ruleset/ruleset.ts';
import { buildApp, type AppOptions } from '../src/server.ts';

export interface DatabaseTarget {
  name: 'sqlite' | 'postgres';
  /** Makes a fresh, empty database and gives its address and a way to remove it. */
  create(): Promise<{ url: string; drop: () => Promise<void> }>;
}

const sqlite: DatabaseTarget = {
  name: 'sqlite',
  create: () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-test-'));
    return Promise.resolve({
      url: path.join(dir, 'test.sqlite'),
      drop: () => Promise.resolve(fs.rmSync(dir, { recursive: true, force: true })),
    });
  },
};

const INSUFFICIENT_PRIVILEGE = '42501';

/**
 * Drops the database, ending any connection of the test's left to it. The one a role without
 * pg_signal_backend may not end is an autovacuum worker that the server sent to the fresh database:
 * a plain drop, which the test's connections no longer hold up by then, has the server stop the
 * worker itself.
 */
const dropDatabase = async (client: pg.Client, name: string): Promise<void> => {
  try {
    await client.query(`drop database if exists ${name} with (force)`);
  } catch (error) {
    if ((error as { code?: string }).code !== INSUFFICIENT_PRIVILEGE) throw error;
    await client.query(`drop database if exists ${name}`);
  }
};

// One database per test file, made on the server that TEST_DATABASE_URL names.
const postgres = (adminUrl: string): DatabaseTarget => ({
  name: 'postgres',
  create: async () => {
    const name = `dunmarrow_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    await admin.query(`create database ${name}`);
    await admin.end();
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    return {
      url: url.toString(),
      drop: async () => {
        const client = new pg.Client({ connectionString: adminUrl });
        await client.connect();
        try {
          await dropDatabase(client, name);
        } finally {
          await client.end();
        }
      },
    };
  },
});

/** PostgreSQL, when TEST_DATABASE_URL names a server. */
export const postgresTarget = (): DatabaseTarget | undefined => {
  const adminUrl = process.env.TEST_DATABASE_URL;
  return adminUrl ? postgres(adminUrl) : undefined;
};

/** SQLite always; PostgreSQL as well when TEST_DATABASE_URL names a server. */
export const databaseTargets = (): DatabaseTarget[] => {
  const adminUrl = process.env.TEST_DATABASE_URL;
  return adminUrl ? [sqlite, postgres(adminUrl)] : [sqlite];
};

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

export interface TestService {
  app: FastifyInstance;
  ctx: AppContext;
  /**
   * Posts form fields to the address of their action, with a session token when one is given, from `ip` if given,
   * and through a proxy that forwards for `forwardedFor` if given.
   */
  call(
    fields: Record<string, string>,
    options?: { token?: string; ip?: string; forwardedFor?: string },
  ): Promise<Reply>;
  close(): Promise<void>;
}

const fixtureBands = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/bands');

/**
 * The real rule data with band files of the tests' own (from test/fixtures/bands) in place of the
 * real ones, read and checked as the service reads its own.
 */
export const rulesetWithBands = (...files: string[]): Ruleset => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dunmarrow-ruleset-'));
  try {
    fs.cpSync(path.join(loadConfig().dataDir, 'ruleset'), dir, { recursive: true });
    for (const file of files) fs.copyFileSync(path.join(fixtureBands, file), path.join(dir, 'bands', file));
    return loadRuleset(dir, { requireAllBands: true });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

export interface TestServiceOptions extends AppOptions {
  /** Rule data in place of the real (see `rulesetWithBands`). */
  ruleset?: Ruleset;
}

/** The service in this process on a database at `url`; `dropDatabase` runs after it closes. */
const serviceOn = async (
  url: string,
  env: NodeJS.ProcessEnv,
  options: TestServiceOptions,
  dropDatabase: () => Promise<void>,
): Promise<TestService> => {
  const { ruleset, ...appOptions } = { logger: false as const, ...options };
  const config = loadConfig({ ...env, DATABASE_URL: url, WEB_ROOT: env.WEB_ROOT ?? 'no-web-copy' });
  const opened = await openContext(config);
  const ctx = ruleset === undefined ? opened : { ...opened, ruleset };
  const app = await buildApp(ctx, appOptions);
  return {
    app,
    ctx,
    call: async (fields, options = {}) => {
      const response = await app.inject({
        method: 'POST',
        url: actionPath(fields.action ?? ''),
        ...(options.ip === undefined ? {} : { remoteAddress: options.ip }),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }),
          ...(options.forwardedFor === undefined ? {} : { 'x-forwarded-for': options.forwardedFor }),
        },
        payload: new URLSearchParams(fields).toString(),
      });
      return {
        status: response.statusCode,
        body: response.json<Record<string, unknown>>(),
        headers: response.headers,
      };
    },
    close: async () => {
      await app.close();
      await ctx.db.destroy();
      await dropDatabase();
    },
  };
};

/** The service in this process on a fresh database of its own, which goes when it closes. */
export const startTestService = async (
  target: DatabaseTarget,
  env: NodeJS.ProcessEnv = {},
  options: TestServiceOptions = {},
): Promise<TestService> => {
  const database = await target.create();
  return serviceOn(database.url, env, options, database.drop);
};

/**
 * Another instance of the service on the database of `first`, as one more process behind the same
 * address would be; closing it leaves the database to `first`.
 */
export const anotherInstance = (
  first: TestService,
  env: NodeJS.ProcessEnv = {},
  options: TestServiceOptions = {},
): Promise<TestService> => serviceOn(first.ctx.config.databaseUrl, env, options, () => Promise.resolve());
