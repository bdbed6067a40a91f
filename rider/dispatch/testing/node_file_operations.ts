/*
 * Implements the photo store's file operations directly on Node's promise API; failures reject to
 * the caller, except in `exists`.
 */
import { promises as fs } from 'node:fs';
import * as nodePath from 'node:path';

import type { FileOperations } from '../proof_photo_store';

/** The store's file operations over Node's file system, for tests on a temporary folder. */
export function nodeFileOperations(): FileOperations {
  return {
    async makeDirectory(path) {
      await fs.mkdir(path, { recursive: true });
    },
    async writeBytes(path, bytes) {
      const handle = await fs.open(path, 'w');
      try {
        await handle.writeFile(bytes);
        // Flushes the data to disk before the write resolves, so a following `move` does not
        // rename a half-stored file.
        await handle.sync();
      } finally {
        // Closes the handle even when the write fails, while the error still reaches the caller.
        await handle.close();
      }
    },
    async readBytes(path) {
      return new Uint8Array(await fs.readFile(path));
    },
    async move(from, to) {
      await fs.rename(from, to);
    },
    async delete(path) {
      await fs.unlink(path);
    },
    async list(path) {
      const entries = await fs.readdir(path, { withFileTypes: true });
      return entries.map((e) => ({
        path: nodePath.join(path, e.name),
        name: e.name,
        isFile: e.isFile(),
      }));
    },
    async exists(path) {
      try {
        await fs.stat(path);
        return true;
      } catch {
        // Any `stat` error counts as absent, not just a missing file.
        return false;
      }
    },
  };
}
