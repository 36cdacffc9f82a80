import type { ReplyOf } from '../../../protocol/index.ts';
import { LOGIN_KEYS } from '../../../rules/web-copy.ts';
import { changePage, closePopup, currentPage, elementById, openPopupElement } from '../framework/index.ts';
import {
  callAndForget,
  callInBackground,
  clearLocalStorage,
  getLocalStorage,
  LoadingScreen,
  LoadTheme,
  setLocalStorage,
  type StoreKey,
} from '../velduran_general/index.ts';
import { settings } from '../settings.ts';

type LoggedInUser = Extract<ReplyOf<'login_user'>, { error: '0' }>['user'];

// What a login leaves on the device, which the owner's page of the same site shares; `dev_lang` and
// `rate_app` belong to the device, not the user.
const USER_KEYS: readonly StoreKey[] = LOGIN_KEYS;

const showUsername = (username: string): void => {
  elementById('username').textContent = username;
};

/** Keeps the logged-in user on the device and dresses every screen in the user's theme. */
export const storeUser = (user: LoggedInUser): void => {
  elementById(SESSION_ENDED_LINE).hidden = true;
  setLocalStorage('user_id', user.user_id);
  setLocalStorage('session', user.session);
  setLocalStorage('views', user.views);
  setLocalStorage('set_ib', user.set_ib);
  setLocalStorage('set_theme', user.set_theme);
  LoadTheme(user.set_theme);
  setLocalStorage('username', user.username);
  showUsername(user.username);
};

/**
 * Forgets the user on this device. The session is ended on the service too, so that a token left
 * on a shared device stops working; the call carries the token before it is removed.
 */
export const LogoutUser = (): void => {
  if (getLocalStorage('session') !== undefined) {
    callAndForget('logout_user', { user_id: getLocalStorage('user_id') });
  }
  forgetUser();
};

const forgetUser = (): void => {
  for (const key of USER_KEYS) clearLocalStorage(key);
  showUsername('');
  LoadTheme(settings.default_theme);
};

const SESSION_ENDED_LINE = 'login_session_ended';

/**
 * A session that the service has ended (a password changed on another device, a logout in another
 * tab) ends the login on this device too: the login screen is shown, usable, saying why. Several
 * calls may meet the ended session; the first one shows the screen.
 */
export const endLoginWithoutSession = async (): Promise<void> => {
  LoadingScreen('hide');
  if (getLocalStorage('user_id') === undefined && currentPage() === 'login') return;
  const open = openPopupElement();
  if (open !== null) await closePopup(open.id);
  forgetUser();
  elementById(SESSION_ENDED_LINE).hidden = false;
  await changePage('login');
};

const nextViews = (stored: string | undefined): number => {
  const views = Number.parseInt(stored ?? '', 10);
  // A count spoilt on the device starts again rather than being sent as garbage.
  return Number.isNaN(views) ? 1 : views + 1;
};

/** Counts this start and reports the count (a background call). */
export const UpdateUser = (): void => {
  const views = String(nextViews(getLocalStorage('views')));
  setLocalStorage('views', views);
  callInBackground('update_user', { user_id: getLocalStorage('user_id'), views }, () => {});
};
