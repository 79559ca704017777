import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, type Dirent, type Stats } from 'node:fs';
import { type FileHandle, lstat, mkdir, open, opendir, rename, rmdir, stat, unlink } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { HttpError } from '../http';
import type { FsEntry, FsStat } from '../protocol';
import {
  NotAFile,
  type OpenFile,
  type OpenFolder,
  openChildFolder,
  openEntryInside,
  openFileInside,
  openFolderInside,
  openParentInside,
  openRegularFile,
  openRootInside,
  segmentsBelowRoot,
} from './handles';
import { type ResolvedPath, resolveDevicePath, staysInside } from './paths';

// Temporary names of writes in progress; never listed, and removed at the next start.
export const TEMP_PREFIX = '.velmora-tmp-';

/** A temporary name beside a target, for writes that must land whole. */
export function tempNameFor(hostPath: string): string {
  return join(dirname(hostPath), tempName());
}

function tempName(): string {
  return `${TEMP_PREFIX}${randomBytes(6).toString('hex')}`;
}

// What each system error says about the request; the answer names the device path only, never
// the host's.
const EXPLAINED: Record<string, [number, string]> = {
  ENOENT: [404, 'not found'],
  ENOTDIR: [404, 'a parent is not a folder'],
  EISDIR: [400, 'is a folder'],
  ENOTEMPTY: [400, 'folder is not empty'],
  EEXIST: [400, 'folder is not empty'],
  EACCES: [403, 'not permitted'],
  EPERM: [403, 'not permitted'],
  EROFS: [403, 'storage is read-only'],
  ENAMETOOLONG: [400, 'name is too long'],
  EINVAL: [400, 'not possible'],
  ELOOP: [400, 'too many links on the way'],
  EXDEV: [400, 'not on the same storage'],
  EBUSY: [409, 'in use'],
  ETXTBSY: [409, 'in use'],
  ENOSPC: [413, 'no space left on the device'],
  EDQUOT: [413, 'no space left on the device'],
  EFBIG: [413, 'file is too large'],
  EMLINK: [400, 'too many links'],
  ENXIO: [400, 'not a file'],
};

/** Turns any system error into an HttpError naming the device path; other errors pass. */
function explain(error: unknown, devicePath: string): never {
  if (error instanceof NotAFile) throw new HttpError(400, `not a file: ${devicePath}`);
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (typeof code !== 'string') throw error;
  const [status, what] = EXPLAINED[code] ?? [400, `cannot be done (${code})`];
  throw new HttpError(status, `${what}: ${devicePath}`);
}

/** Runs a file operation, explaining what fails. */
async function explained<T>(devicePath: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    explain(error, devicePath);
  }
}

async function statOrNull(hostPath: string) {
  try {
    return await stat(hostPath);
  } catch {
    return null;
  }
}

function refuseRoot(p: ResolvedPath): void {
  if (p.isRoot) throw new HttpError(403, `a storage root cannot be changed: ${p.device}`);
}

/** The folder of a path that is to change, open and checked; a missing one answers 404. */
async function parentFolder(p: ResolvedPath) {
  refuseRoot(p);
  try {
    return await openParentInside(p);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'ENOTDIR')
      throw new HttpError(404, `folder not found for: ${p.device}`);
    explain(error, p.device);
  }
}

/** Opens a regular file of the device for reading, or answers why not. */
export async function openDeviceFile(p: ResolvedPath): Promise<OpenFile> {
  return explained(p.device, () => openFileInside(p));
}

/** The bytes of a regular device file, at most `limit` of them. */
export async function readDeviceFile(p: ResolvedPath, limit = Number.POSITIVE_INFINITY): Promise<Buffer> {
  const file = await openDeviceFile(p);
  try {
    if (file.stat.size > limit) throw new HttpError(413, `file is larger than ${limit} bytes: ${p.device}`);
    return await explained(p.device, () => file.handle.readFile());
  } finally {
    await file.handle.close();
  }
}

