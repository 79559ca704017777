/*
 * Models a file tree as a few collections held in one closure, so each tree is separate. A put,
 * copy, rename or write ends in the same inner step, which makes the parent folders, notes the
 * place in the listing and counts up the modification time. Listings walk the creation order and
 * pick entries by their parent path, so no folder keeps a list of children. Paths are absolute.
 */
import type { FileEntry, FileSystemPort } from '../../src/platform/ports/files';

// A file system in memory, for the pure parts of the app: the library's listing, classifying and
// thumbnail paths without a server. The simulator's own file port has its contract suite over a real folder.

const parentOf = (path: string) => path.slice(0, Math.max(1, path.lastIndexOf('/')));
const trimmed = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);

export interface MemoryFiles extends FileSystemPort {
  /** Puts a file, making its folders. */
  put(path: string, bytes: Uint8Array): void;
  /** The bytes of a file, or undefined. */
  bytesOf(path: string): Uint8Array | undefined;
}

export function memoryFiles(): MemoryFiles {
  const files = new Map<string, Uint8Array>();
  // Folders in the order they were made; a folder lists its entries in the order they were made.
  const folders = new Set<string>(['/']);
  const order: string[] = [];
  // Each write is a new modification time.
  const modified = new Map<string, number>();
  // Counts up instead of reading a clock, so two writes in a row never get the same time.
  let writes = 0;

  const notFound = (path: string) => new Error(`not found: ${path}`);
  // Recurses up to the nearest folder that exists, at the latest '/', then adds on the way back,
  // so a parent precedes its children in the order. A file anywhere on the way throws before a
  // folder is added.
  const makeDirs = (path: string) => {
    const folder = trimmed(path);
    if (files.has(folder)) throw new Error(`a file is in the way: ${folder}`);
    if (folders.has(folder)) return;
    makeDirs(parentOf(folder));
    folders.add(folder);
    order.push(folder);
  };
  const put = (path: string, bytes: Uint8Array) => {
    if (folders.has(path)) throw new Error(`is a folder: ${path}`);
    makeDirs(parentOf(path));
    // An overwritten file keeps its place in the listing.
    if (!files.has(path)) order.push(path);
    // A copy, so a caller that reuses its buffer cannot change the stored file.
    files.set(path, bytes.slice());
    modified.set(path, ++writes);
  };
  const fileBytes = (path: string) => {
    const bytes = files.get(path);
    if (!bytes) throw notFound(path);
    return bytes;
  };
  // Callers check first that the path exists: for an unknown one indexOf gives -1, and splice
  // would take out the last entry.
  const remove = (path: string) => {
    files.delete(path);
    folders.delete(path);
    order.splice(order.indexOf(path), 1);
  };

  return {
    put,
    bytesOf: (path) => files.get(path),
    async exists({ path }) {
      return { exists: files.has(trimmed(path)) || folders.has(trimmed(path)) };
    },
    async list({ path }) {
      const folder = trimmed(path);
      if (!folders.has(folder)) throw notFound(path);
      const entries = order
        .filter((entry) => entry !== folder && parentOf(entry) === folder)
        .map(
          (entry): FileEntry => ({
            path: entry,
            isFile: files.has(entry),
            isDirectory: folders.has(entry),
            size: files.get(entry)?.length ?? 0,
            mtime: modified.get(entry) ?? 0,
          }),
        );
      return { entries };
    },
    async listNames({ paths }) {
      return {
        folders: paths.map((path) => {
          const folder = trimmed(path);
          if (files.has(folder)) return { state: 'unreadable' as const, reason: `not a folder: ${path}` };
          if (!folders.has(folder)) return { state: 'missing' as const };
          const names = order
            .filter((entry) => entry !== folder && parentOf(entry) === folder)
            .map((entry) => entry.slice(folder.length + 1));
          return { state: 'listed' as const, names };
        }),
      };
    },
    async readBytes({ path, count }) {
      return { bytes: fileBytes(path).slice(0, count) };
    },
    async readHeads({ paths, count }) {
      // An empty file gives an empty array; null means that no file has this path.
      return { heads: paths.map((path) => files.get(path)?.slice(0, count) ?? null) };
    },
    async copy({ from, to }) {
      put(to, fileBytes(from));
    },
    async rename({ from, to }) {
      // Read before the removal, which drops the bytes from the map. The put then counts as a new
      // write, with a new time.
      const bytes = fileBytes(from);
      remove(from);
      put(to, bytes);
    },
    async write({ path, data }) {
      put(path, data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer()));
    },
    async delete({ path }) {
      if (files.has(path)) return remove(path);
      if (!folders.has(path)) throw notFound(path);
      if (order.some((entry) => parentOf(entry) === path)) throw new Error(`folder is not empty: ${path}`);
      remove(path);
    },
    async size({ path }) {
      return { size: fileBytes(path).length };
    },
    async makeDirs({ path }) {
      makeDirs(path);
    },
    urlOf: (path) => `memory:${encodeURI(path)}`,
  };
}
