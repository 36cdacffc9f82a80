// Account rules that the screens check before sending and the service checks again.
import { isValidEmail, isValidUsername } from './validators.ts';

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

/** The theme letters a user may choose, in the order offered. */
export const OFFERED_THEME_LETTERS = ['g', 'c', 'd', 'e', 'f', 'h', 'i', 'j', 'k'] as const;
export const DEFAULT_THEME = 'g';

/** The literal code of the first rule that a registration breaks, or null when it breaks none. */
export const registrationProblem = (
  email: string,
  username: string,
  password: string,
): 'register_email_error' | 'register_username_error' | 'register_password_error' | null => {
  if (email.length > EMAIL_MAX_LENGTH || !isValidEmail(email)) return 'register_email_error';
  if (
    username.length < USERNAME_MIN_LENGTH ||
    username.length > USERNAME_MAX_LENGTH ||
    !isValidUsername(username)
  )
    return 'register_username_error';
  if (password.length < REGISTER_PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH)
    return 'register_password_error';
  return null;
};

/** Whether a new password has a length the accounts accept. */
export const newPasswordLengthFits = (next: string): boolean =>
  next.length >= NEW_PASSWORD_MIN_LENGTH && next.length <= PASSWORD_MAX_LENGTH;

/** Whether `next` may replace the password `current`. */
export const isAcceptableNewPassword = (current: string, next: string): boolean =>
  newPasswordLengthFits(next) && next !== current;
