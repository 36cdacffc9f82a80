/** The nine characteristics of a warrior's profile, in the order every profile table shows them. */
export const PROFILE_FIELDS = [
  'attr_m',
  'attr_ws',
  'attr_bs',
  'attr_s',
  'attr_t',
  'attr_w',
  'attr_i',
  'attr_a',
  'attr_l',
] as const;

export type ProfileField = (typeof PROFILE_FIELDS)[number];

/** The eight characteristics after movement, which has units of its own. */
export type Characteristic = Exclude<ProfileField, 'attr_m'>;
export const CHARACTERISTICS = PROFILE_FIELDS.filter((field): field is Characteristic => field !== 'attr_m');

/** No value of a profile is above it: movement in inches, every other characteristic below it. */
export const PROFILE_VALUE_MOST = 24;

/** Lengths are kept in centimetres; English readers get inches. */
export const CM_PER_INCH = 2.5;
