import { PREFERENCES_PREFIX } from '../platform/early-unsealing';

/** A page's localStorage holding `entries` as Capacitor's Preferences writes them on the web. */
export function preferencesWebStorage(
  entries: Iterable<[string, string]>,
  foreign: Record<string, string> = {},
): Pick<Storage, 'length' | 'key' | 'getItem'> {
  const stored = new Map(
    [...entries].map(([key, value]) => [`${PREFERENCES_PREFIX}${key}`, value]),
  );
  for (const [key, value] of Object.entries(foreign)) {
    stored.set(key, value);
  }
  const keys = [...stored.keys()];
  return {
    length: keys.length,
    key: (index) => keys[index] ?? null,
    getItem: (key) => stored.get(key) ?? null,
  };
}
