import { posix } from 'node:path';
import { HttpError } from '../http';
import { APP_PACKAGE, type DeviceState } from '../protocol';
import { SHARED_ROOT } from './paths';

// App-specific folders on shared storage, which Android opens to their app without any permission.
const OWN_SHARED_FOLDERS = ['Android/data', 'Android/media', 'Android/obb'].map(
  (folder) => `${SHARED_ROOT}/${folder}/${APP_PACKAGE}`,
);

const within = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

/**
 * Why the app may not touch this device path now, or null when it may. Shared storage (other than
 * the app's own folders in it) is closed to the app until the storage permission is "granted"; the
 * app's private folders always answer. Reads and writes alike: the caller confines the path first.
 */
export function sharedStorageRefusal(
  device: Pick<DeviceState, 'storagePermission'>,
  devicePath: string,
): string | null {
  if (device.storagePermission === 'granted') return null;
  // Normalised here too, so no spelling of a shared path slips past the rule.
  const path = posix.normalize(`/${devicePath}`).replace(/\/+$/, '');
  if (!within(path, SHARED_ROOT)) return null;
  if (OWN_SHARED_FOLDERS.some((folder) => within(path, folder))) return null;
  return `storage permission is ${device.storagePermission}, shared storage is closed: ${path}`;
}

/** Refuses with 403 where sharedStorageRefusal refuses. */
export function requireStorageAccess(
  device: Pick<DeviceState, 'storagePermission'>,
  devicePath: string,
): void {
  const refusal = sharedStorageRefusal(device, devicePath);
  if (refusal) throw new HttpError(403, refusal);
}
