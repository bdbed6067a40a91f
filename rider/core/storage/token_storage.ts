import type * as SecureStoreTypes from 'expo-secure-store';

import { readOrDrop, sessionTokenKey, type TokenStorage } from './session_token';

export { sessionTokenKey, type TokenStorage } from './session_token';

/** The part of expo-secure-store used here (tests hand in a fake). */
export type SecureStoreModule = Pick<
  typeof SecureStoreTypes,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync' | 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY'
>;

// Loaded on first use, so that code running in plain Node (tests of the session and the HTTP
// frame) can import this unit without the native module.
function nativeSecureStore(): SecureStoreModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy, see above
  return require('expo-secure-store') as SecureStoreModule;
}

/** The session token in the platform's secure storage (Keystore on Android); survives restarts. */
export class SecureTokenStorage implements TokenStorage {
  private loaded: SecureStoreModule | undefined;

  constructor(private readonly load: () => SecureStoreModule = nativeSecureStore) {}

  private get store(): SecureStoreModule {
    return (this.loaded ??= this.load());
  }

  // The token stays on this device (never in a backup) and is readable once the phone has been
  // unlocked after a restart, so a start in the background still finds it.
  private get options(): SecureStoreTypes.SecureStoreOptions {
    return { keychainAccessible: this.store.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };
  }

  read(): Promise<string | null> {
    return readOrDrop(
      () => this.store.getItemAsync(sessionTokenKey, this.options),
      () => this.delete(),
    );
  }

  async write(token: string): Promise<void> {
    await this.store.setItemAsync(sessionTokenKey, token, this.options);
  }

  async delete(): Promise<void> {
    await this.store.deleteItemAsync(sessionTokenKey, this.options);
  }
}

/** The token storage of this platform. */
export function createTokenStorage(): TokenStorage {
  return new SecureTokenStorage();
}
