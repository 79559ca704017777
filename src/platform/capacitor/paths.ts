import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PathsPort } from '../ports/files';
import { pathOfFileUri } from './file_url';

/** The app's cache folder, as the real path Directory.Cache stands for. */
export function capacitorPaths(): PathsPort {
  return {
    async temporaryDirectory() {
      const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Cache });
      const path = uri ? pathOfFileUri(uri) : '';
      if (!path.startsWith('/')) throw new Error('Unable to get temporary directory');
      return path;
    },
  };
}
