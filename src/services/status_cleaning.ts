import { statusFolderFor, WHATSAPP_TYPES } from '../core/status_folders';
import type { StatusItem } from '../core/status_item';
import type { DeviceInfoPort } from '../platform/ports/device';
import type { FileSystemPort } from '../platform/ports/files';

/** The status folders of every variant on this device, whether they exist or not. */
export async function statusFolders(device: DeviceInfoPort): Promise<string[]> {
  const folders: string[] = [];
  for (const type of WHATSAPP_TYPES) folders.push(await statusFolderFor(type, device));
  return folders;
}

/**
 * Whether the path names an entry directly inside one of the folders, as a status scan lists
 * them: no sub-folder, no "." or "..", nothing beside the folder that merely shares its prefix.
 */
export function isInStatusFolder(path: string, folders: readonly string[]): boolean {
  return folders.some((folder) => {
    if (!path.startsWith(`${folder}/`)) return false;
    const name = path.slice(folder.length + 1);
    return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
  });
}

/**
 * Deletes the listed files one after another, skipping those already gone. A path outside the
 * status folders is never deleted, whatever the list holds; it is logged and passed over. The
 * first failed delete throws and leaves the rest.
 */
export async function deleteStatusFiles(
  files: FileSystemPort,
  items: readonly StatusItem[],
  folders: readonly string[],
  log: (line: string) => void,
): Promise<void> {
  for (const item of [...items]) {
    const path = item.file.path;
    if (!isInStatusFolder(path, folders)) {
      log(`Not in a status folder, kept: ${path}`);
      continue;
    }
    if (!(await files.exists({ path })).exists) continue;
    await files.delete({ path });
  }
}
