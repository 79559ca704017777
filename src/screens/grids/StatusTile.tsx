import type { Signal } from '@preact/signals';
import { useApp } from '../../core/app_context';
import type { ObservableList } from '../../core/observable_list';
import type { StatusItem } from '../../core/status_item';
import { Pressable } from '../../ui';
import { imageViewerRoute, videoViewerRoute } from '../routes';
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
  list: ObservableList<StatusItem>;
  downloadingIndex: Signal<number | undefined>;
}

/** One status in its square: the picture, the downloading overlay, the download button or the saved mark. */
export function StatusTile({ item, index, kind, list, downloadingIndex }: StatusTileProps) {
  const { platform, navigator, actions, messages } = useApp();
  const picture = kind === 'video' ? item.thumbnail?.path : item.file.path;
  const src = picture === undefined ? undefined : platform.files.urlOf(picture);

  const open = async () => {
    await navigator.push(kind === 'video' ? videoViewerRoute(item) : imageViewerRoute(item));
  };
  const save = () => {
    actions
      .saveStatusFromGrid(item, list, downloadingIndex, (text) => messages.show(text))
      .catch((error: unknown) => {
        platform.log.log(`Grid save failed: ${error}`);
      });
  };

  return (
    <div class="status-tile" data-testid="status-tile" data-index={index}>
      <TilePicture key={src} src={src} onPress={() => void open()}>
        {kind === 'video' && <PlayMark />}
      </TilePicture>
      <DownloadingOverlay index={index} downloadingIndex={downloadingIndex} list={list} />
      {!item.isDownloaded && (
        <Pressable class="status-tile-download" testId="download-button" onPress={save}>
          دانلود
        </Pressable>
      )}
      <SavedMark saved={item.isDownloaded} />
    </div>
  );
}
