import type { warbandActions } from '../../../protocol/warbands.ts';
import { DEFAULT_START_BUDGET } from '../../../rules/account.ts';
import { MAX_BANDS_PER_USER } from '../../../rules/warband.ts';
import { notFound } from '../http-error.ts';
import { languageOf } from '../literals.ts';
import { issuePrintTicket } from '../print/tickets.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import { countBands, listBands, loadOwnBand, lockUser, ownBand } from '../warbands/queries.ts';
import { bandRating, goldInHand, recruitmentGold, spentGold, type Tally } from '../warbands/rating.ts';
import { rosterReply } from '../warbands/roster.ts';
import { checkRecruitment } from '../warbands/validation.ts';
import type { HandlersOf } from './handler.ts';

const bandType = (ruleset: Ruleset, bandId: number) => {
  const band = ruleset.band(bandId);
  if (band === undefined) throw notFound();
  return band;
};

const groupBy = <T extends { user_band_id: number }>(rows: T[]) => {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.user_band_id);
    if (group === undefined) groups.set(row.user_band_id, [row]);
    else group.push(row);
  }
  return groups;
};

/** The starting budget a new warband gets: the user's setting, or the default when the device holds none. */
const startBudget = (setIb: string): number => (setIb === '' ? DEFAULT_START_BUDGET : Number(setIb));

const alreadyStarted = { error: '1', message: 'campaign_started_error' } as const;

/** The first step of the post-battle sequence, where a campaign begins. */
const FIRST_STEP = 0;

export const warbandHandlers: HandlersOf<typeof warbandActions> = {
  get_user_band_list: async ({ dev_lang }, { db, ruleset, session }) => {
    const l = languageOf(dev_lang);
    const { bands, heroes, henchmen } = await listBands(db, session.userId);
    const heroesOf = groupBy(heroes);
    const henchmenOf = groupBy(henchmen);
    return {
      user_bands: bands.map((band) => {
        const type = ruleset.band(band.band_id);
        const budgetInc = type?.budget_inc ?? 0;
        const tally: Tally = { heroes: heroesOf.get(band.id) ?? [], henchmen: henchmenOf.get(band.id) ?? [] };
        const summary = {
          user_band_id: String(band.id),
          band_id: String(band.band_id),
          name: type?.name[l] ?? '',
          band_name: band.name,
          finished: band.finished === 0 ? ('0' as const) : ('1' as const),
          budget: goldInHand(band, budgetInc, tally),
          initial_budget: band.initial_budget,
          budget_inc: budgetInc,
        };
        return band.finished === 0
          ? summary
          : { ...summary, rating: bandRating(ruleset, tally), step: band.step ?? FIRST_STEP };
      }),
    };
  },

  get_user_band: async ({ user_band_id, band_id, set_ib, dev_lang }, { db, ruleset, session }) => {
    if (user_band_id === '0') {
      const band = bandType(ruleset, Number(band_id));
      const initialBudget = startBudget(set_ib);
      const source = { userBandId: 0, bandName: '', initialBudget, treasury: null, heroes: [], henchmen: [] };
      return rosterReply(ruleset, band, source, dev_lang);
    }
    const stored = await loadOwnBand(db, session.userId, Number(user_band_id));
    const band = bandType(ruleset, stored.band.band_id);
    return rosterReply(
      ruleset,
      band,
      {
        userBandId: stored.band.id,
        bandName: stored.band.name,
        initialBudget: stored.band.initial_budget,
        treasury: stored.band.treasury,
        heroes: stored.heroes,
        henchmen: stored.henchmen,
      },
      dev_lang,
    );
  },

  save_user_band: async ({ user_band_id, band_id, band_name, set_ib }, { db, ruleset, session }) => {
    const now = Date.now();
    if (user_band_id !== '0') {
      const result = await db
        .updateTable('user_bands')
        .set({ name: band_name, updated_at: now })
        .where('id', '=', Number(user_band_id))
        .where('user_id', '=', session.userId)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) throw notFound();
      return user_band_id;
    }
    bandType(ruleset, Number(band_id));
    return db.transaction().execute(async (trx) => {
      await lockUser(trx, session.userId);
      if ((await countBands(trx, session.userId)) >= MAX_BANDS_PER_USER)
        return { error: '1' as const, code: 'max_bands_error' };
      const { id } = await trx
        .insertInto('user_bands')
        .values({
          user_id: session.userId,
          band_id: Number(band_id),
          name: band_name,
          // The budget the roster showed while the warband was new.
          initial_budget: startBudget(set_ib),
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return String(id);
    });
  },

  delete_user_band: async ({ user_band_id }, { db, session }) => {
    const userBandId = Number(user_band_id);
    // The rows of the warband go with it even where foreign keys are not enforced.
    await db.transaction().execute(async (trx) => {
      await ownBand(trx, session.userId, userBandId);
      await trx.deleteFrom('user_heroes').where('user_band_id', '=', userBandId).execute();
      await trx.deleteFrom('user_henchmen').where('user_band_id', '=', userBandId).execute();
      await trx.deleteFrom('print_tickets').where('user_band_id', '=', userBandId).execute();
      await trx.deleteFrom('user_bands').where('id', '=', userBandId).execute();
    });
    return {};
  },

  validate_user_band: async ({ user_band_id, dev_lang }, { db, ruleset, session }) => {
    const stored = await loadOwnBand(db, session.userId, Number(user_band_id));
    const refusal = checkRecruitment(ruleset, bandType(ruleset, stored.band.band_id), stored, dev_lang);
    if (refusal !== null) return { valid: '0' as const, ...refusal };
    return { valid: '1' as const, ticket: await issuePrintTicket(db, stored.band.id) };
  },

  start_campaign: async ({ user_band_id, dev_lang }, { db, ruleset, session }) =>
    db.transaction().execute(async (trx) => {
      const stored = await loadOwnBand(trx, session.userId, Number(user_band_id));
      if (stored.band.finished !== 0) return alreadyStarted;
      const band = bandType(ruleset, stored.band.band_id);
      const refusal = checkRecruitment(ruleset, band, stored, dev_lang);
      if (refusal !== null) return { error: '1' as const, ...refusal };
      // Half crowns of a bonus cannot be spent: the treasury keeps whole ones.
      const treasury = Math.floor(
        recruitmentGold(stored.band.initial_budget, band.budget_inc) - spentGold(stored),
      );
      // Of two starts at once, only the first finds the warband still recruiting.
      const started = await trx
        .updateTable('user_bands')
        .set({ finished: 1, step: FIRST_STEP, treasury, updated_at: Date.now() })
        .where('id', '=', stored.band.id)
        .where('finished', '=', 0)
        .executeTakeFirst();
      if (started.numUpdatedRows === 0n) return alreadyStarted;
      for (const type of band.heroes) {
        await trx
          .updateTable('user_heroes')
          .set({ experience: type.initial_exp })
          .where('user_band_id', '=', stored.band.id)
          .where('hero_id', '=', type.hero_id)
          .execute();
      }
      return { step: FIRST_STEP };
    }),
};
