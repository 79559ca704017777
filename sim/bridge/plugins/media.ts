// Follows com.getcapacitor.community.media.MediaPlugin out of gallery mode: albums are folders, an
// album's identifier is its absolute path, and a save copies the file into one.
import { posix } from 'node:path';
import type { SimContext } from '../../context';
import { sharedStorageRefusal } from '../../device/access';
import { copyPath, deviceEntryStats, listFolder, makeFolder, makeFolders } from '../../device/files';
import { type ResolvedPath, resolveDevicePath, SHARED_ROOT } from '../../device/paths';
import { HttpError } from '../../http';
import { APP_PACKAGE } from '../../protocol';
import { type PluginCall, type PluginEmulation, promise } from '../types';

/**
 * Passed to reject as the code beside the message. saveMedia uses this one even for a failed copy;
 * the filesystem code comes from createAlbum alone.
 */
const ARGUMENT_ERROR = 'argumentError';
const FS_ERROR = 'filesystemError';

/** getExternalMediaDirs()[0], which the system makes on first use. */
export const ALBUMS_PATH = `${SHARED_ROOT}/Android/media/${APP_PACKAGE}`;

/** A device folder or file the app may open now; null when the system says no. */
async function openable(ctx: SimContext, devicePath: string): Promise<ResolvedPath | null> {
  try {
    // Normalizing first folds "." and ".." parts, so the access check judges the place the path
    // really leads to. A path that cannot be resolved gives null just as a refused one does, and
    // callers cannot tell the two apart.
    const p = await resolveDevicePath(ctx.deviceDir, posix.normalize(devicePath));
    return sharedStorageRefusal(ctx.device, p.device) ? null : p;
  } catch {
    return null;
  }
}

/** What a path leads to, checked inside its root; null when nothing is there or it may not be opened. */
const statOf = (p: ResolvedPath | null) => (p ? deviceEntryStats(p).catch(() => null) : null);
/**
 * A null path, a missing entry and a plain file all give false.
 */
const isDir = async (p: ResolvedPath | null) => (await statOf(p))?.isDirectory() ?? false;

