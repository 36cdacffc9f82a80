import type { FastifyBaseLogger } from 'fastify';
import { sql, type Transaction } from 'kysely';
import { isSqlite, type Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { trimDeletedRecords } from '../warbands/deleted-records.ts';
import { DAY_MS } from './record.ts';

/** How long every revision is kept, and a deleted warband with its revisions. */
export const KEPT_WHOLE_DAYS = 30;

// Any number that no other lock of the service's takes.
const TRIMMING_LOCK = 710_319;

/**
 * Whether this transaction is the one trimming now: every instance runs the pass, and on
 * PostgreSQL those that find another at it leave it the work rather than wait for it and repeat it.
 */
const takeTrimming = async (trx: Transaction<Database>): Promise<boolean> => {
  if (isSqlite(trx)) return true;
  const { rows } = await sql<{
    taken: boolean;
  }>`select pg_try_advisory_xact_lock(${TRIMMING_LOCK}) as taken`.execute(trx);
  return rows[0]?.taken === true;
};

/**
 * Trims what is older than the days kept whole: deleted warbands go with their revisions, and of
 * the other revisions only the last of each day and each one that closed a battle stay. Gives
 * null when another instance is trimming at the same time.
 */
export const trimRevisions = (db: Db, now = Date.now()) =>
  db.transaction().execute(async (trx) => {
    if (!(await takeTrimming(trx))) return null;
    const before = now - KEPT_WHOLE_DAYS * DAY_MS;
    const expired = trx.selectFrom('deleted_warbands').select('id').where('deleted_at', '<', before);
    const ofExpired = await trx
      .deleteFrom('warband_revisions')
      .where('deleted_warband_id', 'in', expired)
      .executeTakeFirst();
    const warbands = await trx
      .deleteFrom('deleted_warbands')
      .where('deleted_at', '<', before)
      .executeTakeFirst();
    await trimDeletedRecords(trx, before);
    // A revision goes when a later one of the same warband (live or deleted: one of its two
    // columns names it) was made the same day, asked of each by that column's index. A list of
    // each day's last, compared with every revision, PostgreSQL reads row by row once the list
    // outgrows its memory: hours at a hundred thousand users.
    const older = await trx
      .deleteFrom('warband_revisions')
      .where('created_at', '<', before)
      .where('closes_battle', '=', 0)
      .where((eb) =>
        eb.or(
          (['user_band_id', 'deleted_warband_id'] as const).map((warband) =>
            eb.exists(
              eb
                .selectFrom('warband_revisions as later')
                .select('later.id')
                .whereRef(`later.${warband}`, '=', `warband_revisions.${warband}`)
                .whereRef('later.day', '=', 'warband_revisions.day')
                .whereRef('later.id', '>', 'warband_revisions.id'),
            ),
          ),
        ),
      )
      .executeTakeFirst();
    return {
      revisions: Number(older.numDeletedRows + ofExpired.numDeletedRows),
      deletedWarbands: Number(warbands.numDeletedRows),
    };
  });

/** Trims now and then every day, saying in the log how much went; gives what stops it. */
export const trimEveryDay = (db: Db, log: FastifyBaseLogger): (() => void) => {
  const trim = () =>
    trimRevisions(db).then(
      (trimmed) =>
        trimmed === null
          ? log.info('another instance is trimming old revisions')
          : log.info(trimmed, 'trimmed old revisions and deleted warbands'),
      (error: unknown) => log.error({ err: error }, 'trimming old revisions failed'),
    );
  void trim();
  const timer = setInterval(() => void trim(), DAY_MS);
  timer.unref();
  return () => clearInterval(timer);
};