/** Opens a folder of the device, or answers why not: a file there is "not a folder". */
async function openDeviceFolder(p: ResolvedPath) {
  return explained(p.device, () => openFolderInside(p)).catch((error: unknown) => {
    if (error instanceof HttpError && error.message.startsWith('a parent is not a folder'))
      throw new HttpError(400, `not a folder: ${p.device}`);
    throw error;
  });
}

/** The names of an open folder in the order of readdir(3) (fs.readdir would sort), temporaries left out. */
async function namesIn(folder: OpenFolder, devicePath: string): Promise<Dirent[]> {
  // Read in large chunks: each chunk is a trip to the thread pool.
  const dir = await explained(devicePath, () => opendir(folder.path, { bufferSize: 256 }));
  const entries: Dirent[] = [];
  for await (const d of dir) if (!d.name.startsWith(TEMP_PREFIX)) entries.push(d);
  return entries;
}

/** What an entry of an open folder leads to; a link only when it stays inside the root. */
async function entryTarget(p: ResolvedPath, folder: OpenFolder, d: Dirent): Promise<Stats | null> {
  const host = folder.at(d.name);
  if (d.isSymbolicLink() && !(await staysInside(p.root, host))) return null;
  return statOrNull(host);
}

/** The names of a folder's direct entries, in the order the file system gives them; nothing else is looked up. */
export async function listFolderNames(p: ResolvedPath): Promise<string[]> {
  const folder = await openDeviceFolder(p);
  try {
    return (await namesIn(folder, p.device)).map((d) => d.name);
  } finally {
    await folder.close();
  }
}

/** Direct entries, in the order the file system gives them. */
export async function listFolder(p: ResolvedPath): Promise<FsEntry[]> {
  const folder = await openDeviceFolder(p);
  try {
    const entries: FsEntry[] = [];
    for (const d of await namesIn(folder, p.device)) {
      const path = `${p.device}/${d.name}`;
      let isFile = d.isFile();
      let isDirectory = d.isDirectory();
      if (d.isSymbolicLink()) {
        const target = await entryTarget(p, folder, d);
        isFile = target?.isFile() ?? false;
        isDirectory = target?.isDirectory() ?? false;
      }
      entries.push({ path, name: d.name, isFile, isDirectory });
    }
    return entries;
  } finally {
    await folder.close();
  }
}

/**
 * Direct entries with what each leads to, in the file system's order; an entry that is gone by
 * now, or a link that leads nowhere or out of the root, is left out.
 */
export async function listFolderStats(p: ResolvedPath): Promise<{ name: string; stat: Stats }[]> {
  const folder = await openDeviceFolder(p);
  try {
    // All at once, in the folder's order: one after another, a folder of hundreds takes tens of ms.
    const names = await namesIn(folder, p.device);
    const stats = await Promise.all(names.map((d) => entryTarget(p, folder, d)));
    return names.flatMap((d, i) => (stats[i] ? [{ name: d.name, stat: stats[i] }] : []));
  } finally {
    await folder.close();
  }
}

const MISSING: FsStat = { exists: false, isFile: false, isDirectory: false, size: 0, mtimeMs: 0 };

export async function statPath(p: ResolvedPath): Promise<FsStat> {
  const s = await deviceEntryStats(p);
  if (!s) return MISSING;
  return { exists: true, isFile: s.isFile(), isDirectory: s.isDirectory(), size: s.size, mtimeMs: s.mtimeMs };
}

const GONE = new Set(['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG']);

/** What the path leads to, from the entry opened and checked; null when nothing is there. */
export async function deviceEntryStats(p: ResolvedPath): Promise<Stats | null> {
  try {
    const handle = await openEntryInside(p);
    try {
      return await handle.stat();
    } finally {
      await handle.close();
    }
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? '';
    if (GONE.has(code)) return null;
    // A file the simulator may not open is still there to be told of.
    if (code === 'EACCES' && (await staysInside(p.root, p.host))) return statOrNull(p.host);
    explain(error, p.device);
  }
}

