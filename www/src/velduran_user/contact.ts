import { CONTACT_SUBJECT_MAX_LENGTH, CONTACT_TEXT_MAX_LENGTH } from '../../../rules/account.ts';
import { elementById, on, onBeforeShow, openPopup } from '../framework/index.ts';
import { settings } from '../settings.ts';
import { runState } from '../velduran_app/run-state.ts';
import { call, getLocalStorage } from '../velduran_general/index.ts';
import { emptyFields, fieldOf, valueOf } from './controls.ts';

export const ContactSend = async (): Promise<void> => {
  const contact_subject = valueOf('contact_subject');
  const contact_text = valueOf('contact_text');
  if (contact_subject === '' || contact_text === '') return;
  await call('contact_send', {
    user_id: getLocalStorage('user_id'),
    dev_lang: getLocalStorage('dev_lang'),
    dev_model: runState.deviceModel,
    contact_subject,
    contact_text,
    game_id: settings.game_id,
  });
  emptyFields('contact_subject', 'contact_text');
  openPopup('pop_contact');
};

/** The contact screen. */
export const installContactHandlers = (): void => {
  fieldOf('contact_subject').maxLength = CONTACT_SUBJECT_MAX_LENGTH;
  fieldOf('contact_text').maxLength = CONTACT_TEXT_MAX_LENGTH;
  onBeforeShow('contact', () => emptyFields('contact_subject', 'contact_text'));
  on(elementById('contact_send'), 'click', ContactSend);
};
