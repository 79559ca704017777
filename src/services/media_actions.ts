import type { Signal } from '@preact/signals';
import type { ObservableList } from '../core/observable_list';
import { fileNameOf, type StatusItem } from '../core/status_item';
import type { StatusLibrary } from '../core/status_library';
import type { Platform } from '../platform/platform';
import type { MediaKind } from '../platform/ports/media';
import { copyComplete } from './complete_copy';
import { appShareText } from './share_text';

/** The save, share, repost and delete operations on one status. */
export interface MediaActions {
  copyToDownloadFolder(item: StatusItem, extension: '.jpg' | '.mp4'): Promise<{ path: string }>;
  /** Returns after the copy. */
  saveStatusFromGrid(
    item: StatusItem,
    list: ObservableList<StatusItem>,
    downloadingIndex: Signal<number | undefined>,
    showMessage: (text: string) => void,
  ): Promise<void>;
  saveStatusFromViewer(
    item: StatusItem,
    isSaving: Signal<boolean>,
    isSaved: Signal<boolean>,
    showMessage: (text: string) => void,
  ): Promise<void>;
  /** Returns at once. */
  shareStatusFile(path: string): void;
  repostToWhatsApp(
    item: StatusItem,
    isShown: () => boolean,
    showMessage: (text: string) => void,
  ): Promise<void>;
  deleteSavedCopy(item: StatusItem): Promise<void>;
}

/** The phone services the operations use. */
export type MediaPlatform = Pick<
  Platform,
  'files' | 'gallery' | 'share' | 'whatsAppShare' | 'launcher' | 'log'
>;

export interface MediaActionsDeps {
  platform: MediaPlatform;
  library: StatusLibrary;
  /** Closes the top route (dialog, then viewer). */
  goBack: () => void;
}

/** Every gallery save goes into the album named after the product. */
export const galleryAlbum = 'Velmora';
export const WHATSAPP_PACKAGE = 'com.whatsapp';
export const GRID_COUNT_DELAY_MS = 3000;
export const VIEWER_SAVE_END_MS = 1500;

export const savedImageMessage = 'تصویر با موفقیت دانلود شد.';
export const savedVideoMessage = 'ویدیو با موفقیت دانلود شد.';
export const whatsAppMissingMessage = 'واتساپ نصب نیست';
export const fileNotFoundMessage = 'فایل پیدا نشد';

