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
