/*
 * Adds the state of a running campaign: one row per warband, its store, a row of counters per hero
 * and henchmen group, the heroes' skill and injury lists, and a log of changes. Every table
 * carries the warband's id with a cascade, so the whole state goes when the warband is deleted.
 * Once the tables stand, the last step fills them for warbands whose finished column is not 0 and
 * writes one log entry for each.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';
import { idColumn } from './columns.ts';

// Spelled out here, as in the warbands migration, so that this migration never changes. Every
// change is kept against the warrior type's value; movement also in inches, and its centimetres
// may hold a half, since the game counts a change of movement in inches.
const profileChanges = [
  'attr_m_change',
  'attr_m_in_change',
  'attr_ws_change',
  'attr_bs_change',
  'attr_s_change',
  'attr_t_change',
  'attr_w_change',
  'attr_i_change',
  'attr_a_change',
  'attr_l_change',
];

/**
 * Every counter is an integer except attr_m_change, which is real: an integer column in PostgreSQL
 * could not hold a change such as 2.5. All start at 0 and are never null, so a change can be added
 * without a null check.
 */
const withCounters = <T extends string>(table: CreateTableBuilder<T>, columns: readonly string[]) =>
  columns.reduce(
    (builder, column) =>
      builder.addColumn(column, column === 'attr_m_change' ? 'real' : 'integer', (col) =>
        col.notNull().defaultTo(0),
      ),
    table,
  );

/**
 * Deleting a warrior also removes its rows through its own reference; this column lets a query
 * fetch or clear a whole warband's state without joining the warrior tables.
 */
const bandColumn = <T extends string>(table: CreateTableBuilder<T>) =>
  table.addColumn('user_band_id', 'integer', (col) =>
    col.notNull().references('user_bands.id').onDelete('cascade'),
  );

/** A list of a hero's, one row per entry, in the order of `position`. */
const heroList = (db: Kysely<unknown>, name: string, columns: string[]) =>
  withCounters(
    bandColumn(db.schema.createTable(name))
      .addColumn('user_hero_id', 'integer', (col) =>
        col.notNull().references('user_heroes.id').onDelete('cascade'),
      )
      .addColumn('position', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint(`${name}_key`, ['user_hero_id', 'position']),
    columns,
  ).execute();

/**
 * Turns column names into a row of noughts: ['advances_due', 'battles_missed'] gives {
 * advances_due: 0, battles_missed: 0 }. The columns have that default anyway, but naming them puts
 * the full row into the log entry as well.
 */
const zeros = (columns: readonly string[]) => Object.fromEntries(columns.map((column) => [column, 0]));

/** Warbands whose campaign began before it had a state get one, and their log says so. */
const openStartedCampaigns = async (untyped: Kysely<unknown>): Promise<void> => {
  // Read and written as plain rows: this migration must not follow later changes of the schema types.
  const db = untyped as Kysely<Record<string, Record<string, number | string | null>>>;
  // A warband with finished at 0 is passed over and gets neither state nor log entry.
  const bands = await db.selectFrom('user_bands').select(['id', 'step']).where('finished', '<>', 0).execute();
  for (const band of bands) {
    // The order by id fixes the order of the inserts and of the changes in the log.
    const warriorsOf = (table: string) =>
      db.selectFrom(table).select('id').where('user_band_id', '=', band.id!).orderBy('id').execute();
    // One list feeds both the inserts and the log, so the two cannot disagree. A warband with two
    // heroes and one henchmen group yields 1 + 2 + 1 = 4 rows, and its log entry lists 4 changes.
    const created = [
      { table: 'campaigns', row: { user_band_id: band.id, shards: 0, battles: 0 } },
      ...(await warriorsOf('user_heroes')).map((hero) => ({
        table: 'campaign_heroes',
        row: {
          user_hero_id: hero.id,
          user_band_id: band.id,
          ...zeros(['advances_due', 'battles_missed', ...profileChanges]),
        },
      })),
      ...(await warriorsOf('user_henchmen')).map((group) => ({
        table: 'campaign_henchmen',
        row: {
          user_henchmen_id: group.id,
          user_band_id: band.id,
          ...zeros(['advances_due', ...profileChanges]),
        },
      })),
    ];
    for (const { table, row } of created) await db.insertInto(table).values(row).execute();
    // A before of null marks each row as newly created. The step is copied from the warband and
    // may be null, which the log's column allows.
    await db
      .insertInto('campaign_log')
      .values({
        user_band_id: band.id,
        battle: 0,
        step: band.step,
        action: 'campaign_state_created',
        payload: '{}',
        changes: JSON.stringify(created.map(({ table, row }) => ({ table, before: null, after: row }))),
        created_at: Date.now(),
      })
      .execute();
  }
};

export const up = async (db: Kysely<unknown>): Promise<void> => {
  await db.schema
    .createTable('campaigns')
    .addColumn('user_band_id', 'integer', (col) =>
      col.primaryKey().references('user_bands.id').onDelete('cascade'),
    )
    .addColumn('shards', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('battles', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // The key is the warband and the equipment together, so a second lot of the same equipment has
  // to raise num in the existing row; a second insert would be refused.
  await bandColumn(db.schema.createTable('campaign_store'))
    .addColumn('equipment_id', 'integer', (col) => col.notNull())
    .addColumn('num', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('campaign_store_key', ['user_band_id', 'equipment_id'])
    .execute();

  // The hero's id is the primary key, so a hero has at most one state row; finding rows by warband
  // needs the separate index below.
  await withCounters(
    bandColumn(db.schema.createTable('campaign_heroes')).addColumn('user_hero_id', 'integer', (col) =>
      col.primaryKey().references('user_heroes.id').onDelete('cascade'),
    ),
    ['advances_due', 'battles_missed', ...profileChanges],
  ).execute();
  await db.schema.createIndex('campaign_heroes_band').on('campaign_heroes').column('user_band_id').execute();

  await heroList(db, 'campaign_hero_skills', ['skill_id']);
  // The key is the hero and the position, not the injury, so the same injury may appear twice in
  // one hero's list. option_id is 0 when none is given.
  await heroList(db, 'campaign_hero_injuries', ['injury_id', 'option_id']);

  await withCounters(
    bandColumn(db.schema.createTable('campaign_henchmen')).addColumn('user_henchmen_id', 'integer', (col) =>
      col.primaryKey().references('user_henchmen.id').onDelete('cascade'),
    ),
    ['advances_due', ...profileChanges],
  ).execute();
  await db.schema
    .createIndex('campaign_henchmen_band')
    .on('campaign_henchmen')
    .column('user_band_id')
    .execute();

  await bandColumn(
    db.schema.createTable('campaign_log').addColumn('id', idColumn(db), (col) => col.primaryKey()),
  )
    .addColumn('battle', 'integer', (col) => col.notNull())
    .addColumn('step', 'integer')
    .addColumn('action', 'varchar(40)', (col) => col.notNull())
    .addColumn('payload', 'text', (col) => col.notNull())
    .addColumn('changes', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute();
  // Ending in the id, this index gives one warband's entries in id order, or its latest entry,
  // without a sort.
  await db.schema
    .createIndex('campaign_log_band')
    .on('campaign_log')
    .columns(['user_band_id', 'id'])
    .execute();

  // Has to come last: it writes to campaigns, campaign_heroes, campaign_henchmen and campaign_log,
  // which must all exist by then.
  await openStartedCampaigns(db);
};
