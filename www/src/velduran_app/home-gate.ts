import { changePage, unlessReported } from '../framework/index.ts';
import { LoadUserBandList } from '../velduran_band/index.ts';
import { getLocalStorage } from '../velduran_general/index.ts';

// Coming back from these the list may have changed; from the other screens it has not.
const reloadsFrom = (previous: string): boolean =>
  previous === 'warband_edition' || previous === 'login' || previous.startsWith('campaign_step_');

/**
 * Runs each time the home screen is about to be shown. `previous` undefined means no
 * previous-screen information; null means there was no previous screen.
 */
export const homeGate = async (previous?: string | null): Promise<void> => {
  if (getLocalStorage('user_id') === undefined) {
    await changePage('login');
    return;
  }
  if (previous === undefined || previous === null || reloadsFrom(previous)) {
    await unlessReported(LoadUserBandList());
  }
};
