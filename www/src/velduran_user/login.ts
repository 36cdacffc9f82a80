/*
 * Handles login, registration and the help for a forgotten name or password. Each action reads its
 * fields, returns silently if one is empty, calls the service and shows a popup; a successful
 * login changes the page instead. Some clean-up hangs on the closing of popups rather than on the
 * actions, so the popup chosen also decides which fields are emptied.
 */
import { DEFAULT_THEME, registrationProblem } from '../../../rules/account.ts';
import { changePage, closePopup, elementById, on, onBeforeShow, openPopup } from '../framework/index.ts';
import {
  call,
  debugLocalStorage,
  getLocalStorage,
  onSessionEnded,
  runState,
} from '../velduran_general/index.ts';
import { endLoginWithoutSession, LogoutUser, storeUser } from './account-state.ts';
import { afterClosing, chainNextKey, emptyFields, showMessage, valueOf } from './controls.ts';

const ERROR_POPUP = 'pop_access_error';
const OK_POPUP = 'pop_access_ok';
const HELP_POPUP = 'pop_access_help';
const REGISTER_FIELDS = [
  'register_email',
  'register_username',
  'register_password',
  'register_repeat_password',
];

export const LoginUser = async (): Promise<void> => {
  const username = valueOf('login_username');
  const password = valueOf('login_password');
  if (username === '' || password === '') return;
  const reply = await call('login_user', { username, password });
  // Only error '1' counts as a failure; the code merely selects the text, with 'login_error' when
  // there is none.
  if (reply.error === '1') return showMessage(ERROR_POPUP, reply.code ?? 'login_error');
  // Must come before the page change, so that index_page is shown with the new user already
  // stored.
  storeUser(reply.user);
  await changePage('index_page');
  debugLocalStorage();
};

export const RegisterUser = async (): Promise<void> => {
  const email = valueOf('register_email');
  const username = valueOf('register_username');
  const password = valueOf('register_password');
  const repeated = valueOf('register_repeat_password');
  if ([email, username, password, repeated].includes('')) return;
  // The first problem found wins, so one message is shown at a time. The repeated password is
  // compared only when registrationProblem finds nothing: an otherwise valid 'abcd1' repeated as
  // 'abcd2' gives 'register_password_error', and no call is made.
  const problem =
    registrationProblem(email, username, password) ??
    (password === repeated ? null : 'register_password_error');
  if (problem !== null) return showMessage(ERROR_POPUP, problem);
  const reply = await call('register_user', {
    email,
    username,
    password,
    dev_lang: getLocalStorage('dev_lang'),
    dev_model: runState.deviceModel,
    default_theme: DEFAULT_THEME,
  });
  // Success is the absence of a code here, whereas login and help look at the error field.
  if (reply.code !== undefined) showMessage(ERROR_POPUP, reply.code);
  else showMessage(OK_POPUP, 'register_ok');
};

const helpChoice = (): HTMLInputElement | null =>
  document.querySelector<HTMLInputElement>('input[name="type_help"]:checked');

export const LoginHelp = async (): Promise<void> => {
  const email = valueOf('forget_email');
  const choice = helpChoice();
  if (email === '' || choice === null) return;
  const reply = await call('login_help', {
    type_help: choice.value as 'password' | 'username',
    email,
    dev_lang: getLocalStorage('dev_lang'),
  });
  // Closing runs resetHelp, which clears the address and the choice; both were read before the
  // call. The result popup opens only after this wait.
  await closePopup(HELP_POPUP);
  if (reply.error === '1') showMessage(ERROR_POPUP, reply.code ?? 'help_error');
  else showMessage(OK_POPUP, 'help_ok');
};

const resetHelp = (): void => {
  for (const option of document.querySelectorAll<HTMLInputElement>('input[name="type_help"]'))
    option.checked = false;
  emptyFields('forget_email');
};

/** The login screen, logout and registration. */
export const installLoginHandlers = (): void => {
  // One chain spans both forms: Enter in login_password moves on to register_email, and only the
  // last registration field offers "done".
  chainNextKey(['login_username', 'login_password', ...REGISTER_FIELDS]);
  onBeforeShow('login', () => emptyFields('login_username', 'login_password'));
  on(elementById('login_send'), 'click', LoginUser);
  on(elementById('login_help'), 'click', () => {
    openPopup(HELP_POPUP);
  });
  afterClosing(HELP_POPUP, resetHelp);
  on(elementById('login_resend'), 'click', LoginHelp);
  on(elementById('register_send'), 'click', RegisterUser);
  // ERROR_POPUP has no such task, so rejected entries stay for correction. LoginHelp ends in
  // OK_POPUP too, and closing it then also empties these fields.
  afterClosing(OK_POPUP, () => emptyFields(...REGISTER_FIELDS));
  on(elementById('logout'), 'click', LogoutUser);
  onSessionEnded(endLoginWithoutSession);
};
