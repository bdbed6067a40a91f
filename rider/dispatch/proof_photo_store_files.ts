import type * as FileSystemModule from 'expo-file-system';

import type { FileOperations, FolderEntry } from './proof_photo_store';

// Loaded on first use, so that importing the store does not need the native module.
function fileSystem(): typeof FileSystemModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deliberately lazy, see above
  return require('expo-file-system') as typeof FileSystemModule;
}

function withoutTrailingSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/** The app's private files folder (kept until the app is removed, never shown to the user). */
export async function applicationSupportDirectory(): Promise<string> {
  return withoutTrailingSlash(fileSystem().Paths.document.uri);
}

/** The store's file operations over expo-file-system, which is loaded at the first operation. */
export function platformFileOperations(): FileOperations {
  const fileAt = (path: string) => new (fileSystem().File)(path);
  const folderAt = (path: string) => new (fileSystem().Directory)(path);
  return {
    async makeDirectory(path) {
      folderAt(path).create({ intermediates: true, idempotent: true });
    },
    async writeBytes(path, bytes) {
      // Written and closed before this returns; the module offers no fsync of its own, and the
      // rename that follows is what keeps a half-written photo from ever carrying its name.
      fileAt(path).write(bytes);
    },
    async readBytes(path) {
      return fileAt(path).bytes();
    },
    async move(from, to) {
      await fileAt(from).move(fileAt(to), { overwrite: true });
    },
    async delete(path) {
      fileAt(path).delete();
    },
    async list(path) {
      return folderAt(path)
        .list()
        .map((entry): FolderEntry => ({
          path: withoutTrailingSlash(entry.uri),
          name: entry.name,
          isFile: entry instanceof fileSystem().File,
        }));
    },
    async exists(path) {
      return folderAt(path).exists;
    },
  };
}
