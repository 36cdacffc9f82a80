// Account rules that the screens check before sending and the service checks again.

export const USERNAME_MIN_LENGTH = 3;
export const USERNAME_MAX_LENGTH = 60;
export const EMAIL_MAX_LENGTH = 254;
/** A password chosen at registration. */
export const REGISTER_PASSWORD_MIN_LENGTH = 6;
/** A password set later, by a change or a reset. */
export const NEW_PASSWORD_MIN_LENGTH = 8;
// Long enough for any passphrase, short enough that hashing it costs nothing extra.
export const PASSWORD_MAX_LENGTH = 200;

export const CONTACT_SUBJECT_MAX_LENGTH = 150;
export const CONTACT_TEXT_MAX_LENGTH = 5000;

/** The starting budgets offered, in gold crowns: 500 to 1000 in steps of 50. */
export const START_BUDGETS = [
  '500',
  '550',
  '600',
  '650',
  '700',
  '750',
  '800',
  '850',
  '900',
  '950',
  '1000',
] as const;
export const DEFAULT_START_BUDGET = 500;

/** The theme letters offered to the user, in the order offered. */
export const THEME_LETTERS = ['g', 'c', 'd', 'e', 'f', 'h', 'i', 'j', 'k'] as const;
export const DEFAULT_THEME = 'g';
