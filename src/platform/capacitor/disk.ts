import type { DiskSpacePort } from '../ports/disk';
import { Velmora } from './velmora';

const BYTES_PER_MB = 1024 * 1024;

/**
 * The data partition's figures from the app's own plugin: @capacitor/device no longer gives
 * disk space since its 7.0.
 */
export function capacitorDisk(plugin: Pick<typeof Velmora, 'getDiskSpace'> = Velmora): DiskSpacePort {
  const figure = async (key: 'freeBytes' | 'totalBytes') => {
    const bytes = (await plugin.getDiskSpace())[key];
    const mb =
      typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? bytes / BYTES_PER_MB : null;
    return { mb };
  };
  return {
    free: () => figure('freeBytes'),
    total: () => figure('totalBytes'),
  };
}