/** The entry itself (a link as a link), looked up in its open and checked folder; null when absent. */
export async function deviceEntryItself(p: ResolvedPath): Promise<Stats | null> {
  if (p.isRoot) return deviceEntryStats(p);
  let opened: Awaited<ReturnType<typeof openParentInside>>;
  try {
    opened = await openParentInside(p);
  } catch (error) {
    if (GONE.has((error as NodeJS.ErrnoException).code ?? '')) return null;
    explain(error, p.device);
  }
  try {
    return await lstat(opened.folder.at(opened.name)).catch((error: NodeJS.ErrnoException) =>
      GONE.has(error.code ?? '') ? null : explain(error, p.device),
    );
  } finally {
    await opened.folder.close();
  }
}

/**
 * Writes a file whole or not at all: the bytes go to a temporary name in the target's own folder,
 * reached through that folder's open handle, and a rename puts them in place. A link at the
 * target's name is replaced, never written through.
 */
async function writeWhole(
  p: ResolvedPath,
  fill: (handle: FileHandle) => Promise<void>,
  onError: (error: unknown) => void = () => {},
): Promise<void> {
  const { folder, name } = await parentFolder(p);
  try {
    const target = await statOrNull(folder.at(name));
    if (target?.isDirectory()) throw new HttpError(400, `is a folder: ${p.device}`);
    const temp = folder.at(tempName());
    try {
      const handle = await open(temp, 'wx');
      try {
        await fill(handle);
      } finally {
        await handle.close();
      }
      await rename(temp, folder.at(name));
    } catch (error) {
      await unlink(temp).catch(() => {});
      onError(error);
      if (error instanceof HttpError) throw error;
      explain(error, p.device);
    }
  } finally {
    await folder.close();
  }
}

// A stream made by the handle itself would keep it from closing; these leave the handle to its owner.
const unownedWriteStream = (handle: FileHandle) => createWriteStream('', { fd: handle.fd, autoClose: false });

