import type { Transaction } from 'kysely';
import type { Action } from '../../../protocol/index.ts';
import { compiledInsert, compiledQuery } from '../db/compiled-query.ts';
import type { Database } from '../db/schema.ts';
import type { BandRow } from '../warbands/queries.ts';
import { battlesOf, documentOf, loadSnapshot, REVISION_FORMAT } from './document.ts';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** What caused a change: the action, and the campaign step the warband stood at (null before it). */
export interface Cause {
  action: Action;
  step: number | null;
}

// Every change of a warband runs these two, so they are built once for each database.
const lastRevisions = compiledQuery((db, { userBandId }: { userBandId: number }) =>
  db
    .selectFrom('warband_revisions')
    .select(['number', 'document'])
    .where('user_band_id', '=', userBandId)
    .orderBy('number', 'desc')
    .limit(1),
);

const addRevision = compiledInsert('warband_revisions', [
  'user_id',
  'user_band_id',
  'number',
  'action',
  'step',
  'closes_battle',
  'day',
  'created_at',
  'format',
  'document',
]);

/**
 * Keeps the warband's state as a revision, in the transaction of the change that left it, unless
 * the change left it as the last revision has it (a refusal, a check) and does not make it anew,
 * or the warband is gone.
 */
export const recordRevision = async (
  trx: Transaction<Database>,
  userId: number,
  userBandId: number,
  { action, step }: Cause,
  remakes = false,
  now = Date.now(),
): Promise<void> => {
  const snapshot = await loadSnapshot(trx, userBandId);
  if (snapshot === null) return;
  const document = documentOf(snapshot);
  const [last] = await lastRevisions(trx, { userBandId });
  if (!remakes && last?.document === document) return;
  const battlesBefore = last === undefined ? snapshot.state.battles : battlesOf(last.document);
  await addRevision(trx, {
    user_id: userId,
    user_band_id: userBandId,
    number: (last?.number ?? 0) + 1,
    action,
    step,
    closes_battle: snapshot.state.battles > battlesBefore ? 1 : 0,
    day: Math.floor(now / DAY_MS),
    created_at: now,
    format: REVISION_FORMAT,
    document,
  });
};

/**
 * Before a warband's rows go: its last state kept as a revision, its campaign log and a record of
 * it kept, and its revisions handed over to that record, so that it can be brought back.
 */
export const setAsideDeletedWarband = async (
  trx: Transaction<Database>,
  userId: number,
  { id: userBandId, band_id, name }: Pick<BandRow, 'id' | 'band_id' | 'name'>,
  cause: Cause,
  now = Date.now(),
): Promise<void> => {
  await recordRevision(trx, userId, userBandId, cause, false, now);
  const log = await trx
    .selectFrom('campaign_log')
    .select(['battle', 'step', 'action', 'payload', 'changes', 'created_at'])
    .where('user_band_id', '=', userBandId)
    .orderBy('id')
    .execute();
  const { id } = await trx
    .insertInto('deleted_warbands')
    .values({
      user_id: userId,
      band_id,
      name,
      deleted_at: now,
      campaign_log: JSON.stringify(log),
      former_user_band_id: userBandId,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .updateTable('warband_revisions')
    .set({ user_band_id: null, deleted_warband_id: id })
    .where('user_band_id', '=', userBandId)
    .execute();
};
