import type { LoginKey } from '../../../rules/web-copy.ts';

/** The keys the client keeps on the device across runs: the login's, and the device's own. */
export type StoreKey = LoginKey | 'dev_lang' | 'rate_app';

export const setLocalStorage = (name: StoreKey, value: string): void => {
  localStorage.setItem(name, value);
};

/** The stored text; an empty text counts as absent. */
export const getLocalStorage = (name: StoreKey): string | undefined =>
  localStorage.getItem(name) || undefined;

export const clearLocalStorage = (name: StoreKey): void => {
  localStorage.removeItem(name);
};

/** Every stored entry, for the debug listing. */
export const localStorageEntries = (): [string, string][] =>
  Object.keys(localStorage)
    .sort()
    .map((key) => [key, localStorage.getItem(key) ?? '']);
