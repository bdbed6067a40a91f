/*
 * Runs readOrDrop alone and then the phone, web and memory storages against in-memory backends.
 * The fakes keep their entries in a public map and can be switched to fail, so a test can seed an
 * entry behind the storage's back, make its read throw and then look into the map to see what is
 * left. The phone and web storages get their backend through a function, which lets a test keep
 * hold of the very object they work on and count how often it is asked for.
 */
import { MemoryTokenStorage } from './memory_token_storage';
import { readOrDrop, sessionTokenKey } from './session_token';
// The linter resolves both to the web file; jest takes the phone file for the first.
// eslint-disable-next-line import/no-duplicates
import { SecureTokenStorage, type SecureStoreModule } from './token_storage';
// eslint-disable-next-line import/no-duplicates
import { WebTokenStorage, type WebStorageArea } from './token_storage.web';

/** expo-secure-store's three calls over a map, with switchable failures. */
class FakeSecureStore implements SecureStoreModule {
  readonly entries = new Map<string, string>();
  /**
   * The key of every call in order, noted before a switched-on failure throws, so a test can show
   * that no second key is ever touched.
   */
  readonly keys: string[] = [];
  readFails = false;
  deleteFails = false;
  /**
   * SecureTokenStorage only passes this value on as keychainAccessible, so a test can recognise it
   * in the recorded options.
   */
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY =
    7 as SecureStoreModule['AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY'];
  deletes = 0;
  /**
   * Filled by reads only: after two writes and a read, options[0] still belongs to that read.
   */
  options: unknown[] = [];

  getItemAsync = async (key: string, options?: unknown) => {
    this.keys.push(key);
    this.options.push(options);
    if (this.readFails) throw new Error('Could not decrypt the value');
    return this.entries.get(key) ?? null;
  };
  setItemAsync = async (key: string, value: string) => {
    this.keys.push(key);
    this.entries.set(key, value);
  };
  deleteItemAsync = async (key: string) => {
    this.keys.push(key);
    // Counted before the possible throw, so a deletion that fails still shows up as tried.
    this.deletes++;
    if (this.deleteFails) throw new Error('keystore broken');
    this.entries.delete(key);
  };
}

class FakeWebArea implements WebStorageArea {
  readonly entries = new Map<string, string>();
  readFails = false;
  getItem(key: string): string | null {
    // Thrown synchronously; the async callback in WebTokenStorage.read turns it into a rejection,
    // which readOrDrop catches.
    if (this.readFails) throw new Error('SecurityError');
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

describe('readOrDrop', () => {
  it.each([
    ['a token', 'abc', 'abc'],
    ['no entry', null, null],
    ['an empty entry', '', null],
  ])('yields the token for %s', async (_, stored, expected) => {
    const remove = jest.fn(async () => {});
    await expect(readOrDrop(async () => stored, remove)).resolves.toBe(expected);
    // Only a read that throws leads to a deletion. An empty entry counts as no token but stays
    // where it is.
    expect(remove).not.toHaveBeenCalled();
  });

  it('deletes an unreadable entry, waits for it and yields none', async () => {
    const order: string[] = [];
    const remove = async () => {
      await Promise.resolve();
      order.push('deleted');
    };
    const token = await readOrDrop(async () => {
      throw new Error('unreadable');
    }, remove);
    order.push('read');
    expect(token).toBeNull();
    expect(order).toEqual(['deleted', 'read']);
  });

  it('yields none even when the deletion fails too', async () => {
    const token = readOrDrop(
      async () => {
        throw new Error('unreadable');
      },
      async () => {
        throw new Error('still broken');
      },
    );
    await expect(token).resolves.toBeNull();
  });
});

describe('SecureTokenStorage', () => {
  it('writes, reads and deletes the one entry "session_token"', async () => {
    const store = new FakeSecureStore();
    const storage = new SecureTokenStorage(() => store);
    await storage.write('t-1');
    await storage.write('t-2');
    // Spreading the map gives all its pairs, so this also shows that the second write replaced the
    // first instead of adding an entry.
    expect([...store.entries]).toEqual([['session_token', 't-2']]);
    await expect(storage.read()).resolves.toBe('t-2');
    await storage.delete();
    await expect(storage.read()).resolves.toBeNull();
    // Five calls are recorded by now (two writes, a read, a deletion, a read); the set folds them
    // into the one key they share.
    expect(new Set(store.keys)).toEqual(new Set([sessionTokenKey]));
    expect(store.options[0]).toEqual({ keychainAccessible: 7 });
  });

  it('deletes an entry the platform cannot read and yields none', async () => {
    const store = new FakeSecureStore();
    // Put straight into the map, because the test needs an entry that exists and yet fails to
    // read.
    store.entries.set(sessionTokenKey, 'garbled');
    store.readFails = true;
    const storage = new SecureTokenStorage(() => store);
    await expect(storage.read()).resolves.toBeNull();
    expect(store.deletes).toBe(1);
    expect(store.entries.has(sessionTokenKey)).toBe(false);
  });

  it('loads the native module only when first used', async () => {
    const load = jest.fn(() => new FakeSecureStore());
    const storage = new SecureTokenStorage(load);
    expect(load).not.toHaveBeenCalled();
    await storage.read();
    await storage.read();
    // Each read uses the store twice, once for the call and once for the options, so two reads
    // make four accesses. The loader still runs once because the first result is kept.
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('WebTokenStorage', () => {
  it('keeps the token in web storage under "session_token"', async () => {
    const area = new FakeWebArea();
    const storage = new WebTokenStorage(() => area);
    await storage.write('t-1');
    expect(area.entries.get('session_token')).toBe('t-1');
    await expect(storage.read()).resolves.toBe('t-1');
    await storage.delete();
    await expect(storage.read()).resolves.toBeNull();
  });

  it('treats storage that cannot be read as no token', async () => {
    const area = new FakeWebArea();
    area.entries.set(sessionTokenKey, 't-1');
    area.readFails = true;
    await expect(new WebTokenStorage(() => area).read()).resolves.toBeNull();
    // readFails blocks getItem alone, so the deletion that follows the failed read goes through.
    expect(area.entries.has(sessionTokenKey)).toBe(false);
  });

  it('treats a browser without localStorage as no token', async () => {
    // Without an argument the storage looks for a global localStorage. Where there is none, the
    // lookup throws for the read and again for the deletion, and readOrDrop swallows both.
    await expect(new WebTokenStorage().read()).resolves.toBeNull();
  });
});

describe('MemoryTokenStorage', () => {
  it('holds what was written and counts the calls', async () => {
    // The starting token must not count as a write: the one write call below gives 1.
    const storage = new MemoryTokenStorage('a');
    await storage.write('b');
    await expect(storage.read()).resolves.toBe('b');
    await storage.delete();
    // Looks at the field and not through read(), which would raise the read count to 2.
    expect(storage.token).toBeNull();
    expect([storage.reads, storage.writes, storage.deletes]).toEqual([1, 1, 1]);
  });
});
