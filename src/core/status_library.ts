import { batch, type ReadonlySignal, signal } from '@preact/signals';
import type { DeviceInfoPort } from '../platform/ports/device';
import type { FileEntry, FileSystemPort, FolderNames } from '../platform/ports/files';
import type { ThumbnailPort } from '../platform/ports/media';
import type { PermissionPort } from '../platform/ports/permission';
import type { ClockPort, DebugLogPort } from '../platform/ports/system';
import { hasMediaAccess } from './access';
import { statusFolderFor, WHATSAPP_TYPES } from './status_folders';
import { type FileRef, fileNameOf, isSavedCopyOf, type StatusItem } from './status_item';
import { thumbnailNameOf } from './thumbnail_names';

export type MarketType = 'cafebazaar' | 'myket';

export interface StatusLibraryDeps {
  files: FileSystemPort;
  device: DeviceInfoPort;
  permission: PermissionPort;
  thumbnails: ThumbnailPort;
  clock: ClockPort;
  log: DebugLogPort;
  /** Opens the access screen unless it is already the current one. */
  onAccessMissing: () => void;
  /** Thumbnails made at once during a rebuild (default 4). */
  thumbnailsAtOnce?: number;
}

const STATUS_EXTENSIONS = ['.jpg', '.mp4'];
const SAVED_EXTENSIONS = ['.mp4', '.jpg', '.png'];
const THUMBNAIL_MAX_WIDTH = 200;
const THUMBNAIL_QUALITY = 25;
// Decoding videos is heavy, so few at once unless told otherwise.
const THUMBNAILS_AT_ONCE = 4;

/** A video file as listed: its size and modification time tell whether a thumbnail still fits it. */
export type VideoFile = Pick<FileEntry, 'path' | 'size' | 'mtime'>;

// Case-sensitive on the full path: "X.JPG" is not a ".jpg".
const HEAD_BYTES = 4;
// JPEG files begin with 0xFF; a file shorter than four bytes, or unreadable, is taken for an image.
const isVideoHead = (head: Uint8Array | null) =>
  head !== null && head.length >= HEAD_BYTES && head[0] !== 0xff;

const endsWithAny = (path: string, extensions: readonly string[]) => extensions.some((e) => path.endsWith(e));
/** Whether the paths are the entries' paths, in the same order. */
const samePaths = (paths: readonly string[], entries: readonly FileEntry[]) =>
  paths.length === entries.length && paths.every((path, i) => path === entries[i]!.path);
const pathsOf = (entries: readonly FileEntry[]) => entries.map((entry) => entry.path);
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export type StatusLibrary = ReturnType<typeof createStatusLibrary>;

/** Runs at most `slots` of the given tasks at a time, in the order they were asked for. */
function limiter(slots: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= slots) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      return await task();
    } finally {
      running--;
      waiting.shift()?.();
    }
  };
}

