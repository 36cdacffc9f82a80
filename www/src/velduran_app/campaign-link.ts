import { CONTINUE_CAMPAIGN_KEY } from '../../../rules/web-copy.ts';
import { currentPage, enqueue, PAGE_SHOWN } from '../framework/index.ts';
import { followCampaignLink } from '../velduran_campaign/index.ts';
import { getLocalStorage } from '../velduran_general/index.ts';

// The owner's page continues a warband's post-battle sequence by opening the web copy at an
// address that names the warband. The web copy starts as ever and shows the home screen (or the
// login, which leads there); the sequence is then entered as a task of its own.

/**
 * Takes the warband a link names out of the page's address, so that a reload does not follow it
 * again, and follows it once the home screen shows a logged-in user.
 */
export const followCampaignLinks = (): void => {
  const address = new URL(window.location.href);
  const linked = address.searchParams.get(CONTINUE_CAMPAIGN_KEY);
  if (linked === null) return;
  address.searchParams.delete(CONTINUE_CAMPAIGN_KEY);
  history.replaceState(history.state, '', address.href);
  let followed = false;
  const followOnHome = async (): Promise<void> => {
    // A session found ended on the way shows the login instead: the link waits for the next home.
    if (followed || currentPage() !== 'index_page' || getLocalStorage('user_id') === undefined) return;
    followed = true;
    document.removeEventListener(PAGE_SHOWN, whenShown);
    await followCampaignLink(linked);
  };
  const whenShown = () => void enqueue(followOnHome);
  document.addEventListener(PAGE_SHOWN, whenShown);
};
