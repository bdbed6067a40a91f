/*
 * Checks AsyncStoragePreferences against a store backed by a Map. The tests read and seed the map
 * directly as well as through the preferences, so the stored text itself is checked and not just
 * the round trip.
 */
import { AsyncStoragePreferences, type KeyValueStore } from './preferences';

function fakeStore() {
  const values = new Map<string, string>();
  const store: KeyValueStore = {
    // An absent key gives null, while an empty text is kept, since ?? replaces only null and
    // undefined.
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
  return { values, store };
}

describe('AsyncStoragePreferences', () => {
  it('keeps texts, removes keys and loads the store on first use only', async () => {
    const { values, store } = fakeStore();
    let loads = 0;
    const preferences = new AsyncStoragePreferences(() => {
      loads++;
      return store;
    });
    expect(loads).toBe(0);
    expect(await preferences.getString('a')).toBeNull();
    await preferences.setString('a', '[1]');
    expect(values.get('a')).toBe('[1]');
    expect(await preferences.getString('a')).toBe('[1]');
    await preferences.remove('a');
    expect(values.has('a')).toBe(false);
    // The four calls above share one loaded store.
    expect(loads).toBe(1);
  });

  // Only the exact lower-case words count. Anything else reads as null, not false, so a caller can
  // tell "not set" from "off".
  it.each<[string | undefined, boolean | null]>([
    ['true', true],
    ['false', false],
    [undefined, null],
    ['1', null],
    ['TRUE', null],
    ['', null],
  ])('reads the stored text %p as the boolean %p', async (text, value) => {
    const { values, store } = fakeStore();
    // Compared with undefined so that the empty text is really stored.
    if (text !== undefined) values.set('flag', text);
    expect(await new AsyncStoragePreferences(() => store).getBool('flag')).toBe(value);
  });

  it('writes booleans as "true" and "false"', async () => {
    const { values, store } = fakeStore();
    const preferences = new AsyncStoragePreferences(() => store);
    await preferences.setBool('on', true);
    await preferences.setBool('off', false);
    expect([values.get('on'), values.get('off')]).toEqual(['true', 'false']);
  });

  it('lets a failing store reach the caller', async () => {
    const preferences = new AsyncStoragePreferences(() => ({
      getItem: async () => {
        throw new Error('disk');
      },
      setItem: async () => undefined,
      removeItem: async () => undefined,
    }));
    // getBool awaits getString, which awaits getItem, so the rejection passes through both and
    // does not turn into null.
    await expect(preferences.getBool('x')).rejects.toThrow('disk');
  });
});
