/** An entry of the file system, by its absolute path. */
export interface FileRef {
  readonly path: string;
}

/** One shown status or saved item, shared by reference between its list and the screens. */
export interface StatusItem {
  file: FileRef;
  /** A video's JPEG thumbnail; an item is a video exactly when it has one. */
  thumbnail?: FileRef;
  isDownloaded: boolean;
}

/** The part of a path after the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
