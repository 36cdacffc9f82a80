/*
 * Lists, shows, creates, renames, deletes and validates warbands, and starts their campaigns.
 * Changes to an existing warband run inside changeWarband, whose options say in which phase the
 * action is allowed; creating one has no warband to guard yet, so it locks the user in a
 * transaction of its own. Recruitment is judged by one shared check, both when the user asks for
 * validation and again when the campaign opens. The type of a warband comes from the ruleset, its
 * own data from the database.
 */
import type { warbandActions } from '../../../protocol/warbands.ts';
import { DEFAULT_START_BUDGET } from '../../../rules/account.ts';
import { FIRST_STEP } from '../../../rules/campaign/steps.ts';
import { MAX_BANDS_PER_USER } from '../../../rules/warband.ts';
import { openCampaign } from '../campaign/start.ts';
import { notFound } from '../http-error.ts';
import { languageOf } from '../literals.ts';
import { issuePrintTicket } from '../print/tickets.ts';
import type { Ruleset } from '../ruleset/ruleset.ts';
import { recordRevision, setAsideDeletedWarband } from '../revisions/record.ts';
import { noteDeleted } from '../warbands/deleted-records.ts';
import { changeWarband, recruiting } from '../warbands/guard.ts';
import { countBands, listBands, lockUser, rosterWarriorsOf, warriorsOf } from '../warbands/queries.ts';
import { bandRating, goldInHand, type Tally } from '../warbands/rating.ts';
import { rosterReply } from '../warbands/roster.ts';
import { checkRecruitment } from '../warbands/validation.ts';
import type { HandlersOf } from './handler.ts';

/**
 * Turns an unknown warband type into a not-found error, so callers can use the result without
 * testing it.
 */
const bandType = (ruleset: Ruleset, bandId: number) => {
  const band = ruleset.band(bandId);
  if (band === undefined) throw notFound();
  return band;
};

/**
 * Collects rows by warband and keeps their order within each group. Rows of warbands 7, 9, 7 give
 * two under 7 and one under 9. A warband without rows gets no entry, so readers of the map must
 * supply their own empty list.
 */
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

/** The rows that belong to a warband, those that refer to others first. */
const BAND_ROWS = [
  'campaign_log',
  'campaign_hero_skills',
  'campaign_hero_injuries',
  'campaign_heroes',
  'campaign_henchmen',
  'campaign_store',
  'campaigns',
  'user_heroes',
  'user_henchmen',
  'print_tickets',
  'share_links',
] as const;

