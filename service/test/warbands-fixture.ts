import type { Insertable } from 'kysely';
import { expect } from 'vitest';
import type { UserHenchmenTable, UserHeroesTable } from '../src/db/schema.ts';
import type { OutOfDateCode } from '../../rules/out-of-date.ts';
import type { SignedIn } from './accounts-fixture.ts';
import type { TestService } from './harness.ts';

type HeroFields = Omit<Insertable<UserHeroesTable>, 'user_band_id' | 'created_at' | 'updated_at'>;
type HenchmenFields = Omit<Insertable<UserHenchmenTable>, 'user_band_id' | 'created_at' | 'updated_at'>;

/** Creates a warband through the endpoint and gives its identifier. */
export const createBand = async (
  service: TestService,
  who: SignedIn,
  fields: { band_id?: string; band_name?: string; set_ib?: string } = {},
): Promise<string> => {
  const { status, body } = await service.call(
    { action: 'save_user_band', user_band_id: '0', band_id: '1', band_name: '', set_ib: '500', ...fields },
    { token: who.token },
  );
  expect(status).toBe(200);
  expect(typeof body).toBe('string');
  return body as unknown as string;
};

/**
 * A hero stored as it is, for what the save refuses (a rule broken, a price of one's choosing), as
 * data from an earlier version or an import may hold it; by default the type's price and no equipment.
 */
export const insertHero = async (
  service: TestService,
  userBandId: string,
  fields: Partial<HeroFields> & { hero_id: number },
): Promise<number> => {
  const now = Date.now();
  const { id } = await service.ctx.db
    .insertInto('user_heroes')
    .values({
      name: '',
      cost: service.ctx.ruleset.heroType(fields.hero_id)?.hero.cost ?? 0,
      ...fields,
      user_band_id: Number(userBandId),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
};

/** A henchmen group stored as it is (see `insertHero`); by default one member at the type's price. */
export const insertHenchmen = async (
  service: TestService,
  userBandId: string,
  fields: Partial<HenchmenFields> & { henchmen_id: number },
): Promise<number> => {
  const now = Date.now();
  const num = fields.num ?? 1;
  const { id } = await service.ctx.db
    .insertInto('user_henchmen')
    .values({
      name: '',
      cost: num * (service.ctx.ruleset.henchmenType(fields.henchmen_id)?.henchmen.cost ?? 0),
      ...fields,
      num,
      user_band_id: Number(userBandId),
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
};

/** Hires a warrior through the endpoint, as its screen saves it, and gives its identifier. */
export const hire = async (
  service: TestService,
  who: SignedIn,
  userBandId: string,
  kind: 'hero' | 'henchmen',
  fields: Record<string, string>,
): Promise<string> => {
  const idField = `user_${kind}_id`;
  const { status, body } = await service.call(
    { action: `save_user_${kind}`, [idField]: '0', user_band_id: userBandId, ...fields },
    { token: who.token },
  );
  expect(status).toBe(200);
  return String(body[idField]);
};

/**
 * A warband of the first type that passes every recruitment rule: its prophet with a sword (10),
 * a mutant with an extra arm (40) and three cultists, 220 crowns in all.
 */
export const recruitValidBand = async (
  service: TestService,
  who: SignedIn,
  bandName = '',
  prophet: Record<string, string> = {},
): Promise<string> => {
  const userBandId = await createBand(service, who, { band_name: bandName });
  await hire(service, who, userBandId, 'hero', { hero_id: '101', hero_name: 'Vask', cw1: '4', ...prophet });
  await hire(service, who, userBandId, 'hero', { hero_id: '3', mu1: '85' });
  await hire(service, who, userBandId, 'henchmen', { henchmen_id: '151', num: '3' });
  return userBandId;
};

/** The reply to a call from a screen that a change made elsewhere has put out of date. */
export const outOfDate = (code: OutOfDateCode, step?: number) => ({
  status: 200,
  body: step === undefined ? { error: '1', code } : { error: '1', code, step },
});
