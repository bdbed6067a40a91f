import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import { provider } from '../container';

/**
 * The phone's small persistent key-value store: a few settings and the location queue. Values
 * are texts; a boolean is kept as the text "true" or "false".
 */
export interface Preferences {
  /** The stored text; null when the key is absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The stored boolean; null when the key is absent or holds anything else. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The part of AsyncStorage used here (tests hand in a fake). */
export type KeyValueStore = Pick<typeof AsyncStorageModule, 'getItem' | 'setItem' | 'removeItem'>;

// Loaded on first use, so that code running in plain Node can import this unit.
function nativeStore(): KeyValueStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy, see above
  const loaded = require('@react-native-async-storage/async-storage') as {
    default: KeyValueStore;
  };
  return loaded.default;
}

export function boolFromText(text: string | null): boolean | null {
  return text === 'true' ? true : text === 'false' ? false : null;
}

/** Preferences over AsyncStorage (SQLite on Android, localStorage in the web build). */
export class AsyncStoragePreferences implements Preferences {
  private loaded: KeyValueStore | undefined;

  constructor(private readonly load: () => KeyValueStore = nativeStore) {}

  private get store(): KeyValueStore {
    return (this.loaded ??= this.load());
  }

  async getString(key: string): Promise<string | null> {
    return (await this.store.getItem(key)) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.store.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolFromText(await this.getString(key));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    await this.store.removeItem(key);
  }
}

export const preferencesProvider = provider<Preferences>(() => new AsyncStoragePreferences(), {
  name: 'preferencesProvider',
});
