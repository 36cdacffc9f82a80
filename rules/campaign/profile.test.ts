/*
 * Checks how campaign changes to a warrior are added up, applied to its type's values and held
 * within bounds. Changes are stored as differences from the type, so most cases compare a set of
 * changes before and after an effect, and read absolute values only through the bounds. Movement
 * is kept twice, in inches and in centimetres, and the cases hold the two in step.
 */
import { describe, expect, it } from 'vitest';
import {
  addChanges,
  changedProfile,
  changesOfEffect,
  currentProfile,
  liftsAboveMaximum,
  shownAsChanged,
  type ProfileBounds,
  type ProfileEffect,
  type UnmovedValue,
} from './profile.ts';
import { someProfile } from './state-fixture.ts';
import { NO_PROFILE_CHANGES, type ProfileChanges } from './state.ts';

/**
 * The base ballistic skill of 0 already lies under the floor of 1, which the case of a value
 * staying where it is needs. Weapon skill (3 of 4) and attacks (1 of 2) each have one point left
 * to rise.
 */
const bounds: ProfileBounds = {
  base: someProfile({ attr_bs: 0 }),
  maximum: {
    attr_m: 20,
    attr_m_in: 8,
    attr_ws: 4,
    attr_bs: 6,
    attr_s: 4,
    attr_t: 4,
    attr_w: 3,
    attr_i: 6,
    attr_a: 2,
    attr_l: 9,
  },
};
const changed = (values: Partial<ProfileChanges>): ProfileChanges => ({ ...NO_PROFILE_CHANGES, ...values });

describe('a campaign profile', () => {
  it('counts a change of movement in inches, and its centimetres with it', () => {
    expect(changesOfEffect({ attr_m: -1, attr_s: 1 })).toEqual({
      ...NO_PROFILE_CHANGES,
      attr_m: -2.5,
      attr_m_in: -1,
      attr_s: 1,
    });
  });

  it('adds changes up and moves the type’s values by them', () => {
    // Two separate losses of 1 inch add up to 2, so movement goes from 10 to 5 centimetres and
    // from 4 to 2 inches.
    const changes = addChanges(changesOfEffect({ attr_m: -1 }), changesOfEffect({ attr_ws: 1, attr_m: -1 }));
    const base = someProfile();
    expect(currentProfile(base, changes)).toEqual({ ...base, attr_m: 5, attr_m_in: 2, attr_ws: 4 });
  });

  // Only the whole number at the start counts: '4.5' reads as 4 and matches '4', while '7.5' reads
  // as 7. A text with no leading digit counts as changed even against itself, as '-' does.
  it.each([
    ['3', '3', false],
    ['3', '4', true],
    ['10', '7.5', true],
    ['4', '4.5', false],
    ['3', '', true],
    ['-', '-', true],
  ])('shows %j against %j as changed: %s', (base, current, changed) => {
    expect(shownAsChanged(base, current)).toBe(changed);
  });

  // The columns are the changes before, the effect, the changes after and the notes. A partly
  // blocked effect still moves what it can: attacks at 1 with a maximum of 2 gain 1 of the 2
  // points, with a note. Movement is bounded by its inches (4 - 3 = 1), yet its note names attr_m.
  it.each<[string, Partial<ProfileChanges>, ProfileEffect, Partial<ProfileChanges>, UnmovedValue[]]>([
    ['lowers a value', {}, { attr_s: -1 }, { attr_s: -1 }, []],
    ['lowers no value below 1', {}, { attr_w: -1 }, {}, [{ note: 'at_least', value: 'attr_w' }]],
    ['leaves a value below 1 where it is', {}, { attr_bs: -1 }, {}, [{ note: 'at_least', value: 'attr_bs' }]],
    [
      'lowers movement in inches, its centimetres by 2.5 times',
      {},
      { attr_m: -1 },
      { attr_m_in: -1, attr_m: -2.5 },
      [],
    ],
    [
      'lowers no movement below 1 inch',
      { attr_m_in: -3, attr_m: -7.5 },
      { attr_m: -1 },
      { attr_m_in: -3, attr_m: -7.5 },
      [{ note: 'at_least', value: 'attr_m' }],
    ],
    ['raises a value', {}, { attr_ws: 1 }, { attr_ws: 1 }, []],
    [
      'raises no value above its maximum',
      { attr_ws: 1 },
      { attr_ws: 1 },
      { attr_ws: 1 },
      [{ note: 'at_most', value: 'attr_ws' }],
    ],
    [
      'raises a value only as far as its maximum',
      {},
      { attr_a: 2 },
      { attr_a: 1 },
      [{ note: 'at_most', value: 'attr_a' }],
    ],
  ])('%s', (_, before, effect, after, unmoved) => {
    expect(changedProfile(changed(before), effect, bounds)).toEqual({ profile: changed(after), unmoved });
  });

  it.each<[Partial<ProfileChanges>, ProfileEffect, boolean]>([
    [{}, { attr_ws: 1 }, false],
    [{ attr_ws: 1 }, { attr_ws: 1 }, true],
    [{ attr_ws: 1 }, { attr_ws: -1 }, false],
    [{}, { attr_a: 2 }, true],
  ])('with %j, tells whether %j lifts a value above its maximum: %s', (before, effect, lifts) => {
    expect(liftsAboveMaximum(changed(before), effect, bounds)).toBe(lifts);
  });
});
