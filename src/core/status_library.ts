import { batch, type ReadonlySignal, signal } from '@preact/signals';
import type { DeviceInfoPort } from '../platform/ports/device';
import type { FileEntry, FileSystemPort } from '../platform/ports/files';
import type { ThumbnailPort } from '../platform/ports/media';
import type { PermissionPort } from '../platform/ports/permission';
import type { ClockPort, DebugLogPort } from '../platform/ports/system';
import { hasMediaAccess } from './access';
import { statusFolderFor, WHATSAPP_TYPES, WhatsAppType } from './status_folders';
import { type FileRef, isSavedCopyOf, type StatusItem } from './status_item';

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
  /** Thumbnails made at once during a rebuild (default 3). */
  thumbnailsAtOnce?: number;
}

const STATUS_EXTENSIONS = ['.jpg', '.mp4'];
const SAVED_EXTENSIONS = ['.mp4', '.jpg', '.png'];
const THUMBNAIL_MAX_WIDTH = 200;
const THUMBNAIL_QUALITY = 25;
// Classifying costs one small read, so many run ahead; decoding videos is heavier, so few at once.
const PREPARE_AHEAD = 16;
const THUMBNAILS_AT_ONCE = 3;

// Case-sensitive on the full path: "X.JPG" is not a ".jpg".
const endsWithAny = (path: string, extensions: readonly string[]) => extensions.some((e) => path.endsWith(e));
const samePaths = (a: readonly FileEntry[], b: readonly FileEntry[]) =>
  a.length === b.length && a.every((entry, i) => entry.path === b[i]!.path);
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
  let lastThumbnailStamp = 0;

  const append = (list: typeof images, item: StatusItem) => {
    list.value = [...list.peek(), item];
  };

  async function isVideoFile(file: FileRef): Promise<boolean> {
    let head: Uint8Array;
    try {
      head = await files.readBytes(file.path, 4);
    } catch {
      return false;
    }
    if (head.length < 4) return false;
    // JPEG files begin with 0xFF.
    return head[0] !== 0xff;
  }

  async function makeVideoThumbnail(file: FileRef): Promise<FileRef | undefined> {
    // Strictly increasing, so two calls in one millisecond never share a folder.
    const stamp = Math.max(Math.trunc(deps.clock.now()), lastThumbnailStamp + 1);
    lastThumbnailStamp = stamp;
    const folder = `${library.DownloadFolder}/Status/${stamp}/`;
    try {
      await files.makeDirs(folder);
      const path = await deps.thumbnails.thumbnail({
        video: file.path,
        thumbnailPath: folder,
        imageFormat: 0,
        maxHeight: 0,
        maxWidth: THUMBNAIL_MAX_WIDTH,
        timeMs: 0,
        quality: THUMBNAIL_QUALITY,
      });
      return path ? { path } : undefined;
    } catch (error) {
      log.log(errorText(error));
      return undefined;
    }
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
    slots: ReturnType<typeof limiter>,
    overtaken: AbortSignal,
  ): Promise<Prepared> {
    const file = { path: entry.path };
    if (!(await isVideoFile(file))) return { file, isVideo: false };
    // A rebuild that has been overtaken makes no more thumbnails.
    const thumbnail = await slots(async () => (overtaken.aborted ? undefined : makeVideoThumbnail(file)));
    return thumbnail ? { file, thumbnail, isVideo: true } : { file, isVideo: true };
  }

  /**
   * Prepares items a few ahead and hands them over in listing order, one by one.
   * Stops as soon as `overtaken` is aborted.
   */
  async function rebuild(
    entries: readonly FileEntry[],
    overtaken: AbortSignal,
    take: (item: Prepared) => void,
  ) {
    const fileEntries = entries.filter((entry) => entry.isFile);
    const pending: Promise<Prepared>[] = [];
    // Each rebuild has its own slots, so one that was overtaken never holds up the next.
    const slots = limiter(Math.max(1, deps.thumbnailsAtOnce ?? THUMBNAILS_AT_ONCE));
    let next = 0;
    const fill = () => {
      while (pending.length < PREPARE_AHEAD && next < fileEntries.length) {
        const prepared = prepare(fileEntries[next++]!, slots, overtaken);
        prepared.catch(() => {});
        pending.push(prepared);
      }
    };
    fill();
    while (pending.length > 0) {
      const item = await pending.shift()!;
      if (overtaken.aborted) return;
      take(item);
      fill();
    }
  }

  async function listMatching(folder: string, extensions: readonly string[]): Promise<FileEntry[]> {
    return (await files.list(folder)).filter((entry) => endsWithAny(entry.path, extensions));
  }

  /** The folder's matching entries; undefined when it is missing or cannot be listed. */
  async function listStatusFolder(folder: string): Promise<FileEntry[] | undefined> {
    try {
      if (!(await files.exists(folder))) return undefined;
      return await listMatching(folder, STATUS_EXTENSIONS);
    } catch (error) {
      // Not a folder, unreadable or gone mid-scan: the other folders still count.
      log.log(`Status folder skipped: ${folder}: ${errorText(error)}`);
      return undefined;
    }
  }

  async function refreshStatuses(): Promise<void> {
    const started = performance.now();
    if (!(await hasMediaAccess(deps.permission))) {
      deps.onAccessMissing();
    } else {
      const listings: FileEntry[][] = [];
      for (const type of WHATSAPP_TYPES) {
        // The GB folder alone starts no scan, so it is not even listed then.
        if (type === WhatsAppType.whatsAppGB && listings.length === 0) break;
        const listing = await listStatusFolder(await statusFolderFor(type, deps.device));
        if (listing) listings.push(listing);
      }
      const listing = listings.flat();
      // Paths, not just their number: a status that expired while another arrived is a change too.
      if (listings.length > 0 && !samePaths(listing, lastStatusListing)) {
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
      }
    }
    performance.measure('velmora:refreshStatuses', { start: started });
  }

  async function refreshDownloaded(): Promise<void> {
    if (!(await hasMediaAccess(deps.permission))) {
      deps.onAccessMissing();
    } else {
      const listing = await listMatching(library.DownloadFolder, SAVED_EXTENSIONS);
      if (!samePaths(listing, lastDownloadedListing)) {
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
      }
    }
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
    makeVideoThumbnail,
    savedCopyOf,
    hasSavedCopy,
    removeItems,
    refreshStatuses,
    refreshDownloaded,
  };
  return library;
}
