import { changePage, unlessReported } from '../framework/index.ts';
import { LoadUserBandList } from '../velduran_band/index.ts';
import { getLocalStorage } from '../velduran_general/index.ts';

// Coming back from these the list may have changed; from the other screens it has not.
const reloadsFrom = (previous: string): boolean =>
  previous === 'warband_edition' || previous === 'login' || previous.startsWith('campaign_step_');

let listOutOfDate = false;

/** Shows the home screen with its list loaded afresh, from whichever screen is shown. */
export const showHomeAfresh = async (): Promise<void> => {
  listOutOfDate = true;
  await changePage('index_page');
};

/**
 * Runs each time the home screen is about to be shown. `previous` undefined means no
 * previous-screen information; null means there was no previous screen.
 */
export const homeGate = async (previous?: string | null): Promise<void> => {
  if (getLocalStorage('user_id') === undefined) {
    await changePage('login');
    return;
  }
  if (listOutOfDate || previous === undefined || previous === null || reloadsFrom(previous)) {
    listOutOfDate = false;
    await unlessReported(LoadUserBandList());
  }
};
