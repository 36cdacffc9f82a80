/*
 * Creates the account table and the table of its logins. Username and email each have a companion
 * key column, and only the key is unique: two rows may hold the same username as long as their
 * keys differ. Sessions reference a user with a cascade, so users has to exist first, and deleting
 * a user ends its sessions.
 */
import type { Kysely } from 'kysely';
import { idColumn } from './columns.ts';

export const up = async (db: Kysely<unknown>): Promise<void> => {
  await db.schema
    .createTable('users')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('username', 'varchar(60)', (col) => col.notNull())
    .addColumn('username_key', 'varchar(60)', (col) => col.notNull().unique())
    .addColumn('email', 'varchar(254)', (col) => col.notNull())
    .addColumn('email_key', 'varchar(254)', (col) => col.notNull().unique())
    .addColumn('password_hash', 'varchar(255)', (col) => col.notNull())
    .addColumn('dev_lang', 'varchar(8)', (col) => col.notNull())
    .addColumn('dev_model', 'varchar(100)', (col) => col.notNull())
    .addColumn('set_ib', 'integer', (col) => col.notNull())
    .addColumn('set_theme', 'varchar(1)', (col) => col.notNull())
    .addColumn('views', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('last_seen_at', 'bigint', (col) => col.notNull())
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this the cascade
  // from a deleted user would scan every session.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
};
