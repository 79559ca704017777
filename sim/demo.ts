import { cp, mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { APP_ROOT, mapDevicePath, SHARED_ROOT } from './device/paths';
import { defaultDevice, deviceFile, saveDevice } from './device/state';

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

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

async function copyFilesOf(source: string, dest: string): Promise<void> {
  await mkdir(dest, { recursive: true });
  const entries = await readdir(source, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    await cp(join(source, entry.name), join(dest, entry.name), { preserveTimestamps: true, force: true });
  }
}

/** Makes the device folder from the demo device when it has no device.json (or when fresh). */
export async function ensureDevice(dir: string, options: EnsureDeviceOptions = {}): Promise<boolean> {
  if (!options.fresh && (await exists(deviceFile(dir)))) return false;
  // Remove only what the simulator made, so a mistaken --device never empties a foreign folder.
  for (const name of ['device.json', 'storage', 'data'])
    await rm(join(dir, name), { recursive: true, force: true });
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