/** The part of a file name before its first ".": AB12.jpg.jpg and AB12.jpg share "AB12". */
export function nameStem(path: string): string {
  const name = fileNameOf(path);
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

const kindOf = (item: StatusItem): MediaKind => (item.thumbnail ? 'video' : 'image');
const extensionOf = (kind: MediaKind) => (kind === 'video' ? '.mp4' : '.jpg');
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createMediaActions(deps: MediaActionsDeps): MediaActions {
  const { platform, library } = deps;
  const log = (line: string) => platform.log.log(line);

  const startGallerySave = (path: string, kind: MediaKind) => {
    platform.gallery
      .save(path, kind, galleryAlbum)
      .catch((error) => log(`Gallery save failed: ${errorText(error)}`));
  };
  const startRefreshDownloaded = () => {
    library.refreshDownloaded().catch((error) => log(`refreshDownloaded failed: ${errorText(error)}`));
  };

  async function copyToDownloadFolder(item: StatusItem, extension: '.jpg' | '.mp4') {
    // The extension is appended, never substituted: AB12.jpg is kept as AB12.jpg.jpg.
    const path = `${library.DownloadFolder}/${fileNameOf(item.file.path)}${extension}`;
    await copyComplete(platform.files, item.file.path, path);
    return { path };
  }

  /** False also when the question fails: the copy then tells. */
  const isGone = (item: StatusItem) =>
    platform.files.exists(item.file.path).then(
      (exists) => !exists,
      () => false,
    );

  /** A status that expired since the last scan: say so, and rescan so that its tile goes. */
  const reportGone = (item: StatusItem, showMessage: (text: string) => void) => {
    log(`Save failed: ${fileNameOf(item.file.path)} is gone`);
    showMessage(fileNotFoundMessage);
    library.refreshStatuses().catch((error) => log(`refreshStatuses failed: ${errorText(error)}`));
  };

  /** The copy, or undefined after logging why it failed. */
  async function tryCopy(item: StatusItem, kind: MediaKind) {
    try {
      return await copyToDownloadFolder(item, extensionOf(kind));
    } catch (error) {
      log(`Save failed: ${errorText(error)}`);
      return undefined;
    }
  }

  return {
    copyToDownloadFolder,

    async saveStatusFromGrid(item, list, downloadingIndex, showMessage) {
      // The grid knows the kind from the list it shows.
      const kind: MediaKind =
        list === library.videos ? 'video' : list === library.images ? 'image' : kindOf(item);
      // No animation for a save that cannot keep anything.
      if (await isGone(item)) return reportGone(item, showMessage);
      const index = list.peek().indexOf(item);
      downloadingIndex.value = index;
      const copy = await tryCopy(item, kind);
      if (!copy) {
        // It may have expired while it was being copied.
        if (await isGone(item)) {
          if (downloadingIndex.value === index) downloadingIndex.value = undefined;
          reportGone(item, showMessage);
        }
        return;
      }
      startGallerySave(copy.path, kind);
      startRefreshDownloaded();
      setTimeout(() => {
        library.newDownloadsCount.value++;
      }, GRID_COUNT_DELAY_MS);
    },

    async saveStatusFromViewer(item, isSaving, isSaved, showMessage) {
      const kind = kindOf(item);
      isSaving.value = true;
      isSaved.value = true;
      const copy = await tryCopy(item, kind);
      if (!copy) {
        // Nothing was saved: stop the spinner now and show the save button again.
        isSaving.value = false;
        isSaved.value = false;
        return;
      }
      startGallerySave(copy.path, kind);
      setTimeout(() => {
        isSaving.value = false;
        showMessage(kind === 'video' ? savedVideoMessage : savedImageMessage);
      }, VIEWER_SAVE_END_MS);
      library.newDownloadsCount.value++;
      startRefreshDownloaded();
    },

    shareStatusFile(path) {
      platform.share
        .shareFiles([path], appShareText)
        .catch((error) => log(`Share failed: ${errorText(error)}`));
    },

    async repostToWhatsApp(item, isShown, showMessage) {
      const installed = await platform.launcher.isInstalled(WHATSAPP_PACKAGE).catch(() => false);
      if (!installed) {
        if (isShown()) showMessage(whatsAppMissingMessage);
        return;
      }
      const kind = kindOf(item);
      // One repost file per kind, replaced by each repost of that kind.
      const path = `${library.DownloadFolder}/repost${extensionOf(kind)}`;
      try {
        await copyComplete(platform.files, item.file.path, path);
      } catch (error) {
        log(`Repost failed: ${errorText(error)}`);
        return;
      }
      // The platform's result text is not read, nor is a failure shown.
      await platform.whatsAppShare.share('', path, kind).catch(() => {});
    },

    async deleteSavedCopy(item) {
      const stem = nameStem(item.file.path);
      // The very file the user opened; the name stem only where no path matches.
      const find = (list: ObservableList<StatusItem>) => {
        const items = list.peek();
        return (
          items.find((other) => other.file.path === item.file.path) ??
          items.find((other) => nameStem(other.file.path) === stem)
        );
      };

      const status = find(item.thumbnail ? library.videos : library.images);
      if (status) status.isDownloaded = false;
      else log(`No status matches ${fileNameOf(item.file.path)}`);

      // Only the copy that is deleted leaves the list, and the library's listing with it.
      const saved = find(library.downloaded);
      if (saved) {
        library.removeItems(library.downloaded, [saved]);
        platform.files.delete(saved.file.path).catch((error) => log(`Delete failed: ${errorText(error)}`));
      }
      library.downloaded.notify();
      library.images.notify();
      library.videos.notify();
      // The dialog, then the viewer; also when no saved copy matched.
      deps.goBack();
      deps.goBack();
    },
  };
}
