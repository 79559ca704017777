import { Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';
import type { GalleryPort, MediaKind } from '../ports/media';
import { placeOf } from './file_place';
import { fileUri } from './file_url';

const SHARED = '/storage/emulated/0';

/**
 * On Android the plugin's album identifier is the album's folder. Pictures/<album> and
 * Movies/<album> are what gallery apps show as the album, outside the camera folder, and they
 * outlive the app (the plugin's own albums live in the app's media folder and go with it).
 */
export function albumFolder(kind: MediaKind, album: string): string {
  return `${SHARED}/${kind === 'video' ? 'Movies' : 'Pictures'}/${album}`;
}

/** The plugin adds the source's extension to the name it is given. */
export function galleryFileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

export function capacitorGallery(): GalleryPort {
  return {
    async save({ path, kind, album }) {
      const folder = albumFolder(kind, album);
      // The plugin refuses an album folder that is not there yet.
      await Filesystem.mkdir({ ...placeOf(folder), recursive: true }).catch(() => {});
      const options = { path: fileUri(path), albumIdentifier: folder, fileName: galleryFileName(path) };
      await (kind === 'video' ? Media.saveVideo(options) : Media.savePhoto(options));
      return { saved: true };
    },
  };
}
