/** The one entry of secure storage: the session token as the server issued it. */
export const sessionTokenKey = 'session_token';

/** Persistent storage of the session token. */
export interface TokenStorage {
  /** The stored token; null when there is none or it cannot be read. */
  read(): Promise<string | null>;
  /** Stores the token, replacing any previous one. */
  write(token: string): Promise<void>;
  /** Removes the stored token. */
  delete(): Promise<void>;
}

/**
 * Reads the entry; an entry that cannot be read counts as none. Its deletion is tried (and
 * awaited) so that the next start does not stumble over it again, but a failing deletion does not
 * hold the start up either: the user simply signs in again.
 */
export async function readOrDrop(
  read: () => Promise<string | null>,
  remove: () => Promise<void>,
): Promise<string | null> {
  try {
    const token = await read();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    try {
      await remove();
    } catch {
      // Nothing more can be done; the entry is unusable either way.
    }
    return null;
  }
}
