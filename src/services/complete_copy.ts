import { fileNameOf } from '../core/status_item';
import type { FileSystemPort } from '../platform/ports/files';

let sequence = 0;

/** Whether a name is one of copyComplete's hidden partial copies. */
export function isPartialCopy(name: string): boolean {
  return name.startsWith('.') && name.endsWith('.part');
}

/** Removes the partial copies that saves cut short (the app killed mid-copy) left in a folder. */
export async function removePartialCopies(files: FileSystemPort, folder: string): Promise<void> {
  for (const entry of (await files.list({ path: folder })).entries) {
    if (entry.isFile && isPartialCopy(fileNameOf(entry.path))) await files.delete({ path: entry.path });
  }
}

/**
 * Copies `from` onto `to` so that `to` is either the whole file or untouched.
 *
 * A plain copy that fails halfway (storage full, the source vanishing mid-read, the app killed)
 * leaves a partial file under the final name, which the saved-items listing would then show and
 * mark as saved. So the bytes go to a hidden ".part" name in the same folder first, which no
 * listing filter matches, and only a rename, which replaces the target whole, gives the final name.
 */
export async function copyComplete(files: FileSystemPort, from: string, to: string): Promise<void> {
  const folder = to.slice(0, to.lastIndexOf('/'));
  // Unique per call, so two saves of one status at once never share a temporary file; it does not
  // carry the target's name, which may already be as long as the file system allows.
  const temp = `${folder}/.${Date.now().toString(36)}-${++sequence}.part`;
  try {
    await files.copy({ from, to: temp });
    await files.rename({ from: temp, to });
  } catch (error) {
    await files.delete({ path: temp }).catch(() => {});
    throw error;
  }
}
