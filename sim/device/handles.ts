import { constants, existsSync, type Stats } from 'node:fs';
import { type FileHandle, open, readlink, realpath } from 'node:fs/promises';
import { basename } from 'node:path';
import { HttpError } from '../http';
import { type DeviceRoot, isInside, type ResolvedPath, realRootOf } from './paths';

// A path is checked, then used: a link swapped in between would lead the use elsewhere. So every
// file operation opens first and checks what it opened: the handle's own path (Linux names it under
// /proc/self/fd) must lie inside the root. Entries are then reached through the open folder's
// handle, as openat(2) would, so no later swap of a link on the way can redirect them.

const PROC_FD = existsSync('/proc/self/fd') ? '/proc/self/fd' : null;
const { O_RDONLY, O_NONBLOCK, O_DIRECTORY, O_NOFOLLOW } = constants;

/** Opening never waits: a FIFO or a device file opens at once, and is then refused by its type. */
const READ = O_RDONLY | O_NONBLOCK;
const FOLDER = O_RDONLY | O_DIRECTORY | O_NONBLOCK;

/** The path that reaches what a handle holds: the handle itself where the system can name it. */
function through(handle: FileHandle, openedAs: string): string {
  return PROC_FD ? `${PROC_FD}/${handle.fd}` : openedAs;
}

async function realPathOf(handle: FileHandle, openedAs: string): Promise<string> {
  // Off Linux there is no name for the handle: the path opened is resolved again, closely after.
  return PROC_FD ? readlink(through(handle, openedAs)) : realpath(openedAs);
}

/** Opens a host path and refuses (closing it) unless what was opened lies inside the root. */
async function openInside(root: DeviceRoot, hostPath: string, flags: number, devicePath: string) {
  const handle = await open(hostPath, flags);
  try {
    const [realRoot, real] = await Promise.all([realRootOf(root), realPathOf(handle, hostPath)]);
    if (!isInside(realRoot, real)) throw new HttpError(403, `path leaves its root: ${devicePath}`);
    return handle;
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** An open file of the device: a regular file inside its root, and its size and times. */
export interface OpenFile {
  handle: FileHandle;
  stat: Stats;
  /** A path that reaches this very file. */
  path: string;
}

/** A regular file that is not one answers this; the caller names it. */
export class NotAFile extends Error {}

/** Opens a regular file of the device for reading; anything else (a folder, a FIFO) is refused. */
export async function openFileInside(p: ResolvedPath): Promise<OpenFile> {
  const handle = await openInside(p.root, p.host, READ, p.device);
  const stat = await handle.stat().catch(async (error: unknown) => {
    await handle.close();
    throw error;
  });
  if (!stat.isFile()) {
    await handle.close();
    throw new NotAFile(p.device);
  }
  return { handle, stat, path: through(handle, p.host) };
}

/** Opens any entry inside its root, following links, to learn what it is. */
export async function openEntryInside(p: ResolvedPath): Promise<FileHandle> {
  return openInside(p.root, p.host, READ, p.device);
}

/**
 * Opens any entry, following links, and refuses (403) unless what was opened lies below `folder`, a
 * folder of the same root, both taken at their real paths: a canonical-path check without the gap
 * between checking and opening.
 */
export async function openEntryWithin(p: ResolvedPath, folder: ResolvedPath): Promise<FileHandle> {
  const handle = await openEntryInside(p);
  try {
    const [realFolder, real] = await Promise.all([realpath(folder.host), realPathOf(handle, p.host)]);
    if (real === realFolder || !isInside(realFolder, real))
      throw new HttpError(403, `path leaves ${folder.device}: ${p.device}`);
    return handle;
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** An open folder of the device, inside its root. */
export interface OpenFolder {
  handle: FileHandle;
  /** The path of an entry of this very folder. */
  at(name: string): string;
  /** A path that reaches this very folder. */
  path: string;
  close(): Promise<void>;
}

function folderOf(handle: FileHandle, openedAs: string): OpenFolder {
  const path = through(handle, openedAs);
  return { handle, path, at: (name) => `${path}/${name}`, close: () => handle.close() };
}

export async function openFolderInside(p: ResolvedPath): Promise<OpenFolder> {
  return folderOf(await openInside(p.root, p.host, FOLDER, p.device), p.host);
}

/** The folder holding a path (never above its root), and the path's own name in it. */
export async function openParentInside(p: ResolvedPath): Promise<{ folder: OpenFolder; name: string }> {
  if (p.isRoot) throw new HttpError(403, `a storage root cannot be changed: ${p.device}`);
  const parentHost = p.host.slice(0, p.host.length - basename(p.host).length - 1);
  const handle = await openInside(p.root, parentHost, FOLDER, p.device);
  return { folder: folderOf(handle, parentHost), name: basename(p.host) };
}

/** The segments of a path below its root. */
export function segmentsBelowRoot(p: ResolvedPath): string[] {
  return p.device
    .slice(p.root.device.length)
    .split('/')
    .filter((s) => s !== '');
}

/** Opens the root folder itself, checking it is where the device folder says. */
export async function openRootInside(root: DeviceRoot): Promise<OpenFolder> {
  return folderOf(await openInside(root, root.host, FOLDER, root.device), root.host);
}

/**
 * Steps into an entry of an open folder, following a link only where it stays inside the root;
 * with `follow` false a link is not followed at all (ELOOP).
 */
export async function openChildFolder(
  root: DeviceRoot,
  folder: OpenFolder,
  name: string,
  devicePath: string,
  follow = true,
): Promise<OpenFolder> {
  const hostPath = folder.at(name);
  const flags = follow ? FOLDER : FOLDER | O_NOFOLLOW;
  return folderOf(await openInside(root, hostPath, flags, devicePath), hostPath);
}

/**
 * A host file read whole only when it is a regular file, opened without waiting (a FIFO in its
 * place would otherwise hold the reader for ever).
 */
export async function readRegularFile(hostPath: string): Promise<Buffer> {
  const handle = await open(hostPath, READ);
  try {
    if (!(await handle.stat()).isFile()) throw new NotAFile(hostPath);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

/** Opens a host file (not of the device) for sending: regular files only, without waiting. */
export async function openRegularFile(hostPath: string): Promise<OpenFile> {
  const handle = await open(hostPath, READ);
  const stat = await handle.stat();
  if (!stat.isFile()) {
    await handle.close();
    throw new NotAFile(hostPath);
  }
  return { handle, stat, path: through(handle, hostPath) };
}
