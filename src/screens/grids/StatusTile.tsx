import { type ReadonlySignal, type Signal, useComputed } from '@preact/signals';
import type { StatusItem } from '../../core/status_item';
import { Pressable } from '../../ui';
import { useApp } from '../app_context';
import { FILE_NOT_FOUND, NAME_TOO_LONG } from '../save_messages';
import { DownloadingOverlay } from './DownloadingOverlay';
import { PlayMark } from './PlayMark';
import { SavedMark } from './SavedMark';
import { TilePicture } from './TilePicture';
import './StatusTile.css';

export type StatusKind = 'image' | 'video';

export interface StatusTileProps {
  item: StatusItem;
  index: number;
  kind: StatusKind;
  /** The page's list, which the tile's item belongs to. */
  list: ReadonlySignal<readonly StatusItem[]>;
  downloadingIndex: Signal<number | undefined>;
}

/** One status in its square: the picture, the downloading overlay, the download button or the saved mark. */
export function StatusTile({ item, index, kind, list, downloadingIndex }: StatusTileProps) {
  const { platform, library, navigator, actions, messages, routes } = useApp();
  const picture = kind === 'video' ? item.thumbnail?.path : item.file.path;
  const src = picture === undefined ? undefined : platform.files.urlOf(picture);
  // Re-renders the tile only when its own mark changes.
  const saved = useComputed(() => library.hasSavedCopy(item)).value;

  const open = async () => {
    await navigator.push(kind === 'video' ? routes.videoViewer(item) : routes.imageViewer(item));
  };
  // The page's position and its message bar outlive the tile, so a save that ends after the
  // tile has been scrolled away still sets them.
  const save = async () => {
    const started = await actions.saveStatusFromGrid(item, kind);
    if (started.kind !== 'copying') {
      messages.show(started.kind === 'vanished' ? FILE_NOT_FOUND : NAME_TOO_LONG);
      return;
    }
    const position = list.peek().indexOf(item);
    downloadingIndex.value = position;
    const outcome = await started.done;
    if (outcome.kind !== 'vanished') return;
    // The animation that had begun is taken back.
    if (downloadingIndex.value === position) downloadingIndex.value = undefined;
    messages.show(FILE_NOT_FOUND);
  };

  return (
    <div class="status-tile" data-testid="status-tile" data-index={index}>
      <TilePicture key={src} src={src} onPress={() => void open()}>
        {kind === 'video' && <PlayMark />}
      </TilePicture>
      <DownloadingOverlay index={index} downloadingIndex={downloadingIndex} list={list} />
      {!saved && (
        <Pressable
          class="status-tile-download"
          testId="download-button"
          onPress={() => {
            save().catch((error: unknown) => platform.log.log(`Grid save failed: ${error}`));
          }}
        >
          دانلود
        </Pressable>
      )}
      <SavedMark saved={saved} />
    </div>
  );
}
