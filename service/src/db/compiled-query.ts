import type { Compilable, CompiledQuery, Insertable, Transaction } from 'kysely';
import type { Db } from './database.ts';
import type { Database } from './schema.ts';

type Values = Record<string, unknown>;

interface Compiled<Row> {
  query: CompiledQuery<Row>;
  /** The query's parameters, the named values put where their placeholders were. */
  parameters(values: Values): unknown[];
}

/**
 * A query that is built and compiled once for each database, then run with new values: Kysely's
 * building and compiling cost more than SQLite takes to run a lookup by key. `build` gets stand-ins
 * for the values, so it must use each only as a value, never to decide the shape of the query.
 */
export const compiledQuery = <V extends Values, Row>(build: (db: Db, values: V) => Compilable<Row>) => {
  // The SQL depends only on the dialect, which a database and its transactions share with their adapter.
  const byAdapter = new WeakMap<object, Compiled<Row>>();

  const compile = (db: Db): Compiled<Row> => {
    const placeholders = new Map<unknown, string>();
    const standIns = new Proxy({} as V, {
      get: (_target, name: string) => {
        const placeholder = Symbol(name);
        placeholders.set(placeholder, name);
        return placeholder;
      },
    });
    const query = build(db, standIns).compile();
    const slots = query.parameters.map((parameter) => placeholders.get(parameter));
    return {
      query,
      parameters: (values) =>
        slots.map((name, index) => (name === undefined ? query.parameters[index] : values[name])),
    };
  };

  return async (db: Db | Transaction<Database>, values: V): Promise<Row[]> => {
    const adapter = db.getExecutor().adapter;
    let compiled = byAdapter.get(adapter);
    if (compiled === undefined) {
      compiled = compile(db);
      byAdapter.set(adapter, compiled);
    }
    const result = await db.executeQuery<Row>({ ...compiled.query, parameters: compiled.parameters(values) });
    return result.rows;
  };
};

/**
 * A `compiledQuery` insert of one row into `table`: the columns are named here, since the stand-ins
 * for the row's values cannot be listed.
 */
export const compiledInsert = <T extends keyof Database>(
  table: T,
  columns: readonly (keyof Insertable<Database[T]> & string)[],
) =>
  compiledQuery((db, row: Insertable<Database[T]>) =>
    db
      .insertInto(table)
      .values(Object.fromEntries(columns.map((column) => [column, row[column]])) as Insertable<Database[T]>),
  );
