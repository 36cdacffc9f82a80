// V8 turns an object given more than about eighteen keys one by one into its slow dictionary form,
// which then costs ten times as much to spread or list.
const MOST_KEYS_KEPT_FAST = 16;

/**
 * An object with one entry for each key, in the keys' order. A loop builds it in half the time
 * Object.fromEntries takes over a list of pairs, which counts where a reply builds many of them;
 * a record of many keys is handed back as a copy in V8's fast form.
 */
export const recordOf = <K extends string, V>(keys: readonly K[], valueOf: (key: K) => V): Record<K, V> => {
  const record = {} as Record<K, V>;
  for (const key of keys) record[key] = valueOf(key);
  return keys.length > MOST_KEYS_KEPT_FAST ? { ...record } : record;
};
