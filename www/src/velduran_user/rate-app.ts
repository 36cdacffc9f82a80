import { closePopup, elementById, on, openPopup } from '../framework/index.ts';
import type { Platform } from '../platform/index.ts';
import { settings } from '../settings.ts';
import { getLocalStorage, runState, setLocalStorage } from '../velduran_general/index.ts';

const RATE_POPUP = 'pop_rate_app';
const EVERY_STARTS = 5;

/** Every fifth start asks once per run, until the user has gone to rate the application. */
const promptDue = (): boolean => {
  const views = getLocalStorage('views') ?? '';
  return (
    /^[0-9]+$/.test(views) &&
    Number(views) % EVERY_STARTS === 0 &&
    runState.rate_app === '' &&
    getLocalStorage('rate_app') === undefined
  );
};

/** The tap on `create_warband`: either the rate-app prompt opens, or `beginWarband` runs. */
export const guardCreateWarband = async (beginWarband: () => Promise<void>): Promise<void> => {
  if (promptDue()) openPopup(RATE_POPUP);
  else await beginWarband();
};

/** The prompt's two buttons; following it to the store holds for good, on this device. */
export const installRateAppHandlers = (platform: Platform): void => {
  on(elementById('rate_now'), 'click', async () => {
    runState.rate_app = 'done';
    setLocalStorage('rate_app', 'true');
    platform.openExternal(settings.store_page_url);
    await closePopup(RATE_POPUP);
  });
  on(elementById('rate_later'), 'click', async () => {
    runState.rate_app = 'later';
    await closePopup(RATE_POPUP);
  });
};
