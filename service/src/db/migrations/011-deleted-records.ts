import type { Kysely } from 'kysely';
import { idColumn } from './columns.ts';

export const up = async (db: Kysely<unknown>): Promise<void> => {
  // The ids of the warbands and warriors a user deleted, so that a call naming one from a screen
  // shown before (on another device, say) is told so, while an id never the user's stays unknown.
  await db.schema
    .createTable('deleted_records')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'varchar(10)', (col) => col.notNull())
    .addColumn('record_id', 'integer', (col) => col.notNull())
    .addColumn('deleted_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('deleted_records_user')
    .on('deleted_records')
    .columns(['user_id', 'kind', 'record_id'])
    .execute();
  await db.schema.createIndex('deleted_records_age').on('deleted_records').column('deleted_at').execute();
};
