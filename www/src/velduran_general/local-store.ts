/** The keys the client keeps on the device across runs. */
export type StoreKey =
  'user_id' | 'username' | 'views' | 'set_ib' | 'set_theme' | 'dev_lang' | 'rate_app' | 'session';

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
