/*
 * Exercises the file-backed proof photo store against a real temporary folder that is made before
 * each test and removed after it. Most tests drive a store through its promises and then compare
 * what it returns with the names left on disk. Failures and delays come from swapping single file
 * operations while the others stay real, so a test can stop a save halfway or hold a write open.
 * The later groups check that one store handles its requests in sequence, and that the container
 * hands out a single store.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deferred } from '../auth/testing/session_fakes';
import { Container } from '../core/container';
import { DocumentFile } from '../rider/documents/document_file';
import {
  FileProofPhotoStore,
  InvalidArgumentError,
  proofPhotoDirectoryProvider,
  proofPhotoStoreProvider,
  type FileOperations,
} from './proof_photo_store';
import { nodeFileOperations } from './testing/node_file_operations';

/**
 * The fill lands at indexes 4 to 6, behind four bytes that open a JPEG. Tests tell photos apart by
 * it: `jpeg(2)` reads back with `bytes[4] === 2`.
 */
const jpeg = (fill: number) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, fill, fill, fill]);
/**
 * The first eight bytes are the PNG signature; 1, 2, 3 are mere filler behind it.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const photo = (bytes: Uint8Array) => new DocumentFile(bytes, 'proof.jpg', 'image/jpeg');

let root: string;
let folder: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'proof-photos-'));
  // Only the path is built here. The folder does not exist until a test or the store makes it, and
  // the tests that expect it to stay absent rely on that.
  folder = join(root, 'support', 'proof-photos');
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * Every call builds a new store over the same folder, so a second call within a test stands for an
 * app restart: only what is on disk carries over.
 */
function storeOver(fs: FileOperations = nodeFileOperations()) {
  return new FileProofPhotoStore({ folder: async () => folder, fs });
}

/**
 * Sorted because the listing order is not guaranteed. Sub-folders are listed too, and the call
 * throws while the folder does not exist.
 */
const files = () => readdirSync(folder).sort();