/** Up to `count` bytes from the start of a regular file, opened and checked; null when it cannot be read. */
export async function readHead(p: ResolvedPath, count: number): Promise<Buffer | null> {
  let file: OpenFile;
  try {
    file = await openFileInside(p);
  } catch {
    return null;
  }
  try {
    const buffer = Buffer.alloc(count);
    let filled = 0;
    while (filled < count) {
      const { bytesRead } = await file.handle.read(buffer, filled, count - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return buffer.subarray(0, filled);
  } catch {
    return null;
  } finally {
    await file.handle.close();
  }
}

/** Streams the body into a temporary file beside the target, then renames it over the target. */
export async function writeFileFrom(p: ResolvedPath, body: IncomingMessage, limit: number): Promise<void> {
  refuseRoot(p);
  const declared = Number(body.headers['content-length'] ?? 0);
  if (declared > limit) throw new HttpError(413, `body is larger than ${limit} bytes`);
  let received = 0;
  await writeWhole(
    p,
    (handle) =>
      pipeline(
        body,
        async function* (chunks: AsyncIterable<Buffer>) {
          for await (const chunk of chunks) {
            received += chunk.length;
            if (received > limit) throw new HttpError(413, `body is larger than ${limit} bytes`);
            yield chunk;
          }
        },
        unownedWriteStream(handle),
      ),
    (error) => {
      if (!(error instanceof HttpError) && (body.destroyed || body.errored))
        throw new HttpError(400, `body was cut off: ${p.device}`);
    },
  );
}

/** Writes bytes as a whole file of the device. */
export async function writeDeviceFile(p: ResolvedPath, bytes: Uint8Array | string): Promise<void> {
  await writeWhole(p, (handle) => handle.writeFile(bytes));
}

/**
 * Appends bytes as a whole new file: what the file held, read through its checked handle, and the
 * bytes go to a temporary file that replaces it, so a reader sees the file before or after.
 */
export async function appendDeviceFile(p: ResolvedPath, bytes: Uint8Array): Promise<void> {
  const existing = await openDeviceFile(p).catch((error: unknown) => {
    if (error instanceof HttpError && error.status === 404) return null;
    throw error;
  });
  try {
    await writeWhole(p, async (handle) => {
      if (existing) {
        await pipeline(
          createReadStream('', { fd: existing.handle.fd, autoClose: false, start: 0 }),
          unownedWriteStream(handle),
        );
      }
      await handle.write(bytes);
    });
  } finally {
    await existing?.handle.close();
  }
}

/** Copies through a temporary file, so the target is either the whole copy or untouched. */
export async function copyPath(from: ResolvedPath, to: ResolvedPath): Promise<void> {
  refuseRoot(to);
  const source = await openDeviceFile(from);
  try {
    await writeWhole(to, async (handle) => {
      // The source is read through its checked handle, whatever its path leads to by now.
      await pipeline(
        createReadStream('', { fd: source.handle.fd, autoClose: false, start: 0 }),
        unownedWriteStream(handle),
      );
    });
  } finally {
    await source.handle.close();
  }
}

export async function renamePath(from: ResolvedPath, to: ResolvedPath): Promise<void> {
  refuseRoot(from);
  refuseRoot(to);
  const source = await parentFolder(from);
  try {
    const exists = await lstat(source.folder.at(source.name)).catch(() => null);
    if (!exists) throw new HttpError(404, `not found: ${from.device}`);
    const dest = await parentFolder(to);
    try {
      await explained(to.device, () => rename(source.folder.at(source.name), dest.folder.at(dest.name)));
    } finally {
      await dest.folder.close();
    }
  } finally {
    await source.folder.close();
  }
}

/** Deletes a file, a link (never what it points to) or an empty folder; never recursive. */
export async function deletePath(p: ResolvedPath): Promise<void> {
  const { folder, name } = await parentFolder(p);
  try {
    const entry = folder.at(name);
    const s = await lstat(entry).catch(() => null);
    if (!s) throw new HttpError(404, `not found: ${p.device}`);
    await explained(p.device, () => (s.isDirectory() ? rmdir(entry) : unlink(entry)));
  } finally {
    await folder.close();
  }
}

/** Makes one folder in its existing, open and checked parent. */
export async function makeFolder(p: ResolvedPath): Promise<void> {
  const { folder, name } = await parentFolder(p);
  try {
    await explained(p.device, () => mkdir(folder.at(name)));
  } finally {
    await folder.close();
  }
}

/**
 * Deletes a file, a link or a folder with all it holds. Each folder is entered through its open
 * parent without following links, so a link (swapped in or not) is removed, never gone through.
 */
export async function deleteTree(p: ResolvedPath): Promise<void> {
  const { folder, name } = await parentFolder(p);
  try {
    const s = await lstat(folder.at(name)).catch(() => null);
    if (!s) throw new HttpError(404, `not found: ${p.device}`);
    if (s.isDirectory()) await emptyFolder(p, folder, name, p.device);
    await explained(p.device, () => (s.isDirectory() ? rmdir(folder.at(name)) : unlink(folder.at(name))));
  } finally {
    await folder.close();
  }
}

async function emptyFolder(p: ResolvedPath, parent: OpenFolder, name: string, devicePath: string) {
  const folder = await explained(devicePath, () => openChildFolder(p.root, parent, name, devicePath, false));
  try {
    const dir = await explained(devicePath, () => opendir(folder.path));
    const entries: Dirent[] = [];
    for await (const d of dir) entries.push(d);
    for (const d of entries) {
      const childPath = `${devicePath}/${d.name}`;
      if (d.isDirectory()) await emptyFolder(p, folder, d.name, childPath);
      await explained(childPath, () =>
        d.isDirectory() ? rmdir(folder.at(d.name)) : unlink(folder.at(d.name)),
      );
    }
  } finally {
    await folder.close();
  }
}

/**
 * Copies a folder and what it holds into a new folder, each file through copyPath. Links are
 * followed where they stay inside the root; a folder already on the way down is not entered again.
 */
export async function copyTree(
  deviceDir: string,
  from: ResolvedPath,
  to: ResolvedPath,
  onTheWay: Set<string> = new Set(),
): Promise<void> {
  if (to.device.startsWith(`${from.device}/`))
    throw new HttpError(400, `a folder cannot be copied into itself: ${to.device}`);
  const self = await deviceEntryStats(from);
  if (!self?.isDirectory()) throw new HttpError(404, `folder not found: ${from.device}`);
  const key = `${self.dev}:${self.ino}`;
  if (onTheWay.has(key)) return;
  await makeFolder(to);
  for (const { name, stat: s } of await listFolderStats(from)) {
    const child = await resolveDevicePath(deviceDir, `${from.device}/${name}`);
    const copy = await resolveDevicePath(deviceDir, `${to.device}/${name}`);
    if (s.isDirectory()) await copyTree(deviceDir, child, copy, new Set([...onTheWay, key]));
    else if (s.isFile()) await copyPath(child, copy);
  }
}

/** Makes the folder and its parents, one open and checked folder after another. */
export async function makeFolders(p: ResolvedPath): Promise<void> {
  let folder = await explained(p.device, () => openRootInside(p.root));
  try {
    for (const name of segmentsBelowRoot(p)) {
      await mkdir(folder.at(name)).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== 'EEXIST') explain(error, p.device);
      });
      const current = folder;
      folder = await explained(p.device, () => openChildFolder(p.root, current, name, p.device)).catch(
        (error: unknown) => {
          if (error instanceof HttpError && error.message.startsWith('a parent is not a folder'))
            throw new HttpError(400, `a file is in the way: ${p.device}`);
          throw error;
        },
      );
      await current.close();
    }
  } finally {
    await folder.close();
  }
}

