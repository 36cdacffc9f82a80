import {
  CONTACT_SUBJECT_MAX_LENGTH,
  CONTACT_TEXT_MAX_LENGTH,
  EMAIL_MAX_LENGTH,
  PASSWORD_MAX_LENGTH,
  USERNAME_MAX_LENGTH,
} from '../../../rules/account.ts';
import {
  BAND_NAME_MAX_LENGTH,
  HENCHMEN_NAME_MAX_LENGTH,
  HERO_NAME_MAX_LENGTH,
} from '../../../rules/warband.ts';
import { elementById } from '../framework/index.ts';

/**
 * The most characters each text field of the screens takes: the service's own limit for what it
 * is sent as, so that nothing typed can make a call the service refuses for its length.
 */
const FIELD_LIMITS: Readonly<Record<string, number>> = {
  login_username: USERNAME_MAX_LENGTH,
  login_password: PASSWORD_MAX_LENGTH,
  register_email: EMAIL_MAX_LENGTH,
  register_username: USERNAME_MAX_LENGTH,
  register_password: PASSWORD_MAX_LENGTH,
  register_repeat_password: PASSWORD_MAX_LENGTH,
  forget_email: EMAIL_MAX_LENGTH,
  current_password: PASSWORD_MAX_LENGTH,
  new_password: PASSWORD_MAX_LENGTH,
  confirm_password: PASSWORD_MAX_LENGTH,
  contact_subject: CONTACT_SUBJECT_MAX_LENGTH,
  contact_text: CONTACT_TEXT_MAX_LENGTH,
  find_buddy: EMAIL_MAX_LENGTH,
  ub_name: BAND_NAME_MAX_LENGTH,
  ubh_hero_name: HERO_NAME_MAX_LENGTH,
  ubhm_henchmen_name: HENCHMEN_NAME_MAX_LENGTH,
  cmp_ubh_hero_name: HERO_NAME_MAX_LENGTH,
  cmp_ubhm_henchmen_name: HENCHMEN_NAME_MAX_LENGTH,
};

export const applyFieldLimits = (): void => {
  for (const [id, limit] of Object.entries(FIELD_LIMITS)) {
    const field = elementById(id);
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement))
      throw new Error(`"${id}" is not a text field`);
    field.maxLength = limit;
  }
};
