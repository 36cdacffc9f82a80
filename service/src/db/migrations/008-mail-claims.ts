import type { Kysely } from 'kysely';

// Several instances share the outbox: an instance claims a mail before it hands it to the mail
// server, so that each mail goes once, and a claim that lapses marks a mail to try again.
export const up = async (db: Kysely<unknown>): Promise<void> => {
  await db.schema.alterTable('mail_outbox').addColumn('claimed_at', 'bigint').execute();
  await db.schema
    .alterTable('mail_outbox')
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
};
