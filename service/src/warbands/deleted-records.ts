import type { Transaction } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Database, DeletedRecordsTable } from '../db/schema.ts';
import type { CampaignState } from '../../../rules/campaign/state.ts';
import { notFound, OutOfDateCall, type HttpError } from '../http-error.ts';

// A warband or warrior the user deleted may still be on a screen shown before, on another device
// or in another tab. A call naming it is told that it was deleted; an id that was never the
// user's stays a 404, which never tells whether someone else's record exists.

export type RecordKind = DeletedRecordsTable['kind'];

/** Notes the ids of one kind of record that the user has just deleted. */
export const noteDeleted = async (
  trx: Transaction<Database>,
  userId: number,
  kind: RecordKind,
  recordIds: number[],
  now = Date.now(),
): Promise<void> => {
  if (recordIds.length === 0) return;
  await trx
    .insertInto('deleted_records')
    .values(recordIds.map((record_id) => ({ user_id: userId, kind, record_id, deleted_at: now })))
    .execute();
};

const gone = (before: readonly number[], after: readonly number[]) =>
  before.filter((id) => !after.includes(id));

/**
 * Notes the heroes and groups that a change took from the warband (a hero who died, a group
 * emptied, a revision restored without them), so that a screen shown before is told so.
 */
export const noteWarriorsGone = async (
  trx: Transaction<Database>,
  userId: number,
  before: Pick<CampaignState, 'heroes' | 'henchmen'>,
  after: Pick<CampaignState, 'heroes' | 'henchmen'>,
): Promise<void> => {
  const heroes = (state: typeof before) => state.heroes.map((hero) => hero.user_hero_id);
  const groups = (state: typeof before) => state.henchmen.map((group) => group.user_henchmen_id);
  await noteDeleted(trx, userId, 'hero', gone(heroes(before), heroes(after)));
  await noteDeleted(trx, userId, 'henchmen', gone(groups(before), groups(after)));
};

/** The answer for a record of the user's that is not there: deleted by the user, or never theirs. */
export const missingRecord = async (
  db: Db | Transaction<Database>,
  userId: number,
  kind: RecordKind,
  recordId: number,
): Promise<OutOfDateCall | HttpError> => {
  const deleted = await db
    .selectFrom('deleted_records')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('record_id', '=', recordId)
    .executeTakeFirst();
  if (deleted === undefined) return notFound();
  return new OutOfDateCall(kind === 'warband' ? 'warband_deleted' : 'warrior_deleted');
};

/** Forgets the ids deleted before `before`, trimmed with the deleted warbands. */
export const trimDeletedRecords = (db: Transaction<Database>, before: number) =>
  db.deleteFrom('deleted_records').where('deleted_at', '<', before).executeTakeFirst();