export function createStatusLibrary(deps: StatusLibraryDeps) {
  const { files, log } = deps;

  const images = signal<readonly StatusItem[]>([]);
  const videos = signal<readonly StatusItem[]>([]);
  const downloaded = signal<readonly StatusItem[]>([]);
  const newDownloadsCount = signal(0);
  const market = signal<MarketType>('cafebazaar');
  let lastStatusListing: readonly FileEntry[] = [];
  let lastDownloadedListing: readonly FileEntry[] = [];
  // The newest rebuild of a list wins; a new one aborts the one before, which stops at its next step.
  let statusRebuild = new AbortController();
  let downloadedRebuild = new AbortController();
  // Thumbnails are swept only once both lists are known, and never while a rebuild may be using one.
  let statusesKnown = false;
  let downloadedKnown = false;
  let rebuildsRunning = 0;
  let sweeping: Promise<void> = Promise.resolve();
  let thumbnailFolderMade: Promise<void> | undefined;

  const append = (list: typeof images, item: StatusItem) => {
    list.value = [...list.peek(), item];
  };

  /** Whether each entry is a video, by content: one read of first bytes per folder, the folders at once. */
  async function classify(entries: readonly FileEntry[]): Promise<boolean[]> {
    const byFolder = new Map<string, number[]>();
    entries.forEach((entry, i) => {
      const folder = entry.path.slice(0, entry.path.lastIndexOf('/'));
      byFolder.set(folder, [...(byFolder.get(folder) ?? []), i]);
    });
    const videos = entries.map(() => false);
    await Promise.all(
      [...byFolder].map(async ([folder, indexes]) => {
        try {
          const { heads } = await files.readHeads({
            paths: indexes.map((i) => entries[i]!.path),
            count: HEAD_BYTES,
          });
          indexes.forEach((i, k) => {
            videos[i] = isVideoHead(heads[k] ?? null);
          });
        } catch (error) {
          // Unread files count as images, as one unreadable file does.
          log.log(`Type check failed: ${folder}: ${errorText(error)}`);
        }
      }),
    );
    return videos;
  }

  const thumbnailFolder = () => `${library.DownloadFolder}/Status`;

  /** Made once per process; again only after it failed (the platform may clear the folder). */
  function makeThumbnailFolder(): Promise<void> {
    thumbnailFolderMade ??= files.makeDirs({ path: thumbnailFolder() }).catch((error) => {
      thumbnailFolderMade = undefined;
      throw error;
    });
    return thumbnailFolderMade;
  }

  /** The names of the thumbnails already made: one listing of the thumbnail folder. */
  async function existingThumbnails(): Promise<Set<string>> {
    await sweeping;
    try {
      // Listed first: a folder that lists is there, and needs no call to make it.
      const listed = await files.list({ path: thumbnailFolder() }).catch(() => undefined);
      if (!listed) {
        await makeThumbnailFolder();
        return new Set();
      }
      thumbnailFolderMade ??= Promise.resolve();
      return new Set(listed.entries.filter((entry) => entry.isFile).map((entry) => fileNameOf(entry.path)));
    } catch (error) {
      // Unlisted thumbnails are made again; nothing else is lost.
      thumbnailFolderMade = undefined;
      log.log(`Thumbnail folder not listed: ${errorText(error)}`);
      return new Set();
    }
  }

  /** Copies the app made of video statuses: the copy's path, the status's size and its thumbnail. */
  const copiedThumbnails = new Map<string, { size: number; thumbnail: string }>();

  /** Tells the library that `to` is now a whole copy of the status at `from`. */
  function noteCopy(from: string, to: string): void {
    const status = videos.peek().find((item) => item.file.path === from);
    const entry = lastStatusListing.find((listed) => listed.path === from);
    if (status?.thumbnail && entry)
      copiedThumbnails.set(to, { size: entry.size, thumbnail: status.thumbnail.path });
  }

  /** A copy of a listed status has the status's first frame: its thumbnail is copied, not decoded again. */
  async function copyTwinThumbnail(video: VideoFile, path: string): Promise<boolean> {
    const twin = copiedThumbnails.get(video.path);
    copiedThumbnails.delete(video.path);
    if (twin?.size !== video.size) return false;
    try {
      await makeThumbnailFolder();
      await files.copy({ from: twin.thumbnail, to: path });
      return true;
    } catch {
      // The status's thumbnail has gone meanwhile: made from the video instead.
      return false;
    }
  }

  /** The video's thumbnail: the one in `existing` when it is there, else a new one. */
  async function makeVideoThumbnail(video: VideoFile, existing?: Set<string>): Promise<FileRef | undefined> {
    const name = thumbnailNameOf(video);
    const path = `${thumbnailFolder()}/${name}`;
    if (existing?.has(name)) return { path };
    if (await copyTwinThumbnail(video, path)) {
      existing?.add(name);
      return { path };
    }
    try {
      await makeThumbnailFolder();
      const { path: made } = await deps.thumbnails.thumbnail({
        video: video.path,
        thumbnailPath: `${thumbnailFolder()}/`,
        name,
        imageFormat: 0,
        maxHeight: 0,
        maxWidth: THUMBNAIL_MAX_WIDTH,
        timeMs: 0,
        quality: THUMBNAIL_QUALITY,
      });
      if (!made) return undefined;
      // A generator that picked its own name: moved to the one a later run looks for.
      if (made !== path) await files.rename({ from: made, to: path });
      existing?.add(name);
      return { path };
    } catch (error) {
      log.log(errorText(error));
      return undefined;
    }
  }

  /**
   * Removes what in the thumbnail folder no listed item refers to (old per-call folders included).
   * Stops as soon as a rebuild starts, since that one may be handing out what is left.
   */
  async function sweepThumbnails(): Promise<void> {
    if (!statusesKnown || !downloadedKnown || rebuildsRunning > 0) return;
    const referred = new Set([...videos.peek(), ...downloaded.peek()].map((item) => item.thumbnail?.path));
    let entries: FileEntry[];
    try {
      ({ entries } = await files.list({ path: thumbnailFolder() }));
    } catch {
      return;
    }
    for (const entry of entries) {
      if (rebuildsRunning > 0) return;
      if (referred.has(entry.path)) continue;
      try {
        if (entry.isDirectory) {
          for (const inner of (await files.list({ path: entry.path })).entries)
            if (inner.isFile) await files.delete({ path: inner.path });
        }
        await files.delete({ path: entry.path });
      } catch (error) {
        log.log(`Thumbnail not removed: ${entry.path}: ${errorText(error)}`);
      }
    }
  }

  function sweepAfterRebuild(): Promise<void> {
    sweeping = sweeping.then(sweepThumbnails);
    return sweeping;
  }

  /**
   * The saved item that is the given item's copy: the very file first, else the first one the
   * copy rule matches. Reading it subscribes to the saved items.
   */
  function savedCopyOf(item: StatusItem): StatusItem | undefined {
    const saved = downloaded.value;
    return (
      saved.find((other) => other.file.path === item.file.path) ??
      saved.find((other) => isSavedCopyOf(other.file.path, item.file.path))
    );
  }

  /** Whether a copy of the status (or the saved item itself) lies in the saved items. */
  function hasSavedCopy(item: StatusItem): boolean {
    return savedCopyOf(item) !== undefined;
  }

  type Prepared = { file: FileRef; thumbnail?: FileRef; isVideo: boolean };

  async function prepare(
    entry: FileEntry,
    isVideo: boolean,
    slots: ReturnType<typeof limiter>,
    existing: () => Promise<Set<string>>,
    overtaken: AbortSignal,
  ): Promise<Prepared> {
    const file = { path: entry.path };
    if (!isVideo) return { file, isVideo: false };
    const known = await existing();
    // A rebuild that has been overtaken makes no more thumbnails.
    const thumbnail = await slots(async () =>
      overtaken.aborted ? undefined : makeVideoThumbnail(entry, known),
    );
    return thumbnail ? { file, thumbnail, isVideo: true } : { file, isVideo: true };
  }

  /**
   * Classifies the listing, then makes the videos' thumbnails in a pool of slots and hands the items
   * over in listing order, one by one. Stops as soon as `overtaken` is aborted.
   */
  async function rebuild(
    entries: readonly FileEntry[],
    overtaken: AbortSignal,
    take: (item: Prepared) => void,
  ) {
    const fileEntries = entries.filter((entry) => entry.isFile);
    // Each rebuild has its own slots, so one that was overtaken never holds up the next.
    const slots = limiter(Math.max(1, deps.thumbnailsAtOnce ?? THUMBNAILS_AT_ONCE));
    // Listed once, when the first video needs it.
    let existing: Promise<Set<string>> | undefined;
    const existingOnce = () => {
      existing ??= existingThumbnails();
      return existing;
    };
    rebuildsRunning++;
    try {
      // Files named as videos most likely are: the thumbnails made so far are listed meanwhile.
      if (fileEntries.some((entry) => entry.path.endsWith('.mp4'))) existingOnce().catch(() => {});
      // The whole listing is classified first, so thumbnails never wait behind type checks.
      const classifying = performance.now();
      const videoFlags = await classify(fileEntries);
      performance.measure('velmora:classify', { start: classifying });
      if (overtaken.aborted) return;
      // Every video queues for a slot at once, in listing order: however sparse the videos are
      // among the images, all slots stay busy.
      const pending = fileEntries.map((entry, i) =>
        prepare(entry, videoFlags[i]!, slots, existingOnce, overtaken),
      );
      for (const prepared of pending) prepared.catch(() => {});
      for (const prepared of pending) {
        const item = await prepared;
        if (overtaken.aborted) return;
        take(item);
      }
    } finally {
      rebuildsRunning--;
    }
  }

  async function listMatching(folder: string, extensions: readonly string[]): Promise<FileEntry[]> {
    return (await files.list({ path: folder })).entries.filter((entry) =>
      endsWithAny(entry.path, extensions),
    );
  }

  // The SDK level cannot change while the process lives, so the folders are resolved once.
  let folderPaths: Promise<string[]> | undefined;
  function statusFolders(): Promise<string[]> {
    if (!folderPaths) {
      const info = deps.device.info();
      const device: DeviceInfoPort = { info: () => info };
      folderPaths = Promise.all(WHATSAPP_TYPES.map((type) => statusFolderFor(type, device))).catch(
        (error) => {
          folderPaths = undefined;
          throw error;
        },
      );
    }
    return folderPaths;
  }

  /** The folder's matching entries; undefined when it cannot be listed (it may have gone since its names were read). */
  async function listStatusFolder(folder: string): Promise<FileEntry[] | undefined> {
    try {
      return await listMatching(folder, STATUS_EXTENSIONS);
    } catch (error) {
      log.log(`Status folder skipped: ${folder}: ${errorText(error)}`);
      return undefined;
    }
  }

  /**
   * The matching paths of each folder, from one call for all of them: undefined for a folder that is
   * missing or cannot be listed. Names alone tell whether anything changed.
   */
  async function statusFolderNames(folders: readonly string[]): Promise<(string[] | undefined)[]> {
    let found: FolderNames[];
    try {
      ({ folders: found } = await files.listNames({ paths: folders }));
    } catch (error) {
      // As if every folder were missing: no scan, the lists stay.
      log.log(`Status folders not listed: ${errorText(error)}`);
      return folders.map(() => undefined);
    }
    return folders.map((folder, i) => {
      const answer = found[i];
      if (answer?.state === 'listed')
        return answer.names
          .map((name) => `${folder}/${name}`)
          .filter((p) => endsWithAny(p, STATUS_EXTENSIONS));
      // Not a folder, or unreadable: the other folders still count.
      if (answer?.state === 'unreadable') log.log(`Status folder skipped: ${folder}: ${answer.reason}`);
      return undefined;
    });
  }

  /** The status folders' new listing, in scan order; undefined when there is nothing to rebuild from. */
  async function changedStatusListing(folders: readonly string[]): Promise<FileEntry[] | undefined> {
    const names = await statusFolderNames(folders);
    // The GB folder alone starts no scan.
    if (names[0] === undefined && names[1] === undefined) return undefined;
    // Paths, not just their number: a status that expired while another arrived is a change too.
    const paths = names.flatMap((listed) => listed ?? []);
    if (samePaths(paths, lastStatusListing)) return undefined;
    // A rebuild needs each entry's kind, size and time: the folders are listed in full.
    const found = await Promise.all(
      folders.map((folder, i) => (names[i] === undefined ? undefined : listStatusFolder(folder))),
    );
    // A folder gone in between counts as missing, as it would have among the names.
    if (found[0] === undefined && found[1] === undefined) return undefined;
    const listing = found.flatMap((listed) => listed ?? []);
    return samePaths(pathsOf(listing), lastStatusListing) ? undefined : listing;
  }

  async function refreshStatuses(): Promise<void> {
    const started = performance.now();
    if (!(await hasMediaAccess(deps.permission))) {
      deps.onAccessMissing();
    } else {
      // All folders in one call; their listings still join in scan order.
      const listing = await changedStatusListing(await statusFolders());
      performance.measure('velmora:listStatuses', { start: started });
      if (listing) {
        lastStatusListing = listing;
        statusRebuild.abort();
        const run = new AbortController();
        statusRebuild = run;
        batch(() => {
          images.value = [];
          videos.value = [];
        });
        // Item by item, so the grids fill while the thumbnails are made.
        await rebuild(listing, run.signal, (item) => {
          if (!item.isVideo) append(images, { file: item.file });
          else if (item.thumbnail) append(videos, { file: item.file, thumbnail: item.thumbnail });
        });
        if (run.signal.aborted) return;
        statusesKnown = true;
        await sweepAfterRebuild();
      } else if (!statusesKnown) {
        statusesKnown = true;
        await sweepAfterRebuild();
      }
    }
    performance.measure('velmora:refreshStatuses', { start: started });
  }

  async function refreshDownloaded(): Promise<void> {
    const started = performance.now();
    if (!(await hasMediaAccess(deps.permission))) {
      deps.onAccessMissing();
    } else {
      const listing = await listMatching(library.DownloadFolder, SAVED_EXTENSIONS);
      if (!samePaths(pathsOf(listing), lastDownloadedListing)) {
        lastDownloadedListing = listing;
        downloadedRebuild.abort();
        const run = new AbortController();
        downloadedRebuild = run;
        downloaded.value = [];
        await rebuild(listing, run.signal, (item) => {
          if (!item.isVideo) append(downloaded, { file: item.file });
          else if (item.thumbnail) append(downloaded, { file: item.file, thumbnail: item.thumbnail });
        });
        if (run.signal.aborted) return;
        // The entry listed last comes first.
        downloaded.value = [...downloaded.peek()].reverse();
        downloadedKnown = true;
        await sweepAfterRebuild();
      } else if (!downloadedKnown) {
        downloadedKnown = true;
        await sweepAfterRebuild();
      }
    }
    performance.measure('velmora:refreshDownloaded', { start: started });
  }

  /**
   * Takes items out of a list by hand (their files were deleted), and their entries out of the
   * listing the list was built from, so the next refresh compares with what the list shows:
   * a file of the same name that comes back later is then a change.
   */
  function removeItems(list: ReadonlySignal<readonly StatusItem[]>, items: readonly StatusItem[]): void {
    const edited = [images, videos, downloaded].find((own) => own === list);
    if (!edited) throw new Error('Not a list of this library');
    const removed = new Set(items);
    const paths = new Set(items.map((item) => item.file.path));
    const keep = (entry: FileEntry) => !paths.has(entry.path);
    if (edited === downloaded) lastDownloadedListing = lastDownloadedListing.filter(keep);
    else lastStatusListing = lastStatusListing.filter(keep);
    edited.value = edited.peek().filter((item) => !removed.has(item));
  }

  const library = {
    /** Image statuses of the last rebuild, in scan order. */
    images: images as ReadonlySignal<readonly StatusItem[]>,
    /** Video statuses of the last rebuild, in scan order. */
    videos: videos as ReadonlySignal<readonly StatusItem[]>,
    /** Saved items, the last listed first. */
    downloaded: downloaded as ReadonlySignal<readonly StatusItem[]>,
    newDownloadsCount,
    market,
    /** The app's temporary directory, set once at start-up. */
    DownloadFolder: '',
    get lastStatusListing(): readonly FileEntry[] {
      return lastStatusListing;
    },
    makeVideoThumbnail: (video: VideoFile) => makeVideoThumbnail(video),
    noteCopy,
    savedCopyOf,
    hasSavedCopy,
    removeItems,
    refreshStatuses,
    refreshDownloaded,
  };
  return library;
}
