/*
 * Creates the warbands, their heroes and henchmen, and the print tickets. Both warrior tables
 * start from the same base columns and then take a list of integer columns, one per slot or
 * modifier, from the arrays below. user_bands has to be created first, because the other three
 * tables reference it and lose their rows with it.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import { idColumn } from './columns.ts';

// The slots and modifiers of each kind of warrior, spelled out here so that this migration never changes;
// an empty slot or an unticked modifier holds 0.
const commonEquipment = [
  'cw1',
  'cw1_g',
  'cw1_i',
  'cw2',
  'cw2_g',
  'cw2_i',
  'rw1',
  'rw2',
  'a1',
  'a2',
  'h',
  'm1',
];
const commonExtras = ['b1', 'b2', 'gno1', 'gno2'];
/**
 * Heroes get the 12 common columns, the 4 extras and 7 of their own, 23 in all; henchmen get only
 * the first 16.
 */
const heroEquipmentColumns = [
  ...commonEquipment,
  ...commonExtras,
  'cw1_d',
  'cw1_r',
  'cw2_d',
  'rw1_r',
  'a1_r',
  'mu1',
  'sm',
] as const;
const henchmenEquipmentColumns = [...commonEquipment, ...commonExtras] as const;

/**
 * Kysely's builders are immutable: addColumn returns a new builder and leaves the old one as it
 * was. The reduce therefore hands each result to the next step; a plain loop that dropped the
 * results would add nothing.
 */
const withIntegers = <T extends string>(table: CreateTableBuilder<T>, columns: readonly string[]) =>
  columns.reduce(
    (builder, column) => builder.addColumn(column, 'integer', (col) => col.notNull().defaultTo(0)),
    table,
  );

/**
 * Returns an unfinished builder, so the caller can add its own columns and must call execute
 * itself. Experience starts at 0, while name, cost and both times have no default and must come
 * with every insert.
 */
const warriorOf = <T extends string>(db: Kysely<unknown>, table: CreateTableBuilder<T>) =>
  table
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('user_band_id', 'integer', (col) =>
      col.notNull().references('user_bands.id').onDelete('cascade'),
    )
    .addColumn('name', 'varchar(60)', (col) => col.notNull())
    .addColumn('cost', 'integer', (col) => col.notNull())
    .addColumn('experience', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull());

export const up = async (db: Kysely<unknown>): Promise<void> => {
  await db.schema
    .createTable('user_bands')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('band_id', 'integer', (col) => col.notNull())
    .addColumn('name', 'varchar(60)', (col) => col.notNull())
    .addColumn('initial_budget', 'integer', (col) => col.notNull())
    .addColumn('finished', 'integer', (col) => col.notNull().defaultTo(0))
    // Both stay null until the campaign starts.
    .addColumn('step', 'integer')
    .addColumn('treasury', 'integer')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  // With the user first and the change time second, one user's warbands can be read in order of
  // their last change without a sort.
  await db.schema
    .createIndex('user_bands_user')
    .on('user_bands')
    .columns(['user_id', 'updated_at'])
    .execute();

  // spell_id goes through the integer list, so it is 0 when left out; hero_id has no default, and
  // an insert without it fails.
  await withIntegers(
    warriorOf(db, db.schema.createTable('user_heroes')).addColumn('hero_id', 'integer', (col) =>
      col.notNull(),
    ),
    ['spell_id', ...heroEquipmentColumns],
  ).execute();
  await db.schema.createIndex('user_heroes_band').on('user_heroes').column('user_band_id').execute();

  await withIntegers(
    warriorOf(db, db.schema.createTable('user_henchmen'))
      .addColumn('henchmen_id', 'integer', (col) => col.notNull())
      .addColumn('num', 'integer', (col) => col.notNull()),
    henchmenEquipmentColumns,
  ).execute();
  await db.schema.createIndex('user_henchmen_band').on('user_henchmen').column('user_band_id').execute();

  await db.schema
    .createTable('print_tickets')
    .addColumn('id', idColumn(db), (col) => col.primaryKey())
    .addColumn('user_band_id', 'integer', (col) =>
      col.notNull().references('user_bands.id').onDelete('cascade'),
    )
    /** SHA-256 of the ticket, hex. */
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
  // Lets expired tickets be found by time without reading the whole table.
  await db.schema.createIndex('print_tickets_age').on('print_tickets').column('expires_at').execute();
};
