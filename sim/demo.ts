import { cp, mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { TEMP_PREFIX } from './device/files';
import { APP_ROOT, mapDevicePath, SHARED_ROOT } from './device/paths';
import { defaultDevice, saveDevice } from './device/state';

const DEMO_MEDIA = join(import.meta.dirname, 'demo-media');

/** Where each demo media folder goes on the device. */
const DEMO_STATUSES: [source: string, devicePath: string][] = [
  ['whatsapp', `${SHARED_ROOT}/Android/media/com.whatsapp/WhatsApp/Media/.Statuses`],
  ['business', `${SHARED_ROOT}/Android/media/com.whatsapp.w4b/WhatsApp Business/Media/.Statuses`],
];

export interface EnsureDeviceOptions {
  /** Recreate the device from the demo even when it exists. */
  fresh?: boolean;
  /** Folder holding whatsapp/ and business/; defaults to sim/demo-media. */
  mediaDir?: string;
}

/** A folder the simulator will not make a device in; nothing in it was touched. */
export class DeviceFolderRefused extends Error {}

// What the simulator makes in a device folder; beside these only its temporary write names.
const DEVICE_ENTRIES = new Set(['device.json', 'storage', 'data']);
const isOwnEntry = (name: string) => DEVICE_ENTRIES.has(name) || name.startsWith(TEMP_PREFIX);

/** The folder's entries, or null when there is no folder. */
async function entriesOf(dir: string): Promise<string[] | null> {
  try {
    return await readdir(dir);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return null;
    if (code === 'ENOTDIR') throw new DeviceFolderRefused(`${dir} is a file, not a device folder`);
    throw error;
  }
}

const quoteList = (names: string[]) =>
  names
    .slice(0, 5)
    .map((n) => JSON.stringify(n))
    .join(', ') + (names.length > 5 ? `, and ${names.length - 5} more` : '');

async function copyFilesOf(source: string, dest: string): Promise<void> {
  await mkdir(dest, { recursive: true });
  const entries = await readdir(source, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    await cp(join(source, entry.name), join(dest, entry.name), { preserveTimestamps: true, force: true });
  }
}

/**
 * Makes the device folder from the demo device in a new or empty folder, or anew (fresh) in a folder
 * that holds only what the simulator makes. Any other folder is refused and left as it was.
 * Returns whether it made the device.
 */
export async function ensureDevice(dir: string, options: EnsureDeviceOptions = {}): Promise<boolean> {
  const entries = await entriesOf(dir);
  const hasDevice = entries?.includes('device.json') ?? false;
  if (hasDevice && !options.fresh) return false;
  if (entries && entries.length > 0) {
    if (!hasDevice)
      throw new DeviceFolderRefused(
        `${dir} is not a device folder (no device.json) and not empty (${quoteList(entries)}); ` +
          'give a new or empty folder for a new device',
      );
    const foreign = entries.filter((name) => !isOwnEntry(name));
    if (foreign.length > 0)
      throw new DeviceFolderRefused(
        `${dir} holds more than a device (${quoteList(foreign)}); --fresh empties only a device folder`,
      );
    for (const name of entries) await rm(join(dir, name), { recursive: true, force: true });
  }
  await mkdir(dir, { recursive: true });
  for (const folder of [`${APP_ROOT}/cache`, `${APP_ROOT}/files`, SHARED_ROOT]) {
    await mkdir(mapDevicePath(dir, folder).host, { recursive: true });
  }
  const mediaDir = options.mediaDir ?? DEMO_MEDIA;
  for (const [source, devicePath] of DEMO_STATUSES) {
    await copyFilesOf(join(mediaDir, source), mapDevicePath(dir, devicePath).host);
  }
  await saveDevice(dir, defaultDevice());
  return true;
}
