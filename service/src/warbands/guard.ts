import type { Transaction } from 'kysely';
import type { Action } from '../../../protocol/index.ts';
import { compiledQuery } from '../db/compiled-query.ts';
import { isSqlite, type Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { notFound, OutOfDateCall } from '../http-error.ts';
import { recordRevision } from '../revisions/record.ts';
import { missingRecord } from './deleted-records.ts';
import type { BandRow } from './queries.ts';

/** Recruitment changes a warband until its campaign starts; the campaign's steps change it after. */
export type Phase = 'recruiting' | 'campaign' | 'either';

export interface Guard {
  phase: Phase;
  /** The action asking for the change, kept with the revision the change leaves. */
  action: Action;
  /** False for a call that changes nothing the warband list shows, which keeps the warband's place there. */
  touches?: boolean;
  /** True for a change that makes the warband anew, kept as a revision even when its state reads as before. */
  remakes?: boolean;
  /** True for the change that removes the warband, which sets its last state aside itself. */
  removes?: boolean;
}

/** A recruitment change made by the action. */
export const recruiting = (action: Action): Guard => ({ phase: 'recruiting', action });

// Every change of a warband runs these two, so they are built once for each database.
const ownBandForUpdate = compiledQuery(
  (db, { userBandId, userId }: { userBandId: number; userId: number }) => {
    const query = db
      .selectFrom('user_bands')
      .selectAll()
      .where('id', '=', userBandId)
      .where('user_id', '=', userId);
    // SQLite runs one transaction at a time already.
    return isSqlite(db) ? query : query.forUpdate();
  },
);

const touchBand = compiledQuery((db, { userBandId, now }: { userBandId: number; now: number }) =>
  db.updateTable('user_bands').set({ updated_at: now }).where('id', '=', userBandId),
);

/**
 * The caller's own warband, held until the transaction ends, so that a second change of it waits
 * for the first and then sees what the first wrote.
 */
const lockOwnBand = async (trx: Transaction<Database>, userId: number, userBandId: number) => {
  const [band] = await ownBandForUpdate(trx, { userBandId, userId });
  if (band === undefined) throw await missingRecord(trx, userId, 'warband', userBandId);
  return band;
};

/**
 * `changeWarband` inside a transaction the caller has opened: one that has just made the warband,
 * say, and fills it in the same step.
 */
export const changeWarbandIn = async <T>(
  trx: Transaction<Database>,
  userId: number,
  userBandId: number,
  guard: Guard,
  change: (trx: Transaction<Database>, band: BandRow) => Promise<T>,
): Promise<T> => {
  const band = await lockOwnBand(trx, userId, userBandId);
  // No screen shows a campaign's steps for a warband still recruiting: it never goes back.
  if (guard.phase === 'campaign' && band.finished === 0) throw notFound();
  if (guard.phase === 'recruiting' && band.finished !== 0) throw new OutOfDateCall('campaign_started_error');
  const result = await change(trx, band);
  if (guard.touches !== false) await touchBand(trx, { userBandId: band.id, now: Date.now() });
  if (guard.removes !== true)
    await recordRevision(trx, userId, band.id, { action: guard.action, step: band.step }, guard.remakes);
  return result;
};

/**
 * The one way to change a warband, its heroes and its groups: one transaction that locks the
 * caller's warband (404 for anyone else's, and for a campaign action on a warband still
 * recruiting; a refusal for one the caller deleted), refuses a recruitment change once its
 * campaign has started (the screen was shown before it started), runs the change, marks the
 * warband as changed and keeps the state it leaves as a revision.
 */
export const changeWarband = <T>(
  db: Db,
  userId: number,
  userBandId: number,
  guard: Guard,
  change: (trx: Transaction<Database>, band: BandRow) => Promise<T>,
): Promise<T> => db.transaction().execute((trx) => changeWarbandIn(trx, userId, userBandId, guard, change));
