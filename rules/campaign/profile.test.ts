import { describe, expect, it } from 'vitest';
import { addChanges, changesOfEffect, currentProfile, shownAsChanged } from './profile.ts';
import { NO_PROFILE_CHANGES } from './state.ts';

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
    const changes = addChanges(changesOfEffect({ attr_m: -1 }), changesOfEffect({ attr_ws: 1, attr_m: -1 }));
    const base = {
      attr_m: 10,
      attr_m_in: 4,
      attr_ws: 3,
      attr_bs: 3,
      attr_s: 3,
      attr_t: 3,
      attr_w: 1,
      attr_i: 3,
      attr_a: 1,
      attr_l: 7,
    };
    expect(currentProfile(base, changes)).toEqual({ ...base, attr_m: 5, attr_m_in: 2, attr_ws: 4 });
  });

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
});
