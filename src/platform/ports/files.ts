export interface FileEntry {
  /** Absolute path on the device. */
  path: string;
  isFile: boolean;
  isDirectory: boolean;
  /** Bytes; 0 for a folder. */
  size: number;
  /** Last modification, milliseconds since the epoch. */
  mtime: number;
}

/** What one folder of a names listing holds. */
export type FolderNames =
  | { state: 'listed'; names: string[] }
  | { state: 'missing' }
  /** There, but not a folder, or not to be read. */
  | { state: 'unreadable'; reason: string };

/** Shared storage and the app's private folders, addressed by absolute device paths. */
export interface FileSystemPort {
  exists(options: { path: string }): Promise<{ exists: boolean }>;
  /** Direct entries only, in the order the file system gives them. */
  list(options: { path: string }): Promise<{ entries: FileEntry[] }>;
  /**
   * The entry names of each folder, in one call and in the order the file system gives them:
   * enough to tell whether a folder changed, without the cost of each entry's details.
   */
  listNames(options: { paths: readonly string[] }): Promise<{ folders: FolderNames[] }>;
  /** At most `count` bytes from the start; fewer when the file is shorter. */
  readBytes(options: { path: string; count: number }): Promise<{ bytes: Uint8Array }>;
  /** The first `count` bytes of each file, in one call; null for a file that cannot be read. */
  readHeads(options: { paths: readonly string[]; count: number }): Promise<{ heads: (Uint8Array | null)[] }>;
  /** Replaces `to` when it exists. */
  copy(options: { from: string; to: string }): Promise<void>;
  /** Replaces `to` when it exists. */
  rename(options: { from: string; to: string }): Promise<void>;
  /** Creates or replaces the file. */
  write(options: { path: string; data: Blob | Uint8Array }): Promise<void>;
  /** A file or an empty folder; never recursive. */
  delete(options: { path: string }): Promise<void>;
  /** Bytes. */
  size(options: { path: string }): Promise<{ size: number }>;
  /** Creates the folder and any missing parents. */
  makeDirs(options: { path: string }): Promise<void>;
  /** An address the page can load the file from (img, video), seeking included. Synchronous: a tile's src is set during render. */
  urlOf(path: string): string;
}

/** The path service. */
export interface PathsPort {
  temporaryDirectory(): Promise<{ path: string }>;
}
