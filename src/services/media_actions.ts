import type { Signal } from '@preact/signals';
import type { ObservableList } from '../core/observable_list';
import type { StatusItem } from '../core/status_item';
import type { StatusLibrary } from '../core/status_library';
import type { Platform } from '../platform/platform';

/** The save, share, repost and delete operations on one status. */
export interface MediaActions {
  copyToDownloadFolder(item: StatusItem, extension: '.jpg' | '.mp4'): Promise<{ path: string }>;
  /** Returns after the copy. */
  saveStatusFromGrid(
    item: StatusItem,
    list: ObservableList<StatusItem>,
    downloadingIndex: Signal<number | undefined>,
  ): Promise<void>;
  saveStatusFromViewer(
    item: StatusItem,
    isSaving: Signal<boolean>,
    isSaved: Signal<boolean>,
    showMessage: (text: string) => void,
  ): Promise<void>;
  /** Returns at once. */
  shareStatusFile(path: string): void;
  repostToWhatsApp(item: StatusItem, isShown: () => boolean, showMessage: (text: string) => void): Promise<void>;
  deleteSavedCopy(item: StatusItem): Promise<void>;
}

export interface MediaActionsDeps {
  platform: Platform;
  library: StatusLibrary;
  /** Closes the top route (dialog, then viewer). */
  goBack: () => void;
}

export function createMediaActions(_deps: MediaActionsDeps): MediaActions {
  return new Proxy({} as MediaActions, {
    get: () => () => Promise.reject(new Error('not built yet')),
  });
}
