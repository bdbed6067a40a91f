import { provider } from '../core/container';
import { DocumentFile, sniffContentType } from '../rider/documents/document_file';
import { applicationSupportDirectory, platformFileOperations } from './proof_photo_store_files';

/** One entry of a folder listing. */
export interface FolderEntry {
  readonly path: string;
  readonly name: string;
  readonly isFile: boolean;
}

/** The few file operations the store needs, on text paths, all asynchronous. */
export interface FileOperations {
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** Writes the whole file, replacing it; the bytes are on storage when this resolves. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Fails when there is no such file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Renames a file, replacing `to`. */
  move(from: string, to: string): Promise<void>;
  /** Fails when there is no such file. */
  delete(path: string): Promise<void>;
  /** The folder's direct entries. */
  list(path: string): Promise<FolderEntry[]>;
  exists(path: string): Promise<boolean>;
}

/** The proof photos kept on the phone until the server has them, one per delivery. */
export interface ProofPhotoStore {
  save(deliveryId: string, photo: DocumentFile): Promise<void>;
  load(deliveryId: string): Promise<DocumentFile | null>;
  delete(deliveryId: string): Promise<void>;
  deleteAllExcept(keepDeliveryId?: string | null): Promise<void>;
}

/** An argument the store refuses before touching any file. */
export class InvalidArgumentError extends Error {
  constructor(
    readonly argument: string,
    readonly value: unknown,
    message: string,
  ) {
    super(`${message} (${argument}: ${JSON.stringify(value)})`);
    this.name = 'InvalidArgumentError';
  }
}

const idPattern = /^[A-Za-z0-9-]+$/;
const partSuffix = '.part';
const photoName = 'proof.jpg';

/**
 * Proof photos as files "<folder>/<delivery id>.jpg". A save writes "<file>.part" and renames
 * it, so a reader never sees half a photo. Operations run strictly one after another.
 */
export class FileProofPhotoStore implements ProofPhotoStore {
  private readonly folderFunction: () => Promise<string>;
  private readonly fs: FileOperations;
  private cachedFolder: Promise<string> | undefined;
  private tail: Promise<void> = Promise.resolve();

  constructor(options: { folder: () => Promise<string>; fs: FileOperations }) {
    this.folderFunction = options.folder;
    this.fs = options.fs;
  }

  /** Only ASCII letters, digits and hyphens: nothing that could lead out of the folder. */
  static safeId(deliveryId: string): string {
    if (!idPattern.test(deliveryId)) {
      throw new InvalidArgumentError('deliveryId', deliveryId, 'Invalid delivery id');
    }
    return deliveryId;
  }

  /** The folder, asked for once; a failure stays until the app starts again. */
  folder(): Promise<string> {
    this.cachedFolder ??= Promise.resolve().then(() => this.folderFunction());
    return this.cachedFolder;
  }

  private async file(deliveryId: string): Promise<string> {
    const id = FileProofPhotoStore.safeId(deliveryId);
    return `${await this.folder()}/${id}.jpg`;
  }

  private serial<T>(action: () => Promise<T>): Promise<T> {
    const result = this.tail.then(action);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  save(deliveryId: string, photo: DocumentFile): Promise<void> {
    return this.serial(async () => {
      const path = await this.file(deliveryId);
      await this.fs.makeDirectory(await this.folder());
      const part = path + partSuffix;
      await this.fs.writeBytes(part, photo.bytes);
      await this.fs.move(part, path);
    });
  }

  load(deliveryId: string): Promise<DocumentFile | null> {
    return this.serial(async () => {
      const path = await this.file(deliveryId);
      let bytes: Uint8Array;
      try {
        bytes = await this.fs.readBytes(path);
      } catch {
        return null;
      }
      const type = sniffContentType(bytes);
      if (type === null || type === 'application/pdf') return null;
      return new DocumentFile(bytes, photoName, type);
    });
  }

  delete(deliveryId: string): Promise<void> {
    return this.serial(async () => {
      const path = await this.file(deliveryId);
      try {
        await this.fs.delete(path);
      } catch {
        // Nothing stored for this delivery.
      }
    });
  }

  deleteAllExcept(keepDeliveryId?: string | null): Promise<void> {
    return this.serial(async () => {
      const folder = await this.folder();
      if (!(await this.fs.exists(folder))) return;
      const kept =
        keepDeliveryId === undefined || keepDeliveryId === null
          ? null
          : await this.file(keepDeliveryId);
      const entries = await this.fs.list(folder);
      for (const entry of entries) {
        if (!entry.isFile || entry.path === kept) continue;
        try {
          await this.fs.delete(entry.path);
        } catch {
          // Gone already or held by the system: the next clean-up tries again.
        }
      }
    });
  }
}

/** Each call asks the platform anew for the application-support folder, plus "/proof-photos". */
export const proofPhotoDirectoryProvider = provider<() => Promise<string>>(
  () => async () => `${await applicationSupportDirectory()}/proof-photos`,
  { name: 'proofPhotoDirectoryProvider' },
);

export const proofPhotoStoreProvider = provider<ProofPhotoStore>(
  (ref) =>
    new FileProofPhotoStore({
      folder: ref.watch(proofPhotoDirectoryProvider),
      fs: platformFileOperations(),
    }),
  { name: 'proofPhotoStoreProvider' },
);
