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
    // The session token is as good as the password while it lasts: never on screen.
    .map(([key, value]) => `'${key}': ${key === 'session' ? '***' : value}`)
    .join('\n');
  document.body.append(listing);
};
