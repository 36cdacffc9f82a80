import type { Kysely } from 'kysely';
import { idColumn } from './columns.ts';

export const up = async (db: Kysely<unknown>): Promise<void> => {
  // Expired sessions are found and deleted by their age.
  await db.schema.createIndex('sessions_created').on('sessions').column('created_at').execute();
  await db.schema.createIndex('sessions_last_seen').on('sessions').column('last_seen_at').execute();

  // A mail that carries a reset link goes with the link, once it is used or has expired.
  await db.schema
    .alterTable('mail_outbox')
    .addColumn('password_reset_id', 'integer', (col) =>
      col.references('password_resets.id').onDelete('cascade'),
    )
    .execute();
  await db.schema.createIndex('mail_outbox_reset').on('mail_outbox').column('password_reset_id').execute();
  await db.schema.createIndex('password_resets_age').on('password_resets').column('expires_at').execute();

  // Whom each user's searches found lately: a buddy request goes only to one of them.
  await db.schema
    .createTable('buddy_searches')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('found_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('found_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('buddy_searches_pair')
    .on('buddy_searches')
    .columns(['user_id', 'found_id'])
    .unique()
    .execute();
  await db.schema.createIndex('buddy_searches_age').on('buddy_searches').column('found_at').execute();
  await db.schema.createIndex('buddy_searches_found').on('buddy_searches').column('found_id').execute();
};
