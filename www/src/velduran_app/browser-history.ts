import { currentPage, enqueue, PAGE_SHOWN } from '../framework/index.ts';
import type { Platform } from '../platform/index.ts';
import { backButton } from './device-buttons.ts';

// The web copy's screens live in one document, so the browser's Back would leave the site and drop
// whatever was being edited. Each screen shown gets a history entry of its own, and Back, coming
// back to the entry below, runs the device's back button instead.

/** How many of the application's entries lie below the one of the screen shown. */
let depth = 0;
let firstShown = true;
/** While Back is handled the browser has already gone down one entry: the screen it leads to takes that entry. */
let handlingBack = false;

const depthOf = (state: unknown): number =>
  typeof state === 'object' && state !== null && 'depth' in state && typeof state.depth === 'number'
    ? state.depth
    : 0;

const pushEntry = (): void => {
  depth += 1;
  history.pushState({ depth }, '');
};

const recordShown = (): void => {
  // The first screen takes the entry the page was loaded into, so Back there leaves the site.
  if (firstShown || handlingBack) history.replaceState({ depth }, '');
  else pushEntry();
  firstShown = false;
};

/** Ending the application, on the web copy, is leaving the site: back past every entry of its own. */
const leaveSite = (): void => history.go(-(depth + 1));

const handleBack = async (platform: Platform): Promise<void> => {
  const shown = currentPage();
  let leaving = false;
  handlingBack = true;
  try {
    await backButton({
      ...platform,
      exitApp: () => {
        leaving = true;
        leaveSite();
      },
    });
  } finally {
    handlingBack = false;
  }
  // The screen stayed (a question was asked, a popup closed): it needs its entry back, so that the
  // next Back comes here again.
  if (!leaving && currentPage() === shown) pushEntry();
};

/**
 * Whether the screen shown has changes not saved: a save control marked for them, and enabled (the
 * roster marks its own only once something was entered).
 */
const hasUnsavedChanges = (): boolean => {
  const shown = currentPage();
  return shown !== null && document.querySelector(`#${shown} [data-unsaved-changes]:enabled`) !== null;
};

/** Wires the browser's history to the screens, on the web copy. */
export const followBrowserHistory = (platform: Platform): void => {
  document.addEventListener(PAGE_SHOWN, recordShown);
  window.addEventListener('popstate', (event) => {
    const to = depthOf(event.state);
    const back = to < depth;
    depth = to;
    // Forward has nothing to redo: the screen stays, on the entry the browser went to.
    if (back) void enqueue(() => handleBack(platform));
  });
  window.addEventListener('beforeunload', (event) => {
    if (hasUnsavedChanges()) event.preventDefault();
  });
};
