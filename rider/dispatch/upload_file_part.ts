import type * as FileSystemModule from 'expo-file-system';

import { FilePart } from '../../api_client/src';
import type { DocumentFile } from '../rider/documents/document_file';
import { parseMediaType } from '../rider/rider_repository';

/** A file part ready to send, and how to drop what it left behind once the request ended. */
export interface PreparedFilePart {
  readonly part: FilePart;
  release(): void;
}

export type FilePartSource = (file: DocumentFile) => Promise<PreparedFilePart>;

function fileSystem(): typeof FileSystemModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when uploading
  return require('expo-file-system') as typeof FileSystemModule;
}

let sequence = 0;

/**
 * The phone's form data sends files only from a URI: the bytes go to a cache file first, which
 * is removed once the upload has ended.
 */
export const platformFilePart: FilePartSource = async (file) => {
  const { File, Paths } = fileSystem();
  sequence += 1;
  const cached = new File(Paths.cache, `upload-${Date.now()}-${sequence}.bin`);
  cached.write(file.bytes);
  return {
    part: new FilePart(file.bytes, file.name, parseMediaType(file.contentType), cached.uri),
    release: () => {
      try {
        cached.delete();
      } catch {
        // The cache is the system's to clear; a leftover file does no harm.
      }
    },
  };
};
