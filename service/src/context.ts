import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Session } from './auth/sessions.ts';
import type { Config } from './config.ts';
import { migrateDatabase, openDatabase, type Db } from './db/database.ts';
import { loadFaqs, type Faqs } from './faqs.ts';
import { loadLiterals, type Literals } from './literals.ts';
import { createMailer, type Mailer } from './mail/mailer.ts';
import { loadRuleset } from './ruleset/load.ts';
import type { Ruleset } from './ruleset/ruleset.ts';
import type { BandRow } from './warbands/queries.ts';

/** What every handler may use: the settings and the long-lived resources of the service. */
export interface AppContext {
  config: Config;
  db: Db;
  literals: Literals;
  faqs: Faqs;
  mailer: Mailer;
  ruleset: Ruleset;
}

/** What a handler has for one call besides: the caller's session, address and request log. */
export interface CallContext<S extends Session | null = Session | null> extends AppContext {
  session: S;
  ip: string;
  log: FastifyBaseLogger;
  /**
   * The caller's own warband of that id, or a 404 that never tells whether someone else's exists;
   * read together with the session for the actions that read it first (`readsOwnBand`).
   */
  ownBand: (userBandId: number) => Promise<BandRow>;
}

/**
 * Opens what the service holds for its whole life: the database, migrated unless it is up to date
 * already, and the data files.
 */
export const openContext = async (config: Config, { migrate = true } = {}): Promise<AppContext> => {
  const literals = loadLiterals(path.join(config.dataDir, 'literals'));
  const faqs = loadFaqs(path.join(config.dataDir, 'faqs'));
  const ruleset = loadRuleset(path.join(config.dataDir, 'ruleset'), { requireAllBands: true });
  if (migrate) await migrateDatabase(config.databaseUrl);
  const db = await openDatabase(config.databaseUrl, config.databasePool);
  return { config, db, literals, faqs, ruleset, mailer: createMailer(config, db) };
};
