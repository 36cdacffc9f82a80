import type { ExpressionBuilder, Selectable } from 'kysely';
import { isSqlite, type Db } from '../db/database.ts';
import type { Database, MailOutboxTable } from '../db/schema.ts';

/** Far longer than a delivery takes: a claim this old belongs to an instance that died, or failed. */
export const CLAIM_LAPSES_MS = 10 * 60 * 1000;
/** Tries of one mail; past them it stays in the outbox for a person to read. */
export const MAIL_ATTEMPTS = 5;

export type OutboxMail = Selectable<MailOutboxTable>;

const claimed = (now: number) => (eb: ExpressionBuilder<Database, 'mail_outbox'>) => ({
  claimed_at: now,
  attempts: eb('attempts', '+', 1),
});

/** Takes a mail just written, unless another instance's round took it first. */
export const claimMail = (db: Db, id: number, now = Date.now()): Promise<OutboxMail | undefined> =>
  db
    .updateTable('mail_outbox')
    .set(claimed(now))
    .where('id', '=', id)
    .where('claimed_at', 'is', null)
    .returningAll()
    .executeTakeFirst();

/**
 * Takes up to `count` mails that no instance holds: never taken, or taken so long ago that the
 * claim has lapsed. On PostgreSQL the rows another instance is taking at the same moment are
 * skipped, not waited for, so two rounds at once share the outbox and never take one mail twice.
 */
export const claimWaiting = (db: Db, count: number, now = Date.now()): Promise<OutboxMail[]> =>
  db.transaction().execute(async (trx) => {
    const waiting = trx
      .selectFrom('mail_outbox')
      .select('id')
      .where((eb) => eb.or([eb('claimed_at', 'is', null), eb('claimed_at', '<=', now - CLAIM_LAPSES_MS)]))
      .where('attempts', '<', MAIL_ATTEMPTS)
      .orderBy('id')
      .limit(count);
    const ids = (await (isSqlite(trx) ? waiting : waiting.forUpdate().skipLocked()).execute()).map(
      (row) => row.id,
    );
    if (ids.length === 0) return [];
    return trx.updateTable('mail_outbox').set(claimed(now)).where('id', 'in', ids).returningAll().execute();
  });
