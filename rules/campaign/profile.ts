// A warrior's profile in a campaign: the type's values moved by what injuries and advances changed.

import { CM_PER_INCH, type ProfileField } from '../profile.ts';
import { wholeNumber } from '../values.ts';
import { NO_PROFILE_CHANGES, PROFILE_VALUES, type ProfileChanges, type ProfileValue } from './state.ts';

export type ProfileValues = Readonly<Record<ProfileValue, number>>;

/** The profile as it stands now. */
export const currentProfile = (base: ProfileValues, changes: ProfileChanges): ProfileValues =>
  Object.fromEntries(PROFILE_VALUES.map((value) => [value, base[value] + changes[value]])) as Record<
    ProfileValue,
    number
  >;

/**
 * The changes a result's effect makes, which name the nine characteristics and count movement in
 * inches, as the game does; the centimetres follow from them.
 */
export const changesOfEffect = (effect: Partial<Record<ProfileField, number>>): ProfileChanges => {
  const { attr_m: inches = 0, ...others } = effect;
  return { ...NO_PROFILE_CHANGES, ...others, attr_m: inches * CM_PER_INCH, attr_m_in: inches };
};

export const addChanges = (first: ProfileChanges, second: ProfileChanges): ProfileChanges =>
  Object.fromEntries(PROFILE_VALUES.map((value) => [value, first[value] + second[value]])) as Record<
    ProfileValue,
    number
  >;

const leadingNumber = /^\d/;

/**
 * Whether a control sheet shows a value as changed: the type's value and the current one differ
 * as whole numbers read from the start of each text, or either of them has no such number.
 */
export const shownAsChanged = (base: string, current: string): boolean =>
  !leadingNumber.test(base) || !leadingNumber.test(current) || wholeNumber(base) !== wholeNumber(current);
