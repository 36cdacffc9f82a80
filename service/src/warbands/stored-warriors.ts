import type { Insertable, Transaction } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { missingRecord, noteDeleted, type RecordKind } from './deleted-records.ts';
import type { HenchmenRow, HeroRow } from './queries.ts';

// Heroes and henchmen groups are kept, read and removed alike, each in a table of its own.
type WarriorTable = 'user_heroes' | 'user_henchmen';
const kindOf = { user_heroes: 'hero', user_henchmen: 'henchmen' } as const satisfies Record<
  WarriorTable,
  RecordKind
>;
type RowOf<T extends WarriorTable> = T extends 'user_heroes' ? HeroRow : HenchmenRow;
type ValuesOf<T extends WarriorTable> = Omit<
  Insertable<Database[T]>,
  'id' | 'user_band_id' | 'created_at' | 'updated_at'
>;

/**
 * A warrior of one of the user's warbands; for one not there, the refusal of one the user deleted,
 * or a 404 that never tells whether someone else's exists.
 */
export const ownWarrior = async <T extends WarriorTable>(
  db: Db,
  table: T,
  userId: number,
  warriorId: number,
): Promise<RowOf<T>> => {
  // Kysely types a query on either table, not on one that a type parameter picks.
  const from: WarriorTable = table;
  const warrior = await db
    .selectFrom(from)
    .innerJoin('user_bands', 'user_bands.id', `${from}.user_band_id` as 'user_heroes.user_band_id')
    .selectAll(from)
    .where(`${from}.id` as 'user_heroes.id', '=', warriorId)
    .where('user_bands.user_id', '=', userId)
    .executeTakeFirst();
  if (warrior === undefined) throw await missingRecord(db, userId, kindOf[table], warriorId);
  return warrior as RowOf<T>;
};

/** Writes a warrior over the one with this id, or as a new one for id 0; gives the id it is kept under. */
export const storeWarrior = async <T extends WarriorTable>(
  trx: Transaction<Database>,
  table: T,
  userBandId: number,
  warriorId: number,
  values: ValuesOf<T>,
): Promise<number> => {
  const into: WarriorTable = table;
  const now = Date.now();
  if (warriorId !== 0) {
    await trx
      .updateTable(into)
      .set({ ...values, updated_at: now })
      .where('id', '=', warriorId)
      .execute();
    return warriorId;
  }
  const { id } = await trx
    .insertInto(into)
    .values({ ...values, user_band_id: userBandId, created_at: now, updated_at: now } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
};

/** Throws the answer for a warrior the user's warband does not hold (0 names a new one). */
export const mustHold = async (
  trx: Db | Transaction<Database>,
  userId: number,
  table: WarriorTable,
  held: { id: number }[],
  warriorId: number,
): Promise<void> => {
  if (warriorId !== 0 && !held.some((warrior) => warrior.id === warriorId))
    throw await missingRecord(trx, userId, kindOf[table], warriorId);
};

/** Removes a warrior of the user's warband, noting it as deleted; see `mustHold` for one not there. */
export const deleteWarrior = async (
  trx: Transaction<Database>,
  userId: number,
  table: WarriorTable,
  userBandId: number,
  warriorId: number,
): Promise<void> => {
  const { numDeletedRows } = await trx
    .deleteFrom(table)
    .where('id', '=', warriorId)
    .where('user_band_id', '=', userBandId)
    .executeTakeFirst();
  if (numDeletedRows === 0n) throw await missingRecord(trx, userId, kindOf[table], warriorId);
  await noteDeleted(trx, userId, kindOf[table], [warriorId]);
};
