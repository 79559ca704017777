import { AppLauncher } from '@capacitor/app-launcher';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { AppLauncherPort, SharePort, WhatsAppSharePort } from '../ports/apps';
import type { PathsPort } from '../ports/files';
import { placeOf, placesOf } from './file_place';
import { fileUri } from './file_url';
import { Velmora } from './velmora';

/**
 * The app's FileProvider serves its cache folder only, so a file from elsewhere (a status in
 * shared storage) is handed over as a copy in the cache's "shared" folder.
 */
export async function shareablePath(paths: PathsPort, path: string): Promise<string> {
  const { path: cache } = await paths.temporaryDirectory();
  if (path.startsWith(`${cache}/`)) return path;
  const folder = `${cache}/shared`;
  await Filesystem.mkdir({ ...placeOf(folder), recursive: true }).catch(() => {});
  const copy = `${folder}/${path.slice(path.lastIndexOf('/') + 1)}`;
  await Filesystem.copy(placesOf(path, copy));
  return copy;
}

export function capacitorShare(paths: PathsPort): SharePort {
  return {
    async shareFiles({ paths: files, text }) {
      const shared = await Promise.all(files.map((path) => shareablePath(paths, path)));
      // Each file's type follows from its name; the plugin takes file URLs only.
      await Share.share({ files: shared.map(fileUri), text });
    },
  };
}

export function capacitorWhatsAppShare(packageName: string, paths: PathsPort): WhatsAppSharePort {
  return {
    async share({ message, filePath, fileType }) {
      const { result } = await Velmora.shareToPackage({
        packageName,
        filePath: await shareablePath(paths, filePath),
        mimeType: fileType === 'video' ? 'video/*' : 'image/*',
        text: message,
      });
      return { result };
    },
  };
}

/** AppLauncher takes a package name where it takes a URL, and asks the package manager for it. */
export function capacitorLauncher(): AppLauncherPort {
  return {
    async isInstalled({ packageName }) {
      try {
        return { installed: (await AppLauncher.canOpenUrl({ url: packageName })).value === true };
      } catch {
        return { installed: false };
      }
    },
    async open({ packageName }) {
      const { completed } = await AppLauncher.openUrl({ url: packageName });
      if (!completed) throw new Error(`Could not open ${packageName}`);
    },
  };
}
