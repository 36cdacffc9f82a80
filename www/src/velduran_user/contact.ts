/*
 * Sends the contact form to the service and reports the outcome in a popup. Subject and text must
 * both be filled in; otherwise a tap on the send button does nothing.
 */
import { elementById, on, onBeforeShow } from '../framework/index.ts';
import { settings } from '../settings.ts';
import { call, getLocalStorage, runState } from '../velduran_general/index.ts';
import { emptyFields, showMessage, valueOf } from './controls.ts';

export const ContactSend = async (): Promise<void> => {
  const contact_subject = valueOf('contact_subject');
  const contact_text = valueOf('contact_text');
  if (contact_subject === '' || contact_text === '') return;
  const reply = await call('contact_send', {
    user_id: getLocalStorage('user_id'),
    dev_lang: getLocalStorage('dev_lang'),
    dev_model: runState.deviceModel,
    contact_subject,
    contact_text,
    game_id: settings.game_id,
  });
  // A refused message stays in the form, to be sent later.
  if (reply.code === undefined) emptyFields('contact_subject', 'contact_text');
  // One popup serves both outcomes: a code from the service is shown as it came, and its absence
  // becomes 'message_sent'.
  showMessage('pop_contact', reply.code ?? 'message_sent');
};

/** The contact screen. */
export const installContactHandlers = (): void => {
  // A message kept after a refusal lasts only until this screen is next shown.
  onBeforeShow('contact', () => emptyFields('contact_subject', 'contact_text'));
  on(elementById('contact_send'), 'click', ContactSend);
};
