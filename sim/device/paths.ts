import { lstat, realpath } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, sep } from 'node:path';
import { HttpError } from '../http';
import { APP_PACKAGE } from '../protocol';

/** A device path the simulator will not touch; always answered 403. */
const refused = (message: string) => new HttpError(403, message);

// Linux's PATH_MAX, counting the final NUL.
const HOST_PATH_MAX = 4095;

export interface DeviceRoot {
  /** Device path, e.g. /storage/emulated/0. */
  device: string;
  /** Host folder inside the device folder. */
  host: string;
}

export interface ResolvedPath {
  /** Normalised absolute device path. */
  device: string;
  /** Host path inside the root's host folder. */
  host: string;
  root: DeviceRoot;
  /** The path is its root itself. */
  isRoot: boolean;
}

export const SHARED_ROOT = '/storage/emulated/0';
export const APP_ROOT = `/data/user/0/${APP_PACKAGE}`;

export function deviceRoots(deviceDir: string): DeviceRoot[] {
  return [SHARED_ROOT, APP_ROOT].map((device) => ({ device, host: join(deviceDir, ...device.split('/')) }));
}

/**
 * Checks the text of a device path and maps it onto the host, without touching the disk.
 * Confinement works on segments: only "." and ".." move, so any other name a Linux file system
 * allows (a backslash, a literal "%2f", emoji, 255 bytes) is a name like any other. The path is
 * never decoded again here: what the request gave is the name.
 */
export function mapDevicePath(deviceDir: string, devicePath: unknown): ResolvedPath {
  if (typeof devicePath !== 'string' || devicePath === '') throw refused('path is missing');
  if (!devicePath.startsWith('/')) throw refused(`path is not absolute: ${devicePath}`);
  if (devicePath.includes('\0')) throw refused('path contains NUL');
  const segments = devicePath.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) throw refused('path contains a dot segment');
  for (const root of deviceRoots(deviceDir)) {
    const rootSegments = root.device.split('/').filter((s) => s !== '');
    if (rootSegments.every((s, i) => segments[i] === s)) {
      const rest = segments.slice(rootSegments.length);
      const host = join(root.host, ...rest);
      const device = [root.device, ...rest].join('/');
      if (Buffer.byteLength(host) > HOST_PATH_MAX)
        throw new HttpError(400, `path is too long: ${device.slice(0, 200)}…`);
      return {
        device,
        host,
        root,
        isRoot: rest.length === 0,
      };
    }
  }
  throw refused(`path is outside the device's storage: ${devicePath}`);
}

/** Whether a host path is the folder or lies under it (both real paths). */
export function isInside(folder: string, target: string): boolean {
  const rel = relative(folder, target);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

// A root's real folder, found once: a root later swapped for a link to elsewhere is then outside itself.
const realRoots = new Map<string, string>();

/** The real path of a root's host folder. */
export async function realRootOf(root: DeviceRoot): Promise<string> {
  let real = realRoots.get(root.host);
  if (real === undefined) {
    real = await realpath(root.host);
    realRoots.set(root.host, real);
  }
  return real;
}

async function exists(hostPath: string): Promise<boolean> {
  try {
    await lstat(hostPath);
    return true;
  } catch {
    return false;
  }
}

/**
 * Maps a device path and checks on disk that neither its deepest existing ancestor nor the target
 * itself leads, through a symbolic link, out of the root's real folder.
 */
export async function resolveDevicePath(deviceDir: string, devicePath: unknown): Promise<ResolvedPath> {
  const mapped = mapDevicePath(deviceDir, devicePath);
  let realRoot: string;
  try {
    realRoot = await realRootOf(mapped.root);
  } catch {
    throw refused(`device root is missing: ${mapped.root.device}`);
  }
  let probe = mapped.host;
  while (!(await exists(probe))) {
    const parent = dirname(probe);
    if (parent === probe) break;
    probe = parent;
  }
  let real: string;
  try {
    real = await realpath(probe);
  } catch {
    // A dangling link as the path's own last name is the entry itself (it can be deleted or
    // replaced, never written through); on the way to it, it leads nowhere.
    if (probe !== mapped.host) throw refused(`path leads through a broken link: ${mapped.device}`);
    try {
      real = await realpath(dirname(probe));
    } catch {
      throw refused(`path leads through a broken link: ${mapped.device}`);
    }
  }
  if (!isInside(realRoot, real)) throw refused(`path leaves its root: ${mapped.device}`);
  return mapped;
}

/** Whether a host path, following links, stays inside the root's real folder. */
export async function staysInside(root: DeviceRoot, hostPath: string): Promise<boolean> {
  try {
    return isInside(await realRootOf(root), await realpath(hostPath));
  } catch {
    return false;
  }
}
