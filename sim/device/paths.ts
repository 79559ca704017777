import { lstat, realpath } from 'node:fs/promises';
import { dirname, isAbsolute, join, relative, sep } from 'node:path';
import { HttpError } from '../http';
import { APP_PACKAGE } from '../protocol';

/** A device path the simulator will not touch; always answered 403. */
const refused = (message: string) => new HttpError(403, message);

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

// A segment that is, or decodes to, "." or "..".
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
const ENCODED_SEPARATOR = /%(?:2f|5c)/i;

/** Checks the text of a device path and maps it onto the host, without touching the disk. */
export function mapDevicePath(deviceDir: string, devicePath: unknown): ResolvedPath {
  if (typeof devicePath !== 'string' || devicePath === '') throw refused('path is missing');
  if (!devicePath.startsWith('/')) throw refused(`path is not absolute: ${devicePath}`);
  if (devicePath.includes('\0')) throw refused('path contains NUL');
  if (devicePath.includes('\\')) throw refused('path contains a backslash');
  if (ENCODED_SEPARATOR.test(devicePath)) throw refused('path contains an encoded separator');
  const segments = devicePath.split('/').filter((s) => s !== '');
  if (segments.some((s) => DOT_SEGMENT.test(s))) throw refused('path contains a dot segment');
  for (const root of deviceRoots(deviceDir)) {
    const rootSegments = root.device.split('/').filter((s) => s !== '');
    if (rootSegments.every((s, i) => segments[i] === s)) {
      const rest = segments.slice(rootSegments.length);
      return {
        device: [root.device, ...rest].join('/'),
        host: join(root.host, ...rest),
        root,
        isRoot: rest.length === 0,
      };
    }
  }
  throw refused(`path is outside the device's storage: ${devicePath}`);
}

function inside(folder: string, target: string): boolean {
  const rel = relative(folder, target);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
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
    realRoot = await realpath(mapped.root.host);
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
    // An existing entry whose real path cannot be found is a dangling link.
    throw refused(`path leads through a broken link: ${mapped.device}`);
  }
  if (!inside(realRoot, real)) throw refused(`path leaves its root: ${mapped.device}`);
  return mapped;
}

/** Whether a host path, following links, stays inside the root's real folder. */
export async function staysInside(root: DeviceRoot, hostPath: string): Promise<boolean> {
  try {
    return inside(await realpath(root.host), await realpath(hostPath));
  } catch {
    return false;
  }
}
