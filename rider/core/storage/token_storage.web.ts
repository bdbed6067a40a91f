import { readOrDrop, sessionTokenKey, type TokenStorage } from './session_token';

export { sessionTokenKey, type TokenStorage } from './session_token';

/** The part of the browser's Storage used here. */
export interface WebStorageArea {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function defaultArea(): WebStorageArea {
  const area = (globalThis as { localStorage?: WebStorageArea }).localStorage;
  if (area === undefined) throw new Error('This browser has no localStorage');
  return area;
}

/**
 * The web build's stand-in for secure storage: the token in the page's localStorage, so that a
 * reload keeps the session. Browsers offer nothing like the phone's keystore; the web build exists
 * for driving the screens in a browser, not for riders.
 */
export class WebTokenStorage implements TokenStorage {
  constructor(private readonly area: () => WebStorageArea = defaultArea) {}

  read(): Promise<string | null> {
    return readOrDrop(
      async () => this.area().getItem(sessionTokenKey),
      () => this.delete(),
    );
  }

  async write(token: string): Promise<void> {
    this.area().setItem(sessionTokenKey, token);
  }

  async delete(): Promise<void> {
    this.area().removeItem(sessionTokenKey);
  }
}

/** The token storage of this platform. */
export function createTokenStorage(): TokenStorage {
  return new WebTokenStorage();
}
