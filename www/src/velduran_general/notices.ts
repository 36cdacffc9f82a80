import {
  closePopup,
  every,
  openPopup,
  openPopupElement,
  popupElement,
  setDismissible,
} from '../framework/index.ts';
import { setRichText } from './sanitise.ts';

export const NOTICE_ID = 'app_default_tip';

/** Always in both languages: it must be understood even when no literal could be loaded. */
const SERVER_DOWN_TEXT =
  'Lo sentimos, el servidor no funciona en estos momentos. Prueba de nuevo más tarde.<br><br>' +
  'Sorry, the server is down right now. Try again later.';

const RETRY_NOTICE_MS = 3000;

/** Shows (with the given text and dismissibility) or closes the notice over any screen. */
export const DefaultTip = async (show: boolean, dismiss: boolean, text: string): Promise<void> => {
  if (!show) {
    setDismissible(NOTICE_ID, true);
    await closePopup(NOTICE_ID);
    return;
  }
  const notice = popupElement(NOTICE_ID);
  const open = openPopupElement();
  // While another popup is open the notice stays away.
  if (open !== null && open !== notice) return;
  setRichText(notice.querySelector('p')!, text);
  openPopup(NOTICE_ID, { dismissible: dismiss });
};

export const showServerDown = (): Promise<void> => DefaultTip(true, false, SERVER_DOWN_TEXT);

export type FailureKind = 'error' | 'parsererror';

// Values that must never reach a log, whatever the action.
const SECRET_FIELD = /password|session|token|secret|code/i;

const masked = (request: Record<string, string>): Record<string, string> =>
  Object.fromEntries(
    Object.entries(request).map(([name, value]) => [name, SECRET_FIELD.test(name) ? '***' : value]),
  );

let repeating = false;

/**
 * The failure handler of every call: logs the request (secrets masked) and, from 3000 ms on and
 * every 3000 ms for the rest of the run, shows the server-down notice.
 */
export const ShowError = (request: Record<string, string>, type: FailureKind, error: string): void => {
  console.warn('service call failed', masked(request), type, error);
  if (repeating) return;
  repeating = true;
  every(RETRY_NOTICE_MS, showServerDown);
};
