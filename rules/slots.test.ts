/*
 * Pins the names and lists derived from the slot and modifier tables: record fields, the slots an
 * item fits, control ids and factor labels. Expected values are written out in full instead of
 * being built from the tables, so a change to a code, a suffix or the order of rows shows up here.
 * The same slot is tried for several kinds of warrior, since the kind decides the screen prefix,
 * the slots and the boxes.
 */
import { describe, expect, it } from 'vitest';
import type { WarriorKind } from './slots.ts';
import {
  factorSuffix,
  modifierControlIds,
  modifiersOf,
  slotControlIds,
  slotsForItem,
  slotsOf,
  warriorFields,
} from './slots.ts';

describe('warriorFields', () => {
  // Each slot is followed at once by its boxes. The second weapon has no cw2_r because relic is
  // not among its modifiers, and henchmen lose the _d and _r fields because those modifiers are
  // for heroes only. Campaign kinds keep eight slots and no boxes.
  it.each<[WarriorKind, string]>([
    [
      'hero',
      'cw1 cw1_g cw1_i cw1_d cw1_r cw2 cw2_g cw2_i cw2_d rw1 rw1_r rw2 a1 a1_r a2 h m1 mu1 b1 b2 sm gno1 gno2',
    ],
    ['henchmen', 'cw1 cw1_g cw1_i cw2 cw2_g cw2_i rw1 rw2 a1 a2 h m1 b1 b2 gno1 gno2'],
    ['campaign_hero', 'cw1 cw2 rw1 rw2 a1 a2 h m1'],
    ['campaign_henchmen', 'cw1 cw2 rw1 rw2 a1 a2 h m1'],
  ])('%s records carry %s', (kind, fields) => {
    // Joining the fields into one string makes their order part of the check.
    expect(warriorFields(kind).join(' ')).toBe(fields);
  });
});

describe('slotsForItem', () => {
  // Type 4 needs a subtype to pick between armour, shield and helmet, so without one it fits
  // nowhere. The other types match whatever the subtype. Ids are compared as exact text, which is
  // why "01" and " 1" find no slot.
  it.each<[string, string | undefined, string[]]>([
    ['1', undefined, ['cw1', 'cw2']],
    ['2', undefined, ['rw1', 'rw2']],
    ['3', undefined, ['rw1', 'rw2']],
    ['4', '1', ['a1']],
    ['4', '2', ['a2']],
    ['4', '3', ['h']],
    ['4', '4', []],
    ['4', undefined, []],
    ['5', undefined, ['m1']],
    ['9', undefined, ['m1']],
    ['6', undefined, ['mu1']],
    ['7', undefined, ['b1', 'b2']],
    ['8', undefined, ['sm']],
    ['10', undefined, ['gno1', 'gno2']],
    ['11', undefined, []],
    ['01', undefined, []],
    [' 1', undefined, []],
  ])('type %j subtype %j goes to %j', (typeId, subtypeId, slots) => {
    expect(slotsForItem(typeId, subtypeId)).toEqual(slots);
  });
});

describe('control ids', () => {
  // Looks the slot up among those of the given kind, so a row cannot test a slot that its screen
  // lacks.
  const slot = (kind: WarriorKind, code: string) => {
    const found = slotsOf(kind).find((spec) => spec.code === code);
    // Stops a mistyped code with a clear message, and narrows the type so that the return value is
    // never undefined.
    if (found === undefined) throw new Error(`${kind} has no slot ${code}`);
    return found;
  };

  // Menu and popup ids come from separate fields of the slot, so one cannot be worked out from the
  // other: combat_weapon_1 goes with cw_1. Only m1 has a beast profile; the rest give null.
  it.each<[WarriorKind, string, string, string, string | null]>([
    ['hero', 'cw1', 'ubh_combat_weapon_1', 'ubh_cw_1', null],
    ['campaign_henchmen', 'cw1', 'cmp_ubhm_combat_weapon_1', 'cmp_ubhm_cw_1', null],
    ['campaign_hero', 'rw2', 'cmp_ubh_ranged_weapon_2', 'cmp_ubh_rw_2', null],
    ['henchmen', 'a2', 'ubhm_armour_2', 'ubhm_a_2', null],
    ['henchmen', 'h', 'ubhm_helmet', 'ubhm_h', null],
    ['henchmen', 'm1', 'ubhm_misc_1', 'ubhm_m_1', 'ubhm_m_1_beast_attr'],
    ['hero', 'mu1', 'ubh_muta_1', 'ubh_mu_1', null],
    ['hero', 'b2', 'ubh_bless_2', 'ubh_b_2', null],
    ['hero', 'sm', 'ubh_mark', 'ubh_sm', null],
    ['henchmen', 'gno2', 'ubhm_gnoblar_2', 'ubhm_gno_2', null],
  ])('%s %s: menu %s, popup %s, beast profile %s', (kind, code, menu, popup, beast) => {
    expect(slotControlIds(kind, slot(kind, code))).toEqual({
      menu,
      infoPopup: popup,
      infoButton: `${popup}_pop`,
      beastProfile: beast,
    });
  });

  // Description buttons put the modifier's letter before the number: cw_1 splits into cw and 1,
  // and the g of _g gives ubh_cwg_1.
  it.each<[WarriorKind, string[], string[]]>([
    [
      'hero',
      [
        'ubh_cw_1_gromril',
        'ubh_cw_1_ithilmar',
        'ubh_cw_1_deb',
        'ubh_cw_1_relic',
        'ubh_cw_2_gromril',
        'ubh_cw_2_ithilmar',
        'ubh_cw_2_deb',
        'ubh_rw_1_relic',
        'ubh_a_1_relic',
      ],
      [
        'ubh_cwg_1',
        'ubh_cwi_1',
        'ubh_cwd_1',
        'ubh_cwr_1',
        'ubh_cwg_2',
        'ubh_cwi_2',
        'ubh_cwd_2',
        'ubh_rwr_1',
        'ubh_ar_1',
      ],
    ],
    [
      'henchmen',
      ['ubhm_cw_1_gromril', 'ubhm_cw_1_ithilmar', 'ubhm_cw_2_gromril', 'ubhm_cw_2_ithilmar'],
      ['ubhm_cwg_1', 'ubhm_cwi_1', 'ubhm_cwg_2', 'ubhm_cwi_2'],
    ],
    ['campaign_hero', [], []],
  ])('%s modifier boxes and their description buttons', (kind, boxes, buttons) => {
    // Flattening keeps slot order, then modifier order within the slot, so boxes and buttons line
    // up by position in the two expected lists.
    const ids = slotsOf(kind).flatMap((spec) =>
      modifiersOf(kind, spec).map((modifier) => modifierControlIds(kind, spec, modifier)),
    );
    expect(ids.map((id) => id.box)).toEqual(boxes);
    expect(ids.map((id) => id.descriptionButton)).toEqual(buttons);
  });
});

describe('factorSuffix', () => {
  // The const assertion keeps the modifier names as literal types, which factorSuffix requires;
  // plain strings would not compile. A factor of 0 means the type lacks the modifier, so no suffix
  // is shown.
  it.each([
    ['gromril', 3, ' [x3]'],
    ['ithilmar', 2, ' [x2]'],
    ['dark_elf_blade', 5, ' [+5]'],
    ['relic', 2, ' [/2]'],
    ['gromril', 0, ''],
  ] as const)('%s with factor %d reads %j', (modifier, factor, suffix) => {
    expect(factorSuffix(modifier, factor)).toBe(suffix);
  });
});
