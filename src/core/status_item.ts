/** An entry of the file system, by its absolute path. */
export interface FileRef {
  readonly path: string;
}

/** One shown status or saved item; never changed once it is listed. */
export interface StatusItem {
  readonly file: FileRef;
  /** A video's JPEG thumbnail; an item is a video exactly when it has one. */
  readonly thumbnail?: FileRef;
}

/** The part of a path after the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Whether the saved file is a copy of the status: its path contains the status's file name.
 * A save appends its extension (AB12.jpg is kept as AB12.jpg.jpg), and a saved item is a copy
 * of itself.
 */
export function isSavedCopyOf(savedPath: string, statusPath: string): boolean {
  return savedPath.includes(fileNameOf(statusPath));
}
