import path from 'node:path';
import type { AppContext } from './actions/handler.ts';
import type { Config } from './config.ts';
import { migrateToLatest, openDatabase } from './db/database.ts';
import { loadFaqs } from './faqs.ts';
import { loadLiterals } from './literals.ts';
import { createMailer } from './mail/mailer.ts';
import { loadRuleset } from './ruleset/load.ts';

/** Opens what the service holds for its whole life: the database, migrated, and the data files. */
export const openContext = async (config: Config): Promise<AppContext> => {
  const literals = loadLiterals(path.join(config.dataDir, 'literals'));
  const faqs = loadFaqs(path.join(config.dataDir, 'faqs'));
  const ruleset = loadRuleset(path.join(config.dataDir, 'ruleset'), { requireAllBands: true });
  const db = await openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { config, db, literals, faqs, ruleset, mailer: createMailer(config, db) };
};