/** yyyyMMdd_HHmmssSSS in the device's local time. */
function timeStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Months count from 0, hence the + 1. The padding keeps the width fixed: 5 March 2024,
  // 07:08:09.045 gives 20240305_070809045.
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}_${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${p(d.getMilliseconds(), 3)}`;
}

/**
 * Shared by savePhoto and saveVideo; the kind changes nothing but the log record. The checks run
 * in a fixed order, and the first that fails decides which message the app sees.
 */
async function saveMedia(call: PluginCall, mediaKind: 'image' | 'video') {
  const { ctx } = call;
  const inputPath = call.string('path');
  if (inputPath === undefined) return call.reject('Input file path is required', ARGUMENT_ERROR);
  // Nothing is fetched or decoded: data, http and https sources are answered as a failed download,
  // before the album is looked at.
  if (/^(data|https?):/.test(inputPath)) return call.reject('Download failed', 'downloadError');
  // Uri.parse(path).getPath(): a file:// address decoded, a plain path as it is.
  let source = inputPath;
  if (inputPath.startsWith('file:')) {
    try {
      source = decodeURIComponent(new URL(inputPath).pathname);
    } catch {
      source = inputPath.slice('file:'.length);
    }
  }
  const album = call.string('albumIdentifier');
  if (album === undefined) return call.reject('Album identifier required', ARGUMENT_ERROR);
  const albumHost = await openable(ctx, album);
  if (!(await isDir(albumHost)))
    return call.reject('Album identifier does not exist, use getAlbums() to get', ARGUMENT_ERROR);
  const dot = source.lastIndexOf('.');
  // The extension is cut from the source at its last dot. With no dot at all the answer is the
  // text of a Java substring error, carrying the source's length.
  if (dot < 0) {
    return call.reject(
      `Error occurred: java.lang.StringIndexOutOfBoundsException: begin -1, end ${source.length}, length ${source.length}`,
      ARGUMENT_ERROR,
    );
  }
  const fileName = call.string('fileName') ?? `IMG_${timeStamp(ctx.now())}`;
  // The name is given without an extension and takes the source's: album /x/Cats, name trip and
  // source /a/b.jpg give /x/Cats/trip.jpg.
  const to = posix.join(posix.normalize(album), `${fileName}${source.slice(dot)}`);
  const from = await openable(ctx, source);
  const copy = await openable(ctx, to);
  // Tested before the target, so when both are unusable the source is the one reported. A source
  // the app may not open has a null path and also reads as not found.
  if (!(await statOf(from))?.isFile()) {
    return call.reject(
      `Error occurred: java.lang.RuntimeException: Source file not found: ${source}, error: ${source}: open failed: ENOENT (No such file or directory)`,
      ARGUMENT_ERROR,
    );
  }
  // The source is known to be non-null by now; testing it again narrows its type for copyPath.
  // Only a refused target gets here.
  if (!from || !copy) {
    return call.reject(
      `Error occurred: java.lang.RuntimeException: Copy file not found: ${to}, error: ${to}: open failed: EACCES (Permission denied)`,
      ARGUMENT_ERROR,
    );
  }
  try {
    // Through the source's checked handle, landing whole: a partial copy never shows in the gallery.
    await copyPath(from, copy);
  } catch (error) {
    // Only an HttpError becomes an answer to the app; anything else is thrown on to the caller.
    if (!(error instanceof HttpError)) throw error;
    return call.reject(
      `Error occurred: java.lang.RuntimeException: Error transfering file, error: ${error.message}`,
      ARGUMENT_ERROR,
    );
  }
  // Reached only after the copy has finished, so a failed save leaves no gallerySave record.
  ctx.log.record('gallerySave', { path: source, mediaKind, album: posix.basename(album), to });
  call.resolve({ filePath: to });
}

/**
 * Both getAlbums and createAlbum come through here first, so the parent folder is there before one
 * lists it and the other adds to it.
 */
async function albumsFolder(ctx: SimContext): Promise<ResolvedPath> {
  const p = await resolveDevicePath(ctx.deviceDir, ALBUMS_PATH);
  await makeFolders(p);
  return p;
}

export const media: PluginEmulation = {
  name: 'Media',
  methods: {
    getMedias: promise((call) => call.unimplemented()),
    getMediaByIdentifier: promise((call) =>
      call.unimplemented('No need to do this on Android -- the identifier is the file path.'),
    ),
    getAlbums: promise(async (call) => {
      const entries = await listFolder(await albumsFolder(call.ctx));
      // Plain files in the folder are left out. The identifier is the full path, which is what
      // saveMedia expects as albumIdentifier.
      const albums = entries
        .filter((entry) => entry.isDirectory)
        .map((entry) => ({ name: entry.name, identifier: `${ALBUMS_PATH}/${entry.name}` }));
      call.resolve({ albums });
    }),
    getAlbumsPath: promise((call) => call.resolve({ path: ALBUMS_PATH })),
    createAlbum: promise(async (call) => {
      const name = call.string('name');
      if (name === undefined) return call.reject('Album name must be given!', ARGUMENT_ERROR);
      await albumsFolder(call.ctx);
      const album = await openable(call.ctx, `${ALBUMS_PATH}/${name}`);
      // A name must be a single folder directly under the albums path. An empty name would mean
      // that folder itself, and ".." its parent.
      if (!album || name.includes('/') || name === '' || name === '..')
        return call.reject('Cant create album', FS_ERROR);
      // Any entry of that name counts as taken, a plain file too. The name "." ends here as well,
      // since it leads to the albums folder, which exists.
      if (await statOf(album)) return call.reject('Album already exists', FS_ERROR);
      try {
        await makeFolder(album);
      } catch (error) {
        if (!(error instanceof HttpError)) throw error;
        return call.reject('Cant create album', FS_ERROR);
      }
      call.resolve();
    }),
    savePhoto: promise((call) => saveMedia(call, 'image')),
    saveVideo: promise((call) => saveMedia(call, 'video')),
  },
};
