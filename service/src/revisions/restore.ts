import type { Transaction } from 'kysely';
import { z } from 'zod';
import { MAX_BANDS_PER_USER } from '../../../rules/warband.ts';
import type { CallContext } from '../context.ts';
import type { Session } from '../auth/sessions.ts';
import type { Database } from '../db/schema.ts';
import { notFound } from '../http-error.ts';
import { languageOf, plainLiterals } from '../literals.ts';
import { pricedSnapshot, warbandProblems } from '../warband-files/checks.ts';
import { namedProblems, type Problem, type Words } from '../warband-files/problems.ts';
import { problemTexts } from '../warband-files/problem-texts.ts';
import { changeWarband, changeWarbandIn } from '../warbands/guard.ts';
import { countBands, lockUser } from '../warbands/queries.ts';
import { snapshotOf, type WarbandSnapshot } from './document.ts';
import { appendLog, fillWarband, insertBand, writeSnapshot, type LogEntry } from './write.ts';

/** The words of the problems, in the caller's language. */
export const wordsFor = ({ literals }: CallContext, devLang: string): Words => {
  const lang = languageOf(devLang);
  return { lang, texts: problemTexts[lang], literal: plainLiterals(literals, lang) };
};

export type Refused = { error: '1'; code: string; problems: Problem[] };

/** A revision that today's rules refuse, with every problem, or the state to write with today's costs. */
const checkedRevision = (
  ctx: CallContext,
  snapshot: WarbandSnapshot,
  devLang: string,
): Refused | WarbandSnapshot => {
  const words = wordsFor(ctx, devLang);
  const problems = warbandProblems(ctx.ruleset, snapshot, words);
  if (problems.length > 0)
    return { error: '1', code: 'revision_rules_error', problems: namedProblems(problems, words) };
  return pricedSnapshot(ctx.ruleset, snapshot);
};

const isRefused = (checked: Refused | WarbandSnapshot): checked is Refused => 'error' in checked;

/**
 * Makes one of the warband's revisions its state again, through the write path like any change:
 * it gets a revision and a log entry of its own, so that it can be undone in turn.
 */
export const restoreRevision = (
  ctx: CallContext<Session>,
  { user_band_id, revision, dev_lang }: { user_band_id: string; revision: string; dev_lang: string },
): Promise<Refused | { error: '0' }> =>
  changeWarband(
    ctx.db,
    ctx.session.userId,
    Number(user_band_id),
    { phase: 'either', action: 'restore_warband_revision', remakes: true },
    async (trx, band) => {
      const kept = await trx
        .selectFrom('warband_revisions')
        .select('document')
        .where('user_band_id', '=', band.id)
        .where('number', '=', Number(revision))
        .executeTakeFirst();
      if (kept === undefined) throw notFound();
      const checked = checkedRevision(ctx, snapshotOf(kept.document), dev_lang);
      if (isRefused(checked)) return checked;
      await writeSnapshot(trx, band, checked, { action: 'restore_warband_revision', fields: { revision } });
      return { error: '0' as const };
    },
  );

const logEntries = z.array(
  z.object({
    battle: z.number(),
    step: z.number().nullable(),
    action: z.string(),
    payload: z.string(),
    changes: z.string(),
    created_at: z.number(),
  }),
);

/**
 * A new warband of the user, made from a snapshot in the transaction given and filled through
 * the write path; `before` runs first inside it, on the warband just made.
 */
export const makeWarband = async (
  trx: Transaction<Database>,
  userId: number,
  snapshot: WarbandSnapshot,
  entry: {
    action: 'import_warband' | 'restore_deleted_warband';
    log: readonly LogEntry[];
    /** For a deleted warband brought back, the id it had; null when that was not kept. */
    formerId?: number | null;
  },
  before: (userBandId: number) => Promise<void> = () => Promise.resolve(),
): Promise<number> => {
  const userBandId = await insertBand(trx, userId, snapshot.band);
  await changeWarbandIn(
    trx,
    userId,
    userBandId,
    { phase: 'either', action: entry.action, remakes: true },
    async (trx, band) => {
      await before(band.id);
      await appendLog(trx, band.id, entry.log);
      await fillWarband(trx, band, snapshot, entry);
    },
  );
  return userBandId;
};

const hasRoom = async (trx: Transaction<Database>, userId: number): Promise<boolean> =>
  (await countBands(trx, userId)) < MAX_BANDS_PER_USER;

/** Whether the user may have one more warband, asked under the lock that makes it hold. */
export const roomForWarband = async (trx: Transaction<Database>, userId: number): Promise<boolean> => {
  await lockUser(trx, userId);
  return hasRoom(trx, userId);
};

/**
 * Brings a deleted warband back as it was when deleted, with its revisions and its log, when the
 * user has room for one more warband and today's rules still take it.
 */
export const restoreDeletedWarband = (
  ctx: CallContext<Session>,
  { deleted_warband_id, dev_lang }: { deleted_warband_id: string; dev_lang: string },
): Promise<Refused | { user_band_id: string }> =>
  ctx.db.transaction().execute(async (trx) => {
    const userId = ctx.session.userId;
    // Read under the lock: of two bring-backs of the same warband, the second finds it gone.
    await lockUser(trx, userId);
    // With its last revision in the same query: the daily trimming, which takes no user's lock,
    // removes the two in one transaction, so they are found together or not at all.
    const deleted = await trx
      .selectFrom('deleted_warbands')
      .innerJoin('warband_revisions', 'warband_revisions.deleted_warband_id', 'deleted_warbands.id')
      .select([
        'deleted_warbands.id',
        'deleted_warbands.campaign_log',
        'deleted_warbands.former_user_band_id',
        'warband_revisions.document',
      ])
      .where('deleted_warbands.id', '=', Number(deleted_warband_id))
      .where('deleted_warbands.user_id', '=', userId)
      .orderBy('warband_revisions.number', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (deleted === undefined) throw notFound();
    if (!(await hasRoom(trx, userId))) return { error: '1', code: 'max_bands_error', problems: [] };
    const checked = checkedRevision(ctx, snapshotOf(deleted.document), dev_lang);
    if (isRefused(checked)) return checked;
    const log = logEntries.parse(JSON.parse(deleted.campaign_log));
    const userBandId = await makeWarband(
      trx,
      userId,
      checked,
      { action: 'restore_deleted_warband', log, formerId: deleted.former_user_band_id },
      async (id) => {
        await trx
          .updateTable('warband_revisions')
          .set({ user_band_id: id, deleted_warband_id: null })
          .where('deleted_warband_id', '=', deleted.id)
          .execute();
        await trx.deleteFrom('deleted_warbands').where('id', '=', deleted.id).execute();
      },
    );
    return { user_band_id: String(userBandId) };
  });
