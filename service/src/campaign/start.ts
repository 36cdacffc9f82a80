import type { Transaction } from 'kysely';
import { startingState } from '../../../rules/campaign/start.ts';
import type { Database } from '../db/schema.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import type { BandFile } from '../ruleset/schema.ts';
import type { StoredBand } from '../warbands/queries.ts';
import { recruitmentGold, spentGold } from '../warbands/rating.ts';
import { recordAction } from './engine.ts';
import { groupOf, heroOf, recruitedRows, rowsOf } from './rows.ts';

/**
 * Hands a recruited warband to its campaign: the gold left becomes its treasury, its heroes take
 * their types' starting experience, its state begins and the log's first entry says what changed.
 */
export const openCampaign = async (
  trx: Transaction<Database>,
  ruleset: Ruleset,
  type: BandFile,
  stored: StoredBand,
  fields: object,
): Promise<void> => {
  // Half crowns of a bonus cannot be spent: the treasury keeps whole ones.
  const treasury = Math.floor(
    recruitmentGold(stored.band.initial_budget, type.budget_inc) - spentGold(stored),
  );
  const state = startingState(
    { heroes: stored.heroes.map((row) => heroOf(row)), henchmen: stored.henchmen.map((row) => groupOf(row)) },
    treasury,
    (heroId) => ruleset.heroType(heroId)?.hero.initial_exp ?? 0,
  );
  await recordAction(trx, stored.band.id, recruitedRows(stored), rowsOf(stored.band.id, state), {
    action: 'start_campaign',
    battle: 0,
    step: null,
    fields,
  });
};
