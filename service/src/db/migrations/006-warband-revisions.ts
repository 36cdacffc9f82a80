import type { Kysely } from 'kysely';
import { idColumn } from './columns.ts';

export const up = async (db: Kysely<unknown>): Promise<void> => {
  // A warband its owner deleted, kept for a while with its revisions so that it can be brought back.
  await db.schema
    .createTable('deleted_warbands')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('band_id', 'integer', (col) => col.notNull())
    .addColumn('name', 'varchar(60)', (col) => col.notNull())
    .addColumn('deleted_at', 'bigint', (col) => col.notNull())
    // Its campaign log as it stood, JSON text: the log goes with the warband's rows.
    .addColumn('campaign_log', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('deleted_warbands_user').on('deleted_warbands').column('user_id').execute();
  await db.schema.createIndex('deleted_warbands_age').on('deleted_warbands').column('deleted_at').execute();

  await db.schema
    .createTable('warband_revisions')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    // Set while the warband lives; a deleted warband's revisions name its deleted_warbands row instead.
    .addColumn('user_band_id', 'integer', (col) => col.references('user_bands.id').onDelete('set null'))
    .addColumn('deleted_warband_id', 'integer', (col) =>
      col.references('deleted_warbands.id').onDelete('cascade'),
    )
    .addColumn('number', 'integer', (col) => col.notNull())
    .addColumn('action', 'varchar(40)', (col) => col.notNull())
    .addColumn('step', 'integer')
    .addColumn('closes_battle', 'integer', (col) => col.notNull().defaultTo(0))
    // Days since the epoch, UTC: the trimming keeps the last revision of each.
    .addColumn('day', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('format', 'integer', (col) => col.notNull())
    .addColumn('document', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('warband_revisions_band')
    .on('warband_revisions')
    .columns(['user_band_id', 'number'])
    .execute();
  await db.schema
    .createIndex('warband_revisions_deleted')
    .on('warband_revisions')
    .column('deleted_warband_id')
    .execute();
  await db.schema.createIndex('warband_revisions_age').on('warband_revisions').column('created_at').execute();

  await db.schema
    .createTable('share_links')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('user_band_id', 'integer', (col) =>
      col.notNull().unique().references('user_bands.id').onDelete('cascade'),
    )
    /** SHA-256 of the token in the link, hex. */
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
};
