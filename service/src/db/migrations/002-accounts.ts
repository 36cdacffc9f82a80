/*
 * Adds the tables around an account: password resets, rate limit events, outgoing mail, contact
 * messages and buddy relations. Resets, messages and buddy rows reference users and vanish with
 * the user. Rate limit events and, as created here, outbox rows have no such reference, so
 * deleting an account leaves them in place.
 */
import type { Kysely } from 'kysely';
import { idColumn } from './columns.ts';

export const up = async (db: Kysely<unknown>): Promise<void> => {
  await db.schema
    .createTable('password_resets')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('password_resets_user').on('password_resets').column('user_id').execute();

  await db.schema
    .createTable('rate_limit_events')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('bucket', 'varchar(64)', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // The bucket leads and the time follows, so the events of one bucket since a given moment form a
  // single range of the index.
  await db.schema
    .createIndex('rate_limit_events_bucket')
    .on('rate_limit_events')
    .columns(['bucket', 'created_at'])
    .execute();
  // A condition on the time alone cannot seek in the index above, whose first column is the
  // bucket; this one serves a search by age across all buckets.
  await db.schema.createIndex('rate_limit_events_age').on('rate_limit_events').column('created_at').execute();

  await db.schema
    .createTable('mail_outbox')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('recipient', 'varchar(254)', (col) => col.notNull())
    .addColumn('subject', 'varchar(255)', (col) => col.notNull())
    .addColumn('body', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('contact_messages')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('subject', 'varchar(255)', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('dev_lang', 'varchar(16)', (col) => col.notNull())
    .addColumn('dev_model', 'varchar(100)', (col) => col.notNull())
    .addColumn('game_id', 'varchar(12)', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  // Both ends of a relation reference users, so deleting either user removes the row. A new row
  // has accepted at 0 unless the insert says otherwise.
  await db.schema
    .createTable('buddies')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('buddy_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // The two ids in ascending order: one relation per pair of users, whoever asked first.
    .addColumn('pair_key', 'varchar(24)', (col) => col.notNull().unique())
    .addColumn('accepted', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // A user may stand on either side of a relation, so finding all of theirs, or cascading a
  // deletion, needs an index on each column.
  await db.schema.createIndex('buddies_user').on('buddies').column('user_id').execute();
  await db.schema.createIndex('buddies_buddy').on('buddies').column('buddy_id').execute();
};