describe('FileProofPhotoStore on a temporary folder', () => {
  it('saves and loads a photo under the delivery id, without leftovers', async () => {
    const store = storeOver();
    await store.save('ab-12', photo(jpeg(7)));
    const loaded = await store.load('ab-12');
    expect(loaded).not.toBeNull();
    expect(Array.from(loaded!.bytes)).toEqual(Array.from(jpeg(7)));
    expect(loaded!.name).toBe('proof.jpg');
    expect(loaded!.contentType).toBe('image/jpeg');
    expect(files()).toEqual(['ab-12.jpg']);
  });

  it('keeps a PNG under ".jpg" and reads it back as a PNG', async () => {
    const store = storeOver();
    await store.save('A', new DocumentFile(png, 'x.png', 'image/png'));
    expect(files()).toEqual(['A.jpg']);
    // The file name says ".jpg" and nothing else is stored beside it, so the type can only come
    // from the bytes themselves.
    expect((await store.load('A'))?.contentType).toBe('image/png');
  });

  it.each<[string, Uint8Array]>([
    ['a PDF', new TextEncoder().encode('%PDF-1.7 ...')],
    ['nothing recognisable', Uint8Array.from([1, 2, 3, 4])],
  ])('reads %s back as none and leaves it', async (_, bytes) => {
    // No save runs in this test, so the folder has to be made by hand before the write.
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'A.jpg'), bytes);
    expect(await storeOver().load('A')).toBeNull();
    expect(files()).toEqual(['A.jpg']);
  });

  it('loads and deletes a delivery without a file quietly', async () => {
    const store = storeOver();
    expect(await store.load('nothing')).toBeNull();
    await expect(store.delete('nothing')).resolves.toBeUndefined();
  });

  it('replaces an earlier photo of the same delivery', async () => {
    const store = storeOver();
    await store.save('A', photo(jpeg(1)));
    await store.save('A', photo(jpeg(2)));
    expect((await store.load('A'))!.bytes[4]).toBe(2);
    expect(files()).toEqual(['A.jpg']);
  });

  it('keeps the old photo when the rename fails after the write, and the clean-up takes the part', async () => {
    const real = nodeFileOperations();
    // Stays false for the first save, so that a complete old photo exists before the second save
    // is broken off.
    let crash = false;
    const fs: FileOperations = {
      ...real,
      move: async (from, to) => {
        if (crash) throw new Error('killed between write and rename');
        return real.move(from, to);
      },
    };
    const store = storeOver(fs);
    await store.save('A', photo(jpeg(1)));
    crash = true;
    await expect(store.save('A', photo(jpeg(2)))).rejects.toThrow('killed');
    // The second photo was written in full to the ".part" file, but the failed move left "A.jpg"
    // untouched, which is why fill 1 is still what loads below.
    expect(files()).toEqual(['A.jpg', 'A.jpg.part']);

    // As after a restart: a new store over the same folder.
    const restarted = storeOver();
    expect((await restarted.load('A'))!.bytes[4]).toBe(1);
    await restarted.deleteAllExcept('A');
    expect(files()).toEqual(['A.jpg']);
    expect((await restarted.load('A'))!.bytes[4]).toBe(1);
  });

  it.each(['../x', 'a/b', 'a b', '', 'a.b', 'ñandú', 'a\\b', 'A_1', 'x\n'])(
    'refuses the id %j before touching any file',
    async (id) => {
      const store = storeOver();
      // Turns the expected rejection into a plain value. The throw for an accepted id is not
      // caught by the second handler of the same `then`, so it still fails the test.
      const refused = (p: Promise<unknown>) =>
        p.then(
          () => {
            throw new Error('accepted');
          },
          (error: unknown) => error,
        );
      // The calls are made while the array is built, so the refusal must arrive as a rejected
      // promise; a synchronous throw would escape `refused`.
      for (const operation of [store.save(id, photo(jpeg(1))), store.load(id), store.delete(id)]) {
        const error = await refused(operation);
        expect(error).toBeInstanceOf(InvalidArgumentError);
        expect((error as InvalidArgumentError).argument).toBe('deliveryId');
        expect((error as InvalidArgumentError).value).toBe(id);
      }
      expect(existsSync(folder)).toBe(false);
      expect(existsSync(join(root, 'x.jpg'))).toBe(false);
    },
  );

  it.each(['A', 'ab-12', 'Z9', '-', '0a1b2c3d-4e5f-6789-abcd-ef0123456789'])(
    'accepts the id %j',
    (id) => {
      expect(FileProofPhotoStore.safeId(id)).toBe(id);
    },
  );

  describe('deleteAllExcept', () => {
    function seed() {
      mkdirSync(join(folder, 'sub'), { recursive: true });
      // "A.jpg.part" belongs to the kept id on purpose: a half-written file has to go even when
      // its delivery stays.
      for (const name of ['A.jpg', 'B.jpg', 'A.jpg.part', 'B.jpg.part']) {
        writeFileSync(join(folder, name), jpeg(1));
      }
      writeFileSync(join(folder, 'sub', 'C.jpg'), jpeg(1));
    }

    it('keeps the given delivery and sub-folders, removes every other file', async () => {
      seed();
      await storeOver().deleteAllExcept('A');
      expect(files()).toEqual(['A.jpg', 'sub']);
      expect(readdirSync(join(folder, 'sub'))).toEqual(['C.jpg']);
    });

    it('without an id empties the folder of files', async () => {
      seed();
      await storeOver().deleteAllExcept(null);
      expect(files()).toEqual(['sub']);
    });

    it('does nothing without a folder', async () => {
      await expect(storeOver().deleteAllExcept('A')).resolves.toBeUndefined();
      expect(existsSync(folder)).toBe(false);
    });

    // The id has to be checked before the first deletion. Otherwise a bad id would match no file
    // and the whole folder would be emptied.
    it('deletes nothing when the kept id is refused', async () => {
      seed();
      await expect(storeOver().deleteAllExcept('../A')).rejects.toBeInstanceOf(
        InvalidArgumentError,
      );
      expect(files()).toEqual(['A.jpg', 'A.jpg.part', 'B.jpg', 'B.jpg.part', 'sub']);
    });

    it('goes on past a file it cannot delete, and passes on a failed listing', async () => {
      seed();
      const real = nodeFileOperations();
      const store = storeOver({
        ...real,
        delete: async (path) => {
          // "B.jpg.part" does not end in "B.jpg", so its deletion still goes through; only "B.jpg"
          // itself survives beside the kept photo.
          if (path.endsWith('B.jpg')) throw new Error('busy');
          return real.delete(path);
        },
      });
      await store.deleteAllExcept('A');
      expect(files()).toEqual(['A.jpg', 'B.jpg', 'sub']);

      // A single stuck file is tolerated, but without a listing nothing can be cleaned, so that
      // error reaches the caller.
      const failing = storeOver({ ...real, list: async () => Promise.reject(new Error('EIO')) });
      await expect(failing.deleteAllExcept('A')).rejects.toThrow('EIO');
    });
  });
});

