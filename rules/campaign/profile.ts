// A warrior's profile in a campaign: the type's values moved by what injuries and advances changed.

import { CM_PER_INCH, type ProfileField } from '../profile.ts';
import { wholeNumber } from '../values.ts';
import { NO_PROFILE_CHANGES, PROFILE_VALUES, type ProfileChanges, type ProfileValue } from './state.ts';
import { recordOf } from '../records.ts';

export type ProfileValues = Readonly<Record<ProfileValue, number>>;

/** The profile as it stands now. */
export const currentProfile = (base: ProfileValues, changes: ProfileChanges): ProfileValues =>
  recordOf(PROFILE_VALUES, (value) => base[value] + changes[value]);

/**
 * The changes a result's effect makes, which name the nine characteristics and count movement in
 * inches, as the game does; the centimetres follow from them.
 */
export const changesOfEffect = (effect: Partial<Record<ProfileField, number>>): ProfileChanges => {
  const { attr_m: inches = 0, ...others } = effect;
  return { ...NO_PROFILE_CHANGES, ...others, attr_m: inches * CM_PER_INCH, attr_m_in: inches };
};

export const addChanges = (first: ProfileChanges, second: ProfileChanges): ProfileChanges =>
  recordOf(PROFILE_VALUES, (value) => first[value] + second[value]);

/** What a result may do to a warrior's profile: its type's values, and the most they may reach. */
export interface ProfileBounds {
  base: ProfileValues;
  maximum: ProfileValues;
}

/** Results name the nine characteristics and count movement in inches. */
export type ProfileEffect = Partial<Record<ProfileField, number>>;

/** The value an effect moves: movement by its inches. */
const movedValue = (field: ProfileField): ProfileValue => (field === 'attr_m' ? 'attr_m_in' : field);

const effectEntries = (effect: ProfileEffect) => Object.entries(effect) as [ProfileField, number][];

/**
 * A value moved by a result: lowered no further than 1 and raised no further than its maximum,
 * a value already past either bound staying where it is.
 */
const bounded = (current: number, change: number, maximum: number): number =>
  change < 0
    ? Math.max(current + change, Math.min(current, 1))
    : Math.min(current + change, Math.max(current, maximum));

/** A characteristic a result could not move as far as it said, being at its least or its most: a note. */
export interface UnmovedValue {
  note: 'at_least' | 'at_most';
  value: ProfileField;
}

/**
 * The changes after a result's effect on the profile: no value falls below 1 nor rises above its
 * maximum, and the centimetres of movement move by 2.5 times the inches moved. With them, the
 * values that moved less than the effect said.
 */
export const changedProfile = (
  changes: ProfileChanges,
  effect: ProfileEffect,
  { base, maximum }: ProfileBounds,
): { profile: ProfileChanges; unmoved: UnmovedValue[] } => {
  const next: Record<ProfileValue, number> = { ...changes };
  const unmoved: UnmovedValue[] = [];
  for (const [field, change] of effectEntries(effect)) {
    const value = movedValue(field);
    const current = base[value] + next[value];
    const moved = bounded(current, change, maximum[value]) - current;
    next[value] += moved;
    if (value === 'attr_m_in') next.attr_m += moved * CM_PER_INCH;
    if (moved !== change) unmoved.push({ note: change < 0 ? 'at_least' : 'at_most', value: field });
  }
  return { profile: next, unmoved };
};

/** Whether an effect would lift some value of the profile above its maximum. */
export const liftsAboveMaximum = (
  changes: ProfileChanges,
  effect: ProfileEffect,
  { base, maximum }: ProfileBounds,
): boolean =>
  effectEntries(effect).some(([field, change]) => {
    const value = movedValue(field);
    return change > 0 && base[value] + changes[value] + change > maximum[value];
  });

/** The changes that give a warrior of the type `base` the profile `values`. */
export const changesTo = (values: ProfileValues, base: ProfileValues): ProfileChanges =>
  recordOf(PROFILE_VALUES, (value) => values[value] - base[value]);

const leadingNumber = /^\d/;

/**
 * Whether a control sheet shows a value as changed: the type's value and the current one differ
 * as whole numbers read from the start of each text, or either of them has no such number.
 */
export const shownAsChanged = (base: string, current: string): boolean =>
  !leadingNumber.test(base) || !leadingNumber.test(current) || wholeNumber(base) !== wholeNumber(current);
