import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PathsPort } from '../ports/files';
import { pathOfFileUri } from './file_url';

/**
 * The app's cache folder, as the real path Directory.Cache stands for. getUri only names the
 * folder, so the folder itself is checked: made when it is missing, refused when something else
 * lies there, since every save and thumbnail would fail in it later.
 */
export function capacitorPaths(): PathsPort {
  return {
    async temporaryDirectory() {
      const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
      const path = uri ? pathOfFileUri(uri) : '';
      if (!path.startsWith('/')) throw new Error('Unable to get temporary directory');
      const info = await Filesystem.stat({ path: '', directory: Directory.Cache }).catch(() => undefined);
      if (!info) await Filesystem.mkdir({ path: '', directory: Directory.Cache, recursive: true });
      else if (info.type !== 'directory') throw new Error('Unable to get temporary directory');
      return { path };
    },
  };
}
