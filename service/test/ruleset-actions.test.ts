/*
 * Asks the service for its reference data, that is warband types, hero types and items, without
 * signing in, and checks the replies against known entries of the rules. Successful replies go
 * through the protocol's schemas first, so one of the wrong shape fails before its values are
 * compared. The calls only read, so the tests share one service per database target and do not
 * depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rulesetActions } from '../../protocol/ruleset.ts';
import { databaseTargets, startTestService, type TestService } from './harness.ts';

describe.each(databaseTargets())('the reference actions on $name', (target) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(target);
  });
  afterAll(() => service.close());

  // A language without texts of its own, here fr, falls back to English.
  it.each([
    { dev_lang: 'es', name: 'Hijos del Cráter' },
    { dev_lang: 'en', name: 'Children of the Crater' },
    { dev_lang: 'ca', name: 'Fills del Cràter' },
    { dev_lang: 'fr', name: 'Children of the Crater' },
  ])('list the warband types in id order, in $dev_lang', async ({ dev_lang, name }) => {
    const { status, body } = await service.call({ action: 'get_band_list', dev_lang });
    expect(status).toBe(200);
    const { velduran_bands: bands } = rulesetActions.get_band_list.reply.parse(body);
    expect(bands[0]).toEqual({ band_id: '1', name, intro: expect.any(String) as string });
    const ids = bands.map((band) => Number(band.band_id));
    // Ids arrive as text and are compared as numbers, since as text 10 would come before 2. The
    // copy matters: sort works in place and would otherwise reorder the very list it is compared
    // with.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('give a hero type with its profile, rules, factors and priced equipment', async () => {
    const { status, body } = await service.call({ action: 'get_hero', hero_id: '1601', dev_lang: 'en' });
    expect(status).toBe(200);
    const { hero } = rulesetActions.get_hero.reply.parse(body);
    // Movement comes in both units, 10 cm and 4 inches, at 2.5 cm to the inch.
    expect(hero).toMatchObject({
      hero_id: '1601',
      name: 'Bell Matriarch',
      cost: 70,
      spell_list_id: '1',
      sl_name: 'Litanies of the Ashen Bell',
      attr_m: 10,
      attr_m_in: 4,
      relic_d: '2',
      gromril_m: '0',
      m1: '0',
    });
    expect(hero.sr[0]).toEqual({ title: 'Leader', text: 'Sisters within 6" may use her Leadership.' });
    expect(hero.equipment_list).toContainEqual({
      equipment_id: '106',
      name: 'Bell-hammer',
      cost: 15,
      type_id: '1',
      subtype_id: '0',
    });
    // Just these two fields count for this item, whereas the one above must match in full.
    expect(hero.equipment_list).toContainEqual(
      expect.objectContaining({ equipment_id: '53', subtype_id: '2' }),
    );
  });

  it('give a hero type without spells an empty spell list name', async () => {
    const { body } = await service.call({ action: 'get_hero', hero_id: '3', dev_lang: 'es' });
    const { hero } = rulesetActions.get_hero.reply.parse(body);
    expect(hero).toMatchObject({ name: 'Mutado', spell_list_id: '0', sl_name: '' });
    expect(hero.equipment_list.some((item) => item.type_id === '6')).toBe(true);
  });

  // The range is a text made for the language: 30 inches at 2.5 cm each give 75 cm.
  it.each([
    { dev_lang: 'es', distance: '75 cm' },
    { dev_lang: 'en', distance: '30"' },
  ])('give an item with its range in $dev_lang', async ({ dev_lang, distance }) => {
    const { status, body } = await service.call({ action: 'get_equipment', equipment_id: '33', dev_lang });
    expect(status).toBe(200);
    const reply = rulesetActions.get_equipment.reply.parse(body);
    expect(reply.equipment).toMatchObject({ type_id: '2', distance, strength: 4, beast_id: '0' });
    // An item with beast_id 0 has no beast in the reply at all, not an empty one.
    expect(reply.beast).toBeUndefined();
  });

  it('give a beast with its profile', async () => {
    const { body } = await service.call({ action: 'get_equipment', equipment_id: '67', dev_lang: 'ca' });
    const reply = rulesetActions.get_equipment.reply.parse(body);
    expect(reply.equipment).toMatchObject({ name: 'Gos de guerra', beast_id: '1', distance: '' });
    expect(reply.beast).toMatchObject({ attr_m: 15, attr_m_in: 6, attr_bs: 0 });
  });

  // An id in proper form that names nothing gives 404; one that is no number, or is left out,
  // gives 400.
  it.each<{ fields: Record<string, string>; status: number }>([
    { fields: { action: 'get_hero', hero_id: '9999' }, status: 404 },
    { fields: { action: 'get_equipment', equipment_id: '9999' }, status: 404 },
    { fields: { action: 'get_hero', hero_id: 'abc' }, status: 400 },
    { fields: { action: 'get_equipment' }, status: 400 },
  ])('refuse $fields with $status', async ({ fields, status }) => {
    expect((await service.call(fields)).status).toBe(status);
  });
});
