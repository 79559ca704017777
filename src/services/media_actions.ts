import { untracked } from '@preact/signals';
import { fileNameOf, isSavedCopyOf, type StatusItem } from '../core/status_item';
import type { StatusLibrary } from '../core/status_library';
import type { Platform } from '../platform/platform';
import type { MediaKind } from '../platform/ports/media';
import { copyComplete } from './complete_copy';
import { appShareText } from './share_text';

/** How a save's copy ended. `vanished`: the status file is gone, and a rescan has been started. */
export type SaveOutcome = { kind: 'saved' } | { kind: 'vanished' } | { kind: 'failed'; error: unknown };

/** The copy's name would pass the file system's limit, so no copy was tried. */
export type NameTooLong = { kind: 'nameTooLong' };

/** A grid save: refused before the copy when its status is gone or its name too long, else its copy under way. */
export type GridSave = { kind: 'vanished' } | NameTooLong | { kind: 'copying'; done: Promise<SaveOutcome> };

export type RepostOutcome =
  { kind: 'posted' } | { kind: 'notInstalled' } | { kind: 'failed'; error: unknown };

/** `deleted`: the saved copy left the list and its file is being deleted. */
export type DeleteOutcome = { kind: 'deleted'; path: string } | { kind: 'noCopy' };

/** The save, share, repost and delete operations on one status. */
export interface MediaActions {
  saveStatusFromGrid(item: StatusItem, kind: MediaKind): Promise<GridSave>;
  /** Resolves after the copy. */
  saveStatusFromViewer(item: StatusItem): Promise<Exclude<SaveOutcome, { kind: 'vanished' }> | NameTooLong>;
  /** Returns at once. */
  shareStatusFile(path: string): void;
  repostToWhatsApp(item: StatusItem): Promise<RepostOutcome>;
  /** Edits the lists at once; the file's delete is started, not awaited. */
  deleteSavedCopy(item: StatusItem): DeleteOutcome;
}

/** The phone services the operations use. */
export type MediaPlatform = Pick<
  Platform,
  'files' | 'gallery' | 'share' | 'whatsAppShare' | 'launcher' | 'log'
>;

export interface MediaActionsDeps {
  platform: MediaPlatform;
  library: StatusLibrary;
}

/** Every gallery save goes into the album named after the product. */
const galleryAlbum = 'Velmora';
const WHATSAPP_PACKAGE = 'com.whatsapp';
const GRID_COUNT_DELAY_MS = 3000;
/** Android's file systems (ext4, f2fs, the shared storage's FUSE) take names of at most 255 bytes. */
const NAME_MAX_BYTES = 255;

