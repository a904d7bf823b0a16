export interface FileStat {
  readonly type: 'file' | 'directory';
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modifiedAt: number;
}

/**
 * The app's private data folder (Android: the app's files directory; the browser: an IndexedDB store of
 * the app's own). Paths are relative to that folder, with "/" between parts.
 */
export interface FileStore {
  /** The file's bytes as base64; fails when it does not exist. */
  readBase64(path: string): Promise<string>;
  /** Writes (replacing) the file, creating missing parent folders. */
  writeBase64(path: string, data: string): Promise<void>;
  /** Moves a file, replacing what is at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its parents; an existing folder is not an error. */
  mkdir(path: string): Promise<void>;
}