/** Copies a file into a folder of the same device, keeping its name; makes the folder. */
export async function copyInto(deviceDir: string, from: ResolvedPath, folder: string): Promise<string> {
  const dest = await resolveDevicePath(deviceDir, `${folder}/${basename(from.device)}`);
  await makeFolders(await resolveDevicePath(deviceDir, folder));
  await copyPath(from, dest);
  return dest.device;
}

// Device files are served only as media or as opaque bytes, never as a page of this origin.
const MEDIA_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
};

export function mediaTypeOf(name: string): string {
  return MEDIA_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null;

/** Parses a single `bytes=` range against a size; null means "send the whole file". */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const m = header?.trim().match(/^bytes=(\d*)-(\d*)$/);
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (m[2] !== '' && Number(m[2]) < start) return null;
    if (start >= size) return 'unsatisfiable';
  }
  return { start, end };
}

/** Sends a host file outside the device (a built page or asset), honouring a byte range. */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  hostPath: string,
  contentType = mediaTypeOf(hostPath),
): Promise<void> {
  const file = await openRegularFile(hostPath).catch((error: unknown) => explain(error, 'the file'));
  await sendOpen(req, res, file, contentType);
}

/** Sends a regular device file, opened and checked inside its root, honouring a byte range. */
export async function sendDeviceFile(
  req: IncomingMessage,
  res: ServerResponse,
  p: ResolvedPath,
): Promise<void> {
  await sendOpen(req, res, await openDeviceFile(p), mediaTypeOf(p.device));
}

async function sendOpen(req: IncomingMessage, res: ServerResponse, file: OpenFile, contentType: string) {
  const s = file.stat;
  let streaming = false;
  try {
    const range = parseRange(req.headers.range, s.size);
    const headers: Record<string, string | number> = {
      'Content-Type': contentType,
      'X-Content-Type-Options': 'nosniff',
      'Accept-Ranges': 'bytes',
      'Last-Modified': s.mtime.toUTCString(),
      'Cache-Control': 'no-cache',
    };
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${s.size}`, 'Content-Length': 0 });
      res.end();
      return;
    }
    const start = range?.start ?? 0;
    const end = range?.end ?? s.size - 1;
    headers['Content-Length'] = end - start + 1;
    if (range) headers['Content-Range'] = `bytes ${start}-${end}/${s.size}`;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD' || s.size === 0) {
      res.end();
      return;
    }
    streaming = true;
    await pipeline(file.handle.createReadStream({ start, end }), res).catch(() => {
      // The client went away mid-stream; nothing to answer.
      res.destroy();
    });
  } finally {
    // The stream closes the handle it was given.
    if (!streaming) await file.handle.close();
  }
}
