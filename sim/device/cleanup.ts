import { readdir, unlink } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { TEMP_PREFIX } from './files';
import { deviceRoots } from './paths';

/**
 * Removes the temporary files of writes a stopped simulator never finished: hidden partial copies
 * beside their targets anywhere in the device's storage (the app's folders, the gallery albums),
 * and beside device.json. At start nothing is being written, so every one of them is stale.
 * Returns the device paths removed. Links are neither followed nor removed unless named so.
 */
export async function removeStaleTemps(deviceDir: string): Promise<string[]> {
  const removed: string[] = [];
  const remove = async (folder: string, name: string, devicePath: string) => {
    if (!name.startsWith(TEMP_PREFIX)) return;
    await unlink(join(folder, name)).then(
      () => removed.push(devicePath),
      () => {},
    );
  };
  for (const entry of await readdir(deviceDir, { withFileTypes: true }).catch(() => [])) {
    if (!entry.isDirectory()) await remove(deviceDir, entry.name, entry.name);
  }
  for (const root of deviceRoots(deviceDir)) {
    const entries = await readdir(root.host, { recursive: true, withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (entry.isDirectory()) continue;
      const devicePath = `${root.device}/${relative(root.host, join(entry.parentPath, entry.name))}`;
      await remove(entry.parentPath, entry.name, devicePath);
    }
  }
  return removed;
}
