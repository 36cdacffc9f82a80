import type { Selectable, Transaction } from 'kysely';
import { SqliteAdapter } from 'kysely';
import { compiledQuery } from '../db/compiled-query.ts';
import type { Db } from '../db/database.ts';
import type { Database, UserBandsTable, UserHenchmenTable, UserHeroesTable } from '../db/schema.ts';
import { notFound } from '../http-error.ts';

export type BandRow = Selectable<UserBandsTable>;
export type HeroRow = Selectable<UserHeroesTable>;
export type HenchmenRow = Selectable<UserHenchmenTable>;

/** A stored warband with its warriors, in the order they were hired. */
export interface StoredBand {
  band: BandRow;
  heroes: HeroRow[];
  henchmen: HenchmenRow[];
}

const bandOfUser = compiledQuery((db, { userBandId, userId }: { userBandId: number; userId: number }) =>
  db.selectFrom('user_bands').selectAll().where('id', '=', userBandId).where('user_id', '=', userId),
);

/** The session user's warband, or a 404 that never tells whether someone else's exists. */
export const ownBand = async (db: Db | Transaction<Database>, userId: number, userBandId: number) => {
  const [band] = await bandOfUser(db, { userBandId, userId });
  if (band === undefined) throw notFound();
  return band;
};

const heroesOfBand = compiledQuery((db, { userBandId }: { userBandId: number }) =>
  db.selectFrom('user_heroes').selectAll().where('user_band_id', '=', userBandId).orderBy('id'),
);

const henchmenOfBand = compiledQuery((db, { userBandId }: { userBandId: number }) =>
  db.selectFrom('user_henchmen').selectAll().where('user_band_id', '=', userBandId).orderBy('id'),
);

export const warriorsOf = async (
  db: Db | Transaction<Database>,
  userBandId: number,
): Promise<Omit<StoredBand, 'band'>> => {
  // Sent together: on PostgreSQL each would otherwise wait for the one before.
  const [heroes, henchmen] = await Promise.all([
    heroesOfBand(db, { userBandId }),
    henchmenOfBand(db, { userBandId }),
  ]);
  return { heroes, henchmen };
};

export const loadOwnBand = async (
  db: Db | Transaction<Database>,
  userId: number,
  userBandId: number,
): Promise<StoredBand> => {
  const band = await ownBand(db, userId, userBandId);
  return { band, ...(await warriorsOf(db, userBandId)) };
};

const bandsOfUser = compiledQuery((db, { userId }: { userId: number }) =>
  db
    .selectFrom('user_bands')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc'),
);

const heroTallies = compiledQuery((db, { userId }: { userId: number }) =>
  db
    .selectFrom('user_heroes')
    .innerJoin('user_bands', 'user_bands.id', 'user_heroes.user_band_id')
    .select(['user_heroes.user_band_id', 'user_heroes.hero_id', 'user_heroes.cost', 'user_heroes.experience'])
    .where('user_bands.user_id', '=', userId),
);

const henchmenTallies = compiledQuery((db, { userId }: { userId: number }) =>
  db
    .selectFrom('user_henchmen')
    .innerJoin('user_bands', 'user_bands.id', 'user_henchmen.user_band_id')
    .select([
      'user_henchmen.user_band_id',
      'user_henchmen.henchmen_id',
      'user_henchmen.num',
      'user_henchmen.cost',
      'user_henchmen.experience',
    ])
    .where('user_bands.user_id', '=', userId),
);

/** Every warband of a user, most recently changed first, with what its summary needs of its warriors. */
export const listBands = async (db: Db, userId: number) => {
  const [bands, heroes, henchmen] = await Promise.all([
    bandsOfUser(db, { userId }),
    heroTallies(db, { userId }),
    henchmenTallies(db, { userId }),
  ]);
  return { bands, heroes, henchmen };
};

/**
 * Holds the user's row until the transaction ends, so that two requests of one user that count and
 * then add warbands run one after the other. SQLite runs one write transaction at a time already.
 */
export const lockUser = async (trx: Transaction<Database>, userId: number): Promise<void> => {
  if (trx.getExecutor().adapter instanceof SqliteAdapter) return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
};

export const countBands = async (trx: Transaction<Database>, userId: number): Promise<number> => {
  const { count } = await trx
    .selectFrom('user_bands')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(count);
};