export const warbandHandlers: HandlersOf<typeof warbandActions> = {
  get_user_band_list: async ({ dev_lang }, { db, ruleset, session }) => {
    const l = languageOf(dev_lang);
    // Warriors of all the listed warbands arrive together and are grouped in memory, which spares
    // a query for each warband.
    const { bands, heroes, henchmen } = await listBands(db, session.userId);
    const heroesOf = groupBy(heroes);
    const henchmenOf = groupBy(henchmen);
    return {
      user_bands: bands.map((band) => {
        // Looked up without bandType on purpose of keeping the list whole: a type the ruleset
        // lacks yields an empty name and a budget_inc of 0 where bandType would fail the entire
        // reply.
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
        // A recruiting warband is sent without rating and step. For the others, a step stored as
        // null is shown as the first step.
        return band.finished === 0
          ? summary
          : { ...summary, rating: bandRating(ruleset, tally), step: band.step ?? FIRST_STEP };
      }),
    };
  },

  get_user_band: async ({ user_band_id, band_id, set_ib, dev_lang }, { db, ruleset, ownBand }) => {
    // The id '0' asks for the blank roster of a warband not yet saved. It is built from band_id
    // and the budget setting alone, with no stored row behind it.
    if (user_band_id === '0') {
      const band = bandType(ruleset, Number(band_id));
      const initialBudget = startBudget(set_ib);
      const source = { userBandId: 0, bandName: '', initialBudget, treasury: null, heroes: [], henchmen: [] };
      return rosterReply(ruleset, band, source, dev_lang);
    }
    // This ownBand comes from the call's context and takes just an id, unlike the query of the
    // same name that takes the database and the user. The type is then taken from the stored row,
    // so the request's band_id plays no part for a saved warband.
    const stored = await ownBand(Number(user_band_id));
    const band = bandType(ruleset, stored.band_id);
    return rosterReply(
      ruleset,
      band,
      {
        userBandId: stored.id,
        bandName: stored.name,
        initialBudget: stored.initial_budget,
        treasury: stored.treasury,
        ...(await rosterWarriorsOf(db, stored.id)),
      },
      dev_lang,
    );
  },

  save_user_band: async ({ user_band_id, band_id, band_name, set_ib }, { db, ruleset, session }) => {
    // For an existing warband the name is the one thing saved; band_id and set_ib are ignored, so
    // neither type nor starting budget can change here.
    if (user_band_id !== '0') {
      return changeWarband(
        db,
        session.userId,
        Number(user_band_id),
        recruiting('save_user_band'),
        async (trx, band) => {
          await trx.updateTable('user_bands').set({ name: band_name }).where('id', '=', band.id).execute();
          return user_band_id;
        },
      );
    }
    const now = Date.now();
    // Called for its error alone: an unknown type is turned away before the transaction and the
    // user's lock are taken.
    bandType(ruleset, Number(band_id));
    return db.transaction().execute(async (trx) => {
      // The lock has to come before the count. Otherwise two creations at once could both see the
      // last free place and both insert, leaving the user one over the limit.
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
      // Recorded in the transaction that inserts the warband, so neither the warband nor its first
      // revision is kept without the other.
      await recordRevision(trx, session.userId, id, { action: 'save_user_band', step: null });
      return String(id);
    });
  },

  delete_user_band: async ({ user_band_id }, { db, session }) =>
    // A warband in its campaign may go too: it still counts toward the limit of warbands.
    changeWarband(
      db,
      session.userId,
      Number(user_band_id),
      { phase: 'either', action: 'delete_user_band', touches: false, removes: true },
      async (trx, band) => {
        // Must run before the deletes below, while the warband and its rows are still in place.
        await setAsideDeletedWarband(trx, session.userId, band, {
          action: 'delete_user_band',
          step: band.step,
        });
        // The warriors' ids are needed for the deletion notes, and can no longer be read once the
        // rows are gone.
        const { heroes, henchmen } = await warriorsOf(trx, band.id);
        await noteDeleted(trx, session.userId, 'warband', [band.id]);
        await noteDeleted(
          trx,
          session.userId,
          'hero',
          heroes.map((hero) => hero.id),
        );
        await noteDeleted(
          trx,
          session.userId,
          'henchmen',
          henchmen.map((group) => group.id),
        );
        // Its rows go with it even where foreign keys are not enforced, children first.
        for (const table of BAND_ROWS)
          await trx.deleteFrom(table).where('user_band_id', '=', band.id).execute();
        // Goes last, because the rows removed above refer to this one by user_band_id.
        await trx.deleteFrom('user_bands').where('id', '=', band.id).execute();
        return {};
      },
    ),

  validate_user_band: async ({ user_band_id, dev_lang }, { db, ruleset, session }) => {
    const check = { phase: 'recruiting', action: 'validate_user_band', touches: false } as const;
    // checkRecruitment gives null when nothing stands in the way, and that result comes back out
    // through changeWarband.
    const refusal = await changeWarband(db, session.userId, Number(user_band_id), check, async (trx, band) =>
      checkRecruitment(
        ruleset,
        bandType(ruleset, band.band_id),
        { band, ...(await warriorsOf(trx, band.id)) },
        dev_lang,
      ),
    );
    // A refusal's fields are merged into the reply and end the call, so a print ticket is issued
    // just for a warband that passed.
    if (refusal !== null) return { valid: '0' as const, ...refusal };
    return { valid: '1' as const, ticket: await issuePrintTicket(db, Number(user_band_id)) };
  },

  start_campaign: async (fields, { db, ruleset, session }) =>
    changeWarband(
      db,
      session.userId,
      Number(fields.user_band_id),
      recruiting('start_campaign'),
      async (trx, band) => {
        // The check is made anew on what is stored now, since the warband may have changed after
        // an earlier validation, or may not have been validated at all.
        const stored = { band, ...(await warriorsOf(trx, band.id)) };
        const type = bandType(ruleset, band.band_id);
        const refusal = checkRecruitment(ruleset, type, stored, fields.dev_lang);
        // Returning here leaves the campaign unopened; the refusal's own fields tell the user why.
        if (refusal !== null) return { error: '1' as const, ...refusal };
        await openCampaign(trx, ruleset, type, stored, fields);
        return { step: FIRST_STEP };
      },
    ),
};
