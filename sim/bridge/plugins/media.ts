// Follows com.getcapacitor.community.media.MediaPlugin out of gallery mode: albums are folders, an
// album's identifier is its absolute path, and a save copies the file into one.
import { copyFile, mkdir, opendir, stat } from 'node:fs/promises';
import { posix } from 'node:path';
import type { SimContext } from '../../context';
import { sharedStorageRefusal } from '../../device/access';
import { mapDevicePath, resolveDevicePath, SHARED_ROOT } from '../../device/paths';
import { APP_PACKAGE } from '../../protocol';
import { type PluginCall, type PluginEmulation, promise } from '../types';

const ARGUMENT_ERROR = 'argumentError';
const FS_ERROR = 'filesystemError';

/** getExternalMediaDirs()[0], which the system makes on first use. */
export const ALBUMS_PATH = `${SHARED_ROOT}/Android/media/${APP_PACKAGE}`;

/** A device folder or file the app may open now, as its host path; null when the system says no. */
async function openable(ctx: SimContext, devicePath: string): Promise<string | null> {
  try {
    const p = await resolveDevicePath(ctx.deviceDir, posix.normalize(devicePath));
    return sharedStorageRefusal(ctx.device, p.device) ? null : p.host;
  } catch {
    return null;
  }
}

const isDir = async (host: string | null) =>
  host ? ((await stat(host).catch(() => null))?.isDirectory() ?? false) : false;

/** yyyyMMdd_HHmmssSSS in the device's local time. */
function timeStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}_${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}${p(d.getMilliseconds(), 3)}`;
}

async function saveMedia(call: PluginCall, mediaKind: 'image' | 'video') {
  const { ctx } = call;
  const inputPath = call.string('path');
  if (inputPath === undefined) return call.reject('Input file path is required', ARGUMENT_ERROR);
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
  if (dot < 0) {
    return call.reject(
      `Error occurred: java.lang.StringIndexOutOfBoundsException: begin -1, end ${source.length}, length ${source.length}`,
      ARGUMENT_ERROR,
    );
  }
  const fileName = call.string('fileName') ?? `IMG_${timeStamp(ctx.now())}`;
  const to = posix.join(posix.normalize(album), `${fileName}${source.slice(dot)}`);
  const fromHost = await openable(ctx, source);
  const toHost = await openable(ctx, to);
  if (!fromHost || !(await stat(fromHost).catch(() => null))?.isFile()) {
    return call.reject(
      `Error occurred: java.lang.RuntimeException: Source file not found: ${source}, error: ${source}: open failed: ENOENT (No such file or directory)`,
      ARGUMENT_ERROR,
    );
  }
  if (!toHost) {
    return call.reject(
      `Error occurred: java.lang.RuntimeException: Copy file not found: ${to}, error: ${to}: open failed: EACCES (Permission denied)`,
      ARGUMENT_ERROR,
    );
  }
  await copyFile(fromHost, toHost);
  ctx.log.record('gallerySave', { path: source, mediaKind, album: posix.basename(album), to });
  call.resolve({ filePath: to });
}

async function albumsFolder(ctx: SimContext): Promise<string> {
  const host = mapDevicePath(ctx.deviceDir, ALBUMS_PATH).host;
  await mkdir(host, { recursive: true });
  return host;
}

export const media: PluginEmulation = {
  name: 'Media',
  methods: {
    getMedias: promise((call) => call.unimplemented()),
    getMediaByIdentifier: promise((call) =>
      call.unimplemented('No need to do this on Android -- the identifier is the file path.'),
    ),
    getAlbums: promise(async (call) => {
      const host = await albumsFolder(call.ctx);
      const albums = [];
      for await (const entry of await opendir(host)) {
        if (entry.isDirectory())
          albums.push({ name: entry.name, identifier: `${ALBUMS_PATH}/${entry.name}` });
      }
      call.resolve({ albums });
    }),
    getAlbumsPath: promise((call) => call.resolve({ path: ALBUMS_PATH })),
    createAlbum: promise(async (call) => {
      const name = call.string('name');
      if (name === undefined) return call.reject('Album name must be given!', ARGUMENT_ERROR);
      await albumsFolder(call.ctx);
      const host = await openable(call.ctx, `${ALBUMS_PATH}/${name}`);
      if (!host || name.includes('/') || name === '' || name === '..')
        return call.reject('Cant create album', FS_ERROR);
      if (await stat(host).catch(() => null)) return call.reject('Album already exists', FS_ERROR);
      await mkdir(host);
      call.resolve();
    }),
    savePhoto: promise((call) => saveMedia(call, 'image')),
    saveVideo: promise((call) => saveMedia(call, 'video')),
  },
};
