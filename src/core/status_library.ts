import { signal } from '@preact/signals';
import type { DeviceInfoPort } from '../platform/ports/device';
import type { FileEntry, FileSystemPort } from '../platform/ports/files';
import type { ThumbnailPort } from '../platform/ports/media';
import type { PermissionPort } from '../platform/ports/permission';
import type { ClockPort, DebugLogPort } from '../platform/ports/system';
import { hasMediaAccess } from './access';
import { ObservableList } from './observable_list';
import { statusFolderFor, WHATSAPP_TYPES, WhatsAppType } from './status_folders';
import { type FileRef, fileNameOf, type StatusItem } from './status_item';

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
  /** How many items are classified ahead of the one being appended. */
  prepareAhead?: number;
  /** How many of those may be making their thumbnail at once. */
  thumbnailsAtOnce?: number;
}

const STATUS_EXTENSIONS = ['.jpg', '.mp4'];
const SAVED_EXTENSIONS = ['.mp4', '.jpg', '.png'];
const THUMBNAIL_MAX_WIDTH = 200;
const THUMBNAIL_QUALITY = 25;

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
  // Classifying costs one small read, so many run ahead; decoding videos is heavier, so few at once.
  const prepareAhead = Math.max(1, deps.prepareAhead ?? 16);
  const thumbnailsAtOnce = Math.max(1, deps.thumbnailsAtOnce ?? 3);

  const images = new ObservableList<StatusItem>();
  const videos = new ObservableList<StatusItem>();
  const downloaded = new ObservableList<StatusItem>();
  const newDownloadsCount = signal(0);
  const market = signal<MarketType>('cafebazaar');
  let lastStatusListing: FileEntry[] = [];
  let lastDownloadedListing: FileEntry[] = [];
  // The newest rebuild of a list wins; an older one stops at its next step.
  let statusRun = 0;
  let downloadedRun = 0;
  let lastThumbnailStamp = 0;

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

  function markDownloadedStatuses(): void {
    const savedPaths = downloaded.peek().map((item) => item.file.path);
    for (const item of [...images.peek(), ...videos.peek()]) {
      const name = fileNameOf(item.file.path);
      if (savedPaths.some((path) => path.includes(name))) item.isDownloaded = true;
    }
    images.notify();
    videos.notify();
  }

  type Prepared = { file: FileRef; thumbnail?: FileRef; isVideo: boolean };

  async function prepare(
    entry: FileEntry,
    slots: ReturnType<typeof limiter>,
    isCurrent: () => boolean,
  ): Promise<Prepared> {
    const file = { path: entry.path };
    if (!(await isVideoFile(file))) return { file, isVideo: false };
    // A rebuild that has been overtaken makes no more thumbnails.
    const thumbnail = await slots(async () => (isCurrent() ? makeVideoThumbnail(file) : undefined));
    return thumbnail ? { file, thumbnail, isVideo: true } : { file, isVideo: true };
  }

  /**
   * Prepares items a few ahead and hands them over in listing order, one by one.
   * Stops as soon as `isCurrent` turns false.
   */
  async function rebuild(entries: FileEntry[], isCurrent: () => boolean, take: (item: Prepared) => void) {
    const fileEntries = entries.filter((entry) => entry.isFile);
    const pending: Promise<Prepared>[] = [];
    // Each rebuild has its own slots, so one that was overtaken never holds up the next.
    const slots = limiter(thumbnailsAtOnce);
    let next = 0;
    const fill = () => {
      while (pending.length < prepareAhead && next < fileEntries.length) {
        const prepared = prepare(fileEntries[next++]!, slots, isCurrent);
        prepared.catch(() => {});
        pending.push(prepared);
      }
    };
    fill();
    while (pending.length > 0) {
      const item = await pending.shift()!;
      if (!isCurrent()) return;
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
        const run = ++statusRun;
        images.clear();
        videos.clear();
        await rebuild(
          listing,
          () => run === statusRun,
          (item) => {
            if (!item.isVideo) images.append({ file: item.file, isDownloaded: false });
            else if (item.thumbnail)
              videos.append({ file: item.file, thumbnail: item.thumbnail, isDownloaded: false });
          },
        );
        if (run !== statusRun) return;
      }
    }
    markDownloadedStatuses();
    performance.measure('velmora:refreshStatuses', { start: started });
  }

  async function refreshDownloaded(): Promise<void> {
    if (!(await hasMediaAccess(deps.permission))) {
      deps.onAccessMissing();
    } else {
      const listing = await listMatching(library.DownloadFolder, SAVED_EXTENSIONS);
      if (!samePaths(listing, lastDownloadedListing)) {
        lastDownloadedListing = listing;
        const run = ++downloadedRun;
        downloaded.clear();
        await rebuild(
          listing,
          () => run === downloadedRun,
          (item) => {
            if (item.isVideo && !item.thumbnail) return;
            const saved: StatusItem = { file: item.file, isDownloaded: true };
            if (item.thumbnail) saved.thumbnail = item.thumbnail;
            downloaded.append(saved);
          },
        );
        if (run !== downloadedRun) return;
        // The entry listed last comes first.
        downloaded.replaceAll([...downloaded.peek()].reverse());
      }
    }
    markDownloadedStatuses();
  }

  /**
   * Takes items out of a list by hand (their files were deleted), and their entries out of the
   * listing the list was built from, so the next refresh compares with what the list shows:
   * a file of the same name that comes back later is then a change.
   */
  function removeItems(list: ObservableList<StatusItem>, items: readonly StatusItem[]): void {
    const paths = new Set(items.map((item) => item.file.path));
    const keep = (entry: FileEntry) => !paths.has(entry.path);
    if (list === downloaded) lastDownloadedListing = lastDownloadedListing.filter(keep);
    else lastStatusListing = lastStatusListing.filter(keep);
    list.removeWhere((item) => items.includes(item));
    list.notify();
  }

  const library = {
    images,
    videos,
    downloaded,
    newDownloadsCount,
    market,
    /** The app's temporary directory, set once at start-up. */
    DownloadFolder: '',
    get lastStatusListing(): readonly FileEntry[] {
      return lastStatusListing;
    },
    get lastDownloadedListing(): readonly FileEntry[] {
      return lastDownloadedListing;
    },
    isVideoFile,
    makeVideoThumbnail,
    markDownloadedStatuses,
    removeItems,
    refreshStatuses,
    refreshDownloaded,
  };
  return library;
}
