import { sql, SqliteAdapter } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database.ts';
import { databaseTargets } from './harness.ts';

interface Column {
  table: string;
  column: string;
}

const sqliteColumns = async (db: Db) => {
  const { rows: tables } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db);
  const foreignKeys: Column[] = [];
  const indexed: Column[] = [];
  for (const { name: table } of tables) {
    const { rows: keys } = await sql<{ from: string }>`
      select "from" from pragma_foreign_key_list(${table})`.execute(db);
    foreignKeys.push(...keys.map((key) => ({ table, column: key.from })));
    const { rows: firsts } = await sql<{ name: string }>`
      select info.name from pragma_index_list(${table}) as list, pragma_index_info(list.name) as info
      where info.seqno = 0`.execute(db);
    indexed.push(...firsts.map((first) => ({ table, column: first.name })));
    // A key of one integer column is the row's own number, which needs no index of its own.
    const { rows: key } = await sql<{ name: string }>`
      select name from pragma_table_info(${table}) where pk > 0`.execute(db);
    if (key.length === 1) indexed.push({ table, column: key[0]!.name });
  }
  return { foreignKeys, indexed };
};

const postgresColumns = async (db: Db) => {
  const { rows: foreignKeys } = await sql<Column>`
    select c.conrelid::regclass::text as table, a.attname as column
    from pg_constraint c join pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
    where c.contype = 'f'`.execute(db);
  const { rows: indexed } = await sql<Column>`
    select i.indrelid::regclass::text as table, a.attname as column
    from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = i.indkey[0]`.execute(db);
  return { foreignKeys, indexed };
};

describe.each(databaseTargets())('the schema on $name', (target) => {
  // Deleting a row deletes or checks the rows that refer to it: each is found through an index.
  it('leads an index with every column that refers to another table', async () => {
    const database = await target.create();
    const db = await openDatabase(database.url);
    try {
      await migrateToLatest(db);
      const { foreignKeys, indexed } =
        db.getExecutor().adapter instanceof SqliteAdapter
          ? await sqliteColumns(db)
          : await postgresColumns(db);
      const isIndexed = (key: Column) =>
        indexed.some((index) => index.table === key.table && index.column === key.column);
      expect(foreignKeys.length).toBeGreaterThan(10);
      expect(foreignKeys.filter((key) => !isIndexed(key))).toEqual([]);
    } finally {
      await db.destroy();
      await database.drop();
    }
  });
});
