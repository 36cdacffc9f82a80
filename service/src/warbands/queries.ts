import type { Selectable, Transaction } from 'kysely';
import type { SessionRow } from '../auth/sessions.ts';
import { compiledQuery } from '../db/compiled-query.ts';
import { isSqlite, type Db } from '../db/database.ts';
import type { Database, UserBandsTable, UserHenchmenTable, UserHeroesTable } from '../db/schema.ts';
import { slotsOf, type SlotCode } from '../../../rules/slots.ts';
import { missingRecord } from './deleted-records.ts';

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

/**
 * The session user's warband; for one not there, the refusal of one the user deleted, or a 404
 * that never tells whether someone else's exists.
 */
export const ownBand = async (db: Db | Transaction<Database>, userId: number, userBandId: number) => {
  const [band] = await bandOfUser(db, { userBandId, userId });
  if (band === undefined) throw await missingRecord(db, userId, 'warband', userBandId);
  return band;
};

const sessionAndBand = compiledQuery(
  (db, { tokenHash, userBandId }: { tokenHash: string; userBandId: number }) =>
    db
      .selectFrom('sessions')
      .leftJoin('user_bands', (join) =>
        join.on('user_bands.id', '=', userBandId).onRef('user_bands.user_id', '=', 'sessions.user_id'),
      )
      .select([
        'sessions.id as session_id',
        'sessions.user_id as session_user_id',
        'sessions.created_at as session_created_at',
        'sessions.last_seen_at as session_last_seen_at',
      ])
      .selectAll('user_bands')
      .where('sessions.token_hash', '=', tokenHash),
);

/**
 * The session a token's hash names and, when it has one, its user's warband of that id: one
 * round trip for both, where the database is a network away.
 */
export const sessionWithBand = async (
  db: Db,
  tokenHash: string,
  userBandId: number,
): Promise<{ session: SessionRow | undefined; band: BandRow | undefined }> => {
  const [row] = await sessionAndBand(db, { tokenHash, userBandId });
  if (row === undefined) return { session: undefined, band: undefined };
  const { session_id, session_user_id, session_created_at, session_last_seen_at, ...band } = row;
  const session = {
    id: session_id,
    user_id: session_user_id,
    created_at: session_created_at,
    last_seen_at: session_last_seen_at,
  };
  return { session, band: band.id === null ? undefined : (band as BandRow) };
};

/** A warband's heroes, whole rows, in the order they were hired. */
export const heroesOfBand = compiledQuery((db, { userBandId }: { userBandId: number }) =>
  db.selectFrom('user_heroes').selectAll().where('user_band_id', '=', userBandId).orderBy('id'),
);

/** A warband's henchmen groups, whole rows, in the order they were hired. */
export const henchmenOfBand = compiledQuery((db, { userBandId }: { userBandId: number }) =>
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

// The roster shows of each warrior its names, cost and items, and counts its experience in the
// rating; a select of those columns alone costs half what a whole row does.
const rosterHeroColumns = ['id', 'hero_id', 'name', 'cost', 'experience', 'promoted_from'] as const;
const rosterHenchmenColumns = ['id', 'henchmen_id', 'name', 'num', 'cost', 'experience'] as const;
const slotColumns = <T>(kind: 'hero' | 'henchmen') => slotsOf(kind).map(({ code }) => code) as T[];
const heroSlotColumns = slotColumns<SlotCode & keyof HeroRow>('hero');
const henchmenSlotColumns = slotColumns<SlotCode & keyof HenchmenRow>('henchmen');

/** The slots of a stored warrior, each an item's id or 0. */
export type HeroSlots = Pick<HeroRow, (typeof heroSlotColumns)[number]>;
export type HenchmenSlots = Pick<HenchmenRow, (typeof henchmenSlotColumns)[number]>;
export type RosterHero = Pick<HeroRow, (typeof rosterHeroColumns)[number]> & HeroSlots;
export type RosterHenchmen = Pick<HenchmenRow, (typeof rosterHenchmenColumns)[number]> & HenchmenSlots;

const rosterHeroesOfBand = compiledQuery((db, { userBandId }: { userBandId: number }) =>
  db
    .selectFrom('user_heroes')
    .select([...rosterHeroColumns, ...heroSlotColumns])
    .where('user_band_id', '=', userBandId)
    .orderBy('id'),
);

const rosterHenchmenOfBand = compiledQuery((db, { userBandId }: { userBandId: number }) =>
  db
    .selectFrom('user_henchmen')
    .select([...rosterHenchmenColumns, ...henchmenSlotColumns])
    .where('user_band_id', '=', userBandId)
    .orderBy('id'),
);

/** What the roster shows of a warband's warriors, in the order they were hired. */
export const rosterWarriorsOf = async (db: Db, userBandId: number) => {
  const [heroes, henchmen] = await Promise.all([
    rosterHeroesOfBand(db, { userBandId }),
    rosterHenchmenOfBand(db, { userBandId }),
  ]);
  return { heroes, henchmen };
};

const bandsOfUser = compiledQuery((db, { userId }: { userId: number }) =>
  db
    .selectFrom('user_bands')
    .select(['id', 'band_id', 'name', 'finished', 'step', 'treasury', 'initial_budget'])
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc'),
);

const heroTallies = compiledQuery((db, { userId }: { userId: number }) =>
  db
    .selectFrom('user_heroes')
    .innerJoin('user_bands', 'user_bands.id', 'user_heroes.user_band_id')
    .select([
      'user_heroes.user_band_id',
      'user_heroes.hero_id',
      'user_heroes.cost',
      'user_heroes.experience',
      'user_heroes.promoted_from',
    ])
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
  if (isSqlite(trx)) return;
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
