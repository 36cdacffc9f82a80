/*
 * Changes the password from three fields: they are checked locally first, and only an acceptable
 * entry reaches the service.
 */
import { isAcceptableNewPassword } from '../../../rules/account.ts';
import { elementById, on, onBeforeShow } from '../framework/index.ts';
import { call, getLocalStorage } from '../velduran_general/index.ts';
import { afterClosing, chainNextKey, emptyFields, showMessage, valueOf } from './controls.ts';

const PASSWORD_FIELDS = ['current_password', 'new_password', 'confirm_password'];
/**
 * Despite its name, this popup also shows the code of a successful change.
 */
const ERROR_POPUP = 'pop_change_password_error';

export const ChangePassword = async (): Promise<void> => {
  const password = valueOf('current_password');
  const new_password = valueOf('new_password');
  // Both tests share one message. A new password 'abcd1' confirmed as 'abcd2' stops here, before
  // any call.
  if (new_password !== valueOf('confirm_password') || !isAcceptableNewPassword(password, new_password)) {
    return showMessage(ERROR_POPUP, 'change_password_error');
  }
  const reply = await call('change_password', {
    user_id: getLocalStorage('user_id'),
    password,
    new_password,
  });
  // The service names every outcome, success included, by a code.
  if (reply.code !== '') showMessage(ERROR_POPUP, reply.code);
};

/** The password change screen. */
export const installPasswordHandlers = (): void => {
  chainNextKey(PASSWORD_FIELDS);
  onBeforeShow('change_password', () => emptyFields(...PASSWORD_FIELDS));
  // Runs after a failure as well as a success, so the user starts again with three empty fields
  // either way.
  afterClosing(ERROR_POPUP, () => emptyFields(...PASSWORD_FIELDS));
  on(elementById('save_change_password'), 'click', ChangePassword);
};
