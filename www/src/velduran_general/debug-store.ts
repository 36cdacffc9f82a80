import { settings } from '../settings.ts';
import { localStorageEntries } from './local-store.ts';

const LISTING_ID = 'debug_local_storage';

/** Shows every entry of the local store at the bottom of the window, when debugging is on. */
export const debugLocalStorage = (): void => {
  if (!settings.debugValue) return;
  document.getElementById(LISTING_ID)?.remove();
  const listing = document.createElement('pre');
  listing.id = LISTING_ID;
  listing.className = 'debug-listing';
  listing.textContent = localStorageEntries()
    .map(([key, value]) => `'${key}': ${value}`)
    .join('\n');
  document.body.append(listing);
};
