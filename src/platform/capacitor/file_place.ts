import { Directory } from '@capacitor/filesystem';

// How a device path is handed to the Filesystem plugin. On Android 11 and 12 the plugin asks for
// READ_EXTERNAL_STORAGE before touching shared storage by an absolute path, a permission the app
// declares only up to SDK 29 (all-files access replaces it), so it would refuse every status
// folder. A path inside one of the plugin's folders is handed over as that folder plus the rest.

const ROOTS: [root: string, directory: Directory][] = [
  ['/storage/emulated/0', Directory.ExternalStorage],
  ['/data/user/0/ir.velmora.app/cache', Directory.Cache],
  ['/data/user/0/ir.velmora.app/files', Directory.Data],
];

export interface FilePlace {
  path: string;
  directory?: Directory;
}

export function placeOf(path: string): FilePlace {
  for (const [root, directory] of ROOTS) {
    if (path === root) return { path: '', directory };
    if (path.startsWith(`${root}/`)) return { path: path.slice(root.length + 1), directory };
  }
  return { path };
}

/** Copy and rename: a `to` without a folder of its own would be read inside `from`'s folder. */
export function placesOf(from: string, to: string) {
  const source = placeOf(from);
  const target = placeOf(to);
  if (source.directory && !target.directory) throw new Error(`No folder for ${to}`);
  return {
    from: source.path,
    to: target.path,
    ...(source.directory ? { directory: source.directory } : {}),
    ...(target.directory ? { toDirectory: target.directory } : {}),
  };
}
