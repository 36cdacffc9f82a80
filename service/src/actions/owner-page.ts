/*
 * Serves what an owner does with a warband beyond playing it: looking through its history, moving
 * it in and out of files, sharing it, and bringing back earlier or deleted versions. Reads of one
 * warband first look it up for the session's user and then pass its id on. An import goes through
 * reading, rule checks and storing in that order, and opens its transaction just for the last
 * stage. Restoring is handed over whole to the revisions code.
 */
import type { ownerPageActions } from '../../../protocol/owner-page.ts';
import { battleHistory } from '../battle-history/history.ts';
import { languageOf } from '../literals.ts';
import { loadSnapshot } from '../revisions/document.ts';
import { warbandHistory } from '../revisions/history.ts';
import {
  makeWarband,
  restoreDeletedWarband,
  restoreRevision,
  roomForWarband,
  wordsFor,
} from '../revisions/restore.ts';
import { createShareLink, revokeShareLink, sharedSince } from '../share/links.ts';
import { pricedSnapshot, warbandProblems } from '../warband-files/checks.ts';
import { warbandFileName, warbandFileOf } from '../warband-files/export.ts';
import { readFileOffThread } from '../warband-files/file-reader.ts';
import { logEntriesOf } from '../warband-files/import.ts';
import { namedProblems } from '../warband-files/problems.ts';
import { changeWarband } from '../warbands/guard.ts';
import { ownBand } from '../warbands/queries.ts';
import type { HandlersOf } from './handler.ts';

export const ownerPageHandlers: HandlersOf<typeof ownerPageActions> = {
  get_warband_history: async ({ user_band_id, dev_lang }, ctx) => {
    const band = await ownBand(ctx.db, ctx.session.userId, Number(user_band_id));
    return {
      revisions: await warbandHistory(ctx, band.id, dev_lang),
      shared_since: await sharedSince(ctx.db, band.id),
    };
  },

  get_battle_history: async ({ user_band_id, dev_lang }, ctx) => ({
    battles: await battleHistory(
      ctx,
      await ownBand(ctx.db, ctx.session.userId, Number(user_band_id)),
      dev_lang,
    ),
  }),

  get_campaign_battles: async (_fields, { db, session }) => {
    // The owner and the finished flag come from user_bands, so the join is what limits the rows to
    // the caller's warbands; those with finished at 0 are left out.
    const rows = await db
      .selectFrom('campaigns')
      .innerJoin('user_bands', 'user_bands.id', 'campaigns.user_band_id')
      .select(['campaigns.user_band_id', 'campaigns.battles'])
      .where('user_bands.user_id', '=', session.userId)
      .where('user_bands.finished', '!=', 0)
      .execute();
    return {
      campaigns: rows.map((row) => ({ user_band_id: String(row.user_band_id), battles: row.battles })),
    };
  },

  restore_warband_revision: (fields, ctx) => restoreRevision(ctx, fields),

  export_warband: async ({ user_band_id, dev_lang }, { db, ruleset, session }) => {
    const band = await ownBand(db, session.userId, Number(user_band_id));
    const snapshot = (await loadSnapshot(db, band.id))!;
    // Stands in for the file name when the warband has no name of its own; a type the ruleset does
    // not know gives an empty string.
    const typeName = ruleset.band(band.band_id)?.name[languageOf(dev_lang)] ?? '';
    return {
      file_name: warbandFileName(band.name === '' ? typeName : band.name),
      warband: await warbandFileOf(db, ruleset, band.id, snapshot, dev_lang),
    };
  },

  import_warband: async ({ warband_file, dev_lang }, ctx) => {
    const words = wordsFor(ctx, dev_lang);
    // A file that cannot be turned into a warband gives null, with the reasons in problems.
    const { problems, warband } = await readFileOffThread(warband_file, words.lang);
    // The rule checks need a parsed warband. Their findings join those from reading, so the user
    // sees them together and not one round at a time.
    if (warband !== null)
      problems.push(...warbandProblems(ctx.ruleset, warband.snapshot, words, warband.log));
    // One problem is enough to refuse the whole file, and since no transaction is open yet,
    // nothing has been written.
    if (warband === null || problems.length > 0)
      return { error: '1', code: 'import_file_error', problems: namedProblems(problems, words) };
    const userId = ctx.session.userId;
    return ctx.db.transaction().execute(async (trx) => {
      // Room is checked in the same transaction that makes the warband. The refusal carries an
      // empty problems list because the file itself is not at fault.
      if (!(await roomForWarband(trx, userId)))
        return { error: '1' as const, code: 'max_bands_error', problems: [] };
      // What gets stored is the snapshot as pricedSnapshot returns it for the current ruleset, not
      // the one read from the file.
      const snapshot = pricedSnapshot(ctx.ruleset, warband.snapshot);
      const log = logEntriesOf(warband.log);
      const id = await makeWarband(trx, userId, snapshot, { action: 'import_warband', log });
      return { user_band_id: String(id) };
    });
  },

  // The phase 'either' admits warbands that are recruiting as well as those in their campaign.
  create_share_link: async ({ user_band_id }, { db, session }) =>
    changeWarband(
      db,
      session.userId,
      Number(user_band_id),
      { phase: 'either', action: 'create_share_link', touches: false },
      async (trx, band) => ({ share_path: await createShareLink(trx, band.id) }),
    ),

  revoke_share_link: async ({ user_band_id }, { db, session }) =>
    changeWarband(
      db,
      session.userId,
      Number(user_band_id),
      { phase: 'either', action: 'revoke_share_link', touches: false },
      async (trx, band) => {
        // Revoking uses the transaction and the warband id that changeWarband hands over, not the
        // id from the request.
        await revokeShareLink(trx, band.id);
        return {};
      },
    ),

  get_deleted_warbands: async ({ dev_lang }, { db, ruleset, session }) => {
    const lang = languageOf(dev_lang);
    // Newest first; the id settles the order of warbands with the same deleted_at, so the list
    // does not shuffle between calls.
    const rows = await db
      .selectFrom('deleted_warbands')
      .select(['id', 'band_id', 'name', 'deleted_at'])
      .where('user_id', '=', session.userId)
      .orderBy('deleted_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // Here name is the warband's stored name and band_name is that of its type, the reverse of
    // what get_user_band_list sends. An unknown type gives an empty band_name and keeps the entry
    // in the list.
    return {
      deleted_warbands: rows.map((row) => ({
        deleted_warband_id: String(row.id),
        name: row.name,
        band_name: ruleset.band(row.band_id)?.name[lang] ?? '',
        deleted_at: row.deleted_at,
      })),
    };
  },

  restore_deleted_warband: (fields, ctx) => restoreDeletedWarband(ctx, fields),
};