const kindOf = (item: StatusItem): MediaKind => (item.thumbnail ? 'video' : 'image');
const extensionOf = (kind: MediaKind) => (kind === 'video' ? '.mp4' : '.jpg');
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createMediaActions(deps: MediaActionsDeps): MediaActions {
  const { platform, library } = deps;
  const log = (line: string) => platform.log.log(line);

  const startGallerySave = (path: string, kind: MediaKind) => {
    platform.gallery
      .save({ path, kind, album: galleryAlbum })
      .catch((error) => log(`Gallery save failed: ${errorText(error)}`));
  };
  const startRefreshDownloaded = () => {
    library.refreshDownloaded().catch((error) => log(`refreshDownloaded failed: ${errorText(error)}`));
  };

  // The extension is appended, never substituted: AB12.jpg is kept as AB12.jpg.jpg.
  const copyNameOf = (item: StatusItem, kind: MediaKind) =>
    `${fileNameOf(item.file.path)}${extensionOf(kind)}`;

  async function copyToDownloadFolder(item: StatusItem, kind: MediaKind) {
    const path = `${library.DownloadFolder}/${copyNameOf(item, kind)}`;
    await copyComplete(platform.files, item.file.path, path);
    library.noteCopy(item.file.path, path);
    return path;
  }

  /** A status named at the limit has no room for the copy's extension; trying would only fail. */
  const nameTooLong = (item: StatusItem, kind: MediaKind): NameTooLong | undefined => {
    if (new TextEncoder().encode(copyNameOf(item, kind)).length <= NAME_MAX_BYTES) return undefined;
    log(`Save failed: the copy's name for ${fileNameOf(item.file.path)} is too long`);
    return { kind: 'nameTooLong' };
  };

  /** False also when the question fails: the copy then tells. */
  const isGone = (item: StatusItem) =>
    platform.files.exists({ path: item.file.path }).then(
      ({ exists }) => !exists,
      () => false,
    );

  /** A status that expired since the last scan: rescan, so that its tile goes. */
  const vanished = (item: StatusItem): { kind: 'vanished' } => {
    log(`Save failed: ${fileNameOf(item.file.path)} is gone`);
    library.refreshStatuses().catch((error) => log(`refreshStatuses failed: ${errorText(error)}`));
    return { kind: 'vanished' };
  };

  /** The copy's path, or the error after logging it. */
  async function tryCopy(item: StatusItem, kind: MediaKind) {
    try {
      return { path: await copyToDownloadFolder(item, kind) };
    } catch (error) {
      log(`Save failed: ${errorText(error)}`);
      return { error };
    }
  }

  async function gridCopy(item: StatusItem, kind: MediaKind): Promise<SaveOutcome> {
    const copy = await tryCopy(item, kind);
    if (copy.path === undefined) {
      // It may have expired while it was being copied.
      return (await isGone(item)) ? vanished(item) : { kind: 'failed', error: copy.error };
    }
    startGallerySave(copy.path, kind);
    startRefreshDownloaded();
    // Counted also when the grid has gone meanwhile.
    setTimeout(() => {
      library.newDownloadsCount.value++;
    }, GRID_COUNT_DELAY_MS);
    return { kind: 'saved' };
  }

  return {
    async saveStatusFromGrid(item, kind) {
      // Nothing to copy: no animation either.
      if (await isGone(item)) return vanished(item);
      const refused = nameTooLong(item, kind);
      if (refused) return refused;
      return { kind: 'copying', done: gridCopy(item, kind) };
    },

    async saveStatusFromViewer(item) {
      const kind = kindOf(item);
      const refused = nameTooLong(item, kind);
      if (refused) return refused;
      const copy = await tryCopy(item, kind);
      if (copy.path === undefined) return { kind: 'failed', error: copy.error };
      startGallerySave(copy.path, kind);
      library.newDownloadsCount.value++;
      startRefreshDownloaded();
      return { kind: 'saved' };
    },

    shareStatusFile(path) {
      platform.share
        .shareFiles({ paths: [path], text: appShareText })
        .catch((error) => log(`Share failed: ${errorText(error)}`));
    },

    async repostToWhatsApp(item) {
      const { installed } = await platform.launcher
        .isInstalled({ packageName: WHATSAPP_PACKAGE })
        .catch(() => ({ installed: false }));
      if (!installed) return { kind: 'notInstalled' };
      const kind = kindOf(item);
      // One repost file per kind, replaced by each repost of that kind.
      const path = `${library.DownloadFolder}/repost${extensionOf(kind)}`;
      try {
        await copyComplete(platform.files, item.file.path, path);
      } catch (error) {
        log(`Repost failed: ${errorText(error)}`);
        return { kind: 'failed', error };
      }
      // The platform's result text is not read, nor is a failure shown.
      await platform.whatsAppShare.share({ message: '', filePath: path, fileType: kind }).catch(() => {});
      return { kind: 'posted' };
    },

    deleteSavedCopy(item) {
      const statuses = (item.thumbnail ? library.videos : library.images).peek();
      const status =
        statuses.find((other) => other.file.path === item.file.path) ??
        statuses.find((other) => isSavedCopyOf(item.file.path, other.file.path));
      if (!status) log(`No status matches ${fileNameOf(item.file.path)}`);

      // Only the copy that is deleted leaves the list, and the library's listing with it.
      const saved = untracked(() => library.savedCopyOf(item));
      if (!saved) return { kind: 'noCopy' };
      library.removeItems(library.downloaded, [saved]);
      platform.files
        .delete({ path: saved.file.path })
        .catch((error) => log(`Delete failed: ${errorText(error)}`));
      return { kind: 'deleted', path: saved.file.path };
    },
  };
}
