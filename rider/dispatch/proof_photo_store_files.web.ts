/*
 * Keeps the store's files as records of one IndexedDB object store, keyed by full path. An
 * operation passes a callback to `transaction`, which takes the shared connection from `database`,
 * lets the callback await its requests, and hands the result back once the commit is done. A
 * folder is a record without bytes, and that absence is what makes reads, moves and deletes treat
 * it as a missing file.
 */
import type { FileOperations, FolderEntry } from './proof_photo_store';

const databaseName = 'quivorantela-files';
const storeName = 'files';

/** One record per path: a folder has no bytes, a file has them. */
interface FileRecord {
  readonly path: string;
  readonly bytes?: Uint8Array;
}

/** The browser build keeps its files in IndexedDB under this root. */
export async function applicationSupportDirectory(): Promise<string> {
  return '/app-support';
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Holds the promise and not the connection, so callers that arrive during the first open share it.
 * A failed open clears it, and the next call tries again.
 */
let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const r = indexedDB.open(databaseName, 1);
    // Runs when the database is first created, before `onsuccess`, so the object store exists by
    // the time a transaction names it.
    r.onupgradeneeded = () => r.result.createObjectStore(storeName, { keyPath: 'path' });
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => {
      opened = undefined;
      reject(r.error ?? new Error('IndexedDB unavailable'));
    };
  });
  return opened;
}

/** Runs `work` in one transaction and resolves once that transaction has committed. */
async function transaction<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => Promise<T>,
): Promise<T> {
  const db = await database();
  const tx = db.transaction(storeName, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
  });
  let result: T;
  try {
    // `work` may await nothing but requests on this store: IndexedDB commits a transaction by
    // itself once it has no request pending, and later requests would then throw.
    result = await work(tx.objectStore(storeName));
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already finished.
    }
    // Waits for the rollback and swallows its rejection, so the caller gets the error from `work`
    // and not the abort's.
    await done.catch(() => undefined);
    throw error;
  }
  await done;
  return result;
}

function missing(path: string): Error {
  return new Error(`No such file: ${path}`);
}

function parentsOf(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '');
  // Parents come first: "/app-support/proof-photos" gives "/app-support", then
  // "/app-support/proof-photos".
  return parts.map((_, i) => `/${parts.slice(0, i + 1).join('/')}`);
}

/** The store's file operations over IndexedDB, one transaction per operation. */
export function platformFileOperations(): FileOperations {
  return {
    makeDirectory: (path) =>
      transaction('readwrite', async (store) => {
        for (const folder of parentsOf(path)) {
          const existing = await request<FileRecord | undefined>(store.get(folder));
          if (existing === undefined) await request(store.put({ path: folder }));
        }
      }),
    writeBytes: (path, bytes) =>
      transaction('readwrite', async (store) => {
        // Copies just the viewed bytes; cloning a view into the database would take its whole
        // underlying buffer along.
        await request(store.put({ path, bytes: bytes.slice() }));
      }),
    readBytes: (path) =>
      transaction('readonly', async (store) => {
        const record = await request<FileRecord | undefined>(store.get(path));
        if (record?.bytes === undefined) throw missing(path);
        return record.bytes;
      }),
    move: (from, to) =>
      transaction('readwrite', async (store) => {
        const record = await request<FileRecord | undefined>(store.get(from));
        if (record?.bytes === undefined) throw missing(from);
        // Put and delete share one transaction, so a failure leaves the file under its old path.
        await request(store.put({ path: to, bytes: record.bytes }));
        await request(store.delete(from));
      }),
    delete: (path) =>
      transaction('readwrite', async (store) => {
        const record = await request<FileRecord | undefined>(store.get(path));
        if (record?.bytes === undefined) throw missing(path);
        await request(store.delete(path));
      }),
    list: (path) =>
      transaction('readonly', async (store) => {
        const prefix = `${path}/`;
        // The range also covers deeper levels. Listing "/app-support" fetches
        // "/app-support/proof-photos/7.jpg" too, and the filter drops it because
        // "proof-photos/7.jpg" still contains a slash.
        const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
        const records = await request<FileRecord[]>(store.getAll(range));
        return records
          .filter((r) => !r.path.slice(prefix.length).includes('/'))
          .map((r): FolderEntry => ({
            path: r.path,
            name: r.path.slice(prefix.length),
            isFile: r.bytes !== undefined,
          }));
      }),
    exists: (path) =>
      transaction('readonly', async (store) => {
        return (await request<FileRecord | undefined>(store.get(path))) !== undefined;
      }),
  };
}