describe('FileProofPhotoStore order', () => {
  it('completes back-to-back requests in request order', async () => {
    const store = storeOver();
    const done: string[] = [];
    // Notes the name when the promise fulfils, so `done` holds the order of completion rather than
    // the order of the calls.
    const track = <T>(name: string, p: Promise<T>) =>
      p.then((value) => {
        done.push(name);
        return value;
      });
    const results = await Promise.all([
      track('save', store.save('A', photo(jpeg(3)))),
      track('load 1', store.load('A')),
      track('delete', store.delete('A')),
      track('load 2', store.load('A')),
    ]);
    expect(done).toEqual(['save', 'load 1', 'delete', 'load 2']);
    expect(results[1]?.bytes[4]).toBe(3);
    expect(results[3]).toBeNull();
  });

  it('starts no file operation before the previous one has finished', async () => {
    const real = nodeFileOperations();
    // Holds the first write open until the test resolves it, which gives the later requests every
    // chance to overtake.
    const write = deferred<void>();
    const log: string[] = [];
    const fs: FileOperations = {
      ...real,
      writeBytes: async (path, bytes) => {
        log.push('write start');
        await write.promise;
        await real.writeBytes(path, bytes);
        log.push('write end');
      },
      readBytes: async (path) => {
        log.push('read');
        return real.readBytes(path);
      },
      delete: async (path) => {
        log.push('delete');
        return real.delete(path);
      },
    };
    const store = storeOver(fs);
    const saved = store.save('A', photo(jpeg(4)));
    // Fired without waiting, as the controller does.
    const cleared = store.deleteAllExcept('B');
    const loaded = store.load('A');
    // Real time passes here so that a store without a queue would have logged its delete or read
    // by now.
    await new Promise((r) => setTimeout(r, 20));
    expect(log).toEqual(['write start']);
    write.resolve();
    await Promise.all([saved, cleared]);
    expect(await loaded).toBeNull();
    // The single delete is the clean-up removing "A.jpg", since it keeps only "B". The load queued
    // behind it still tries to read, and the missing file comes out as null.
    expect(log).toEqual(['write start', 'write end', 'delete', 'read']);
  });

  it('runs a valid save after a refused one', async () => {
    const store = storeOver();
    const first = store.save('a/b', photo(jpeg(1)));
    // Requested before the refusal of the first save is awaited: one rejected request must not
    // block or reject those behind it.
    const second = store.save('A', photo(jpeg(5)));
    await expect(first).rejects.toBeInstanceOf(InvalidArgumentError);
    await second;
    expect((await store.load('A'))!.bytes[4]).toBe(5);
  });

  it('asks for the folder once and keeps a failure to find it', async () => {
    const folderFunction = jest.fn(async (): Promise<string> => {
      throw new Error('no support folder');
    });
    const store = new FileProofPhotoStore({ folder: folderFunction, fs: nodeFileOperations() });
    await expect(store.save('A', photo(jpeg(1)))).rejects.toThrow('no support folder');
    await expect(store.load('A')).rejects.toThrow('no support folder');
    await expect(store.deleteAllExcept()).rejects.toThrow('no support folder');
    // Three requests, one call: the rejected folder lookup is remembered, so this store does not
    // recover by asking again.
    expect(folderFunction).toHaveBeenCalledTimes(1);
  });
});

describe('proofPhotoStoreProvider', () => {
  it('builds one store over the folder function of its directory provider', async () => {
    const container = new Container({
      overrides: [proofPhotoDirectoryProvider.overrideWithValue(async () => folder)],
    });
    const store = container.read(proofPhotoStoreProvider);
    expect(store).toBeInstanceOf(FileProofPhotoStore);
    // Sharing one instance matters because the ordering shown above is tested for requests made to
    // the same store.
    expect(container.read(proofPhotoStoreProvider)).toBe(store);
    await expect((store as FileProofPhotoStore).folder()).resolves.toBe(folder);
  });
});
