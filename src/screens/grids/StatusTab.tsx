/*
 * Picks one of the library's two lists by kind and draws it as a grid of tiles, or an empty view
 * when it has no items. Reading the list's signal while rendering subscribes the page, so a
 * relisting redraws it. The tiles share one downloading position, which the page owns.
 */
import { useSignal } from '@preact/signals';
import type { StatusItem } from '../../core/status_item';
import { useApp } from '../app_context';
import { EmptyStatusView } from '../EmptyStatusView';
import { StatusGrid } from './StatusGrid';
import { type StatusKind, StatusTile } from './StatusTile';
import './StatusTab.css';

const EMPTY_MESSAGE =
  'برای دیدن تصاویر، به قسمت استاتوس واتساپ بروید و استاتوسی را نگاه کنید تا اینجا نمایش داده شود.';
const COUNT_LABEL: Record<StatusKind, string> = {
  image: 'تصاویر مشاهده شده: ',
  video: 'ویدیوهای مشاهده شده: ',
};

/**
 * Keyed by path, a tile keeps its state when a relisting moves its item from, say, position 0 to
 * 1.
 */
const byFile = (item: StatusItem) => item.file.path;

/** The image or the video page: its count line over the grid, or the empty view. */
export function StatusTab({ kind }: { kind: StatusKind }) {
  const { library } = useApp();
  const list = kind === 'video' ? library.videos : library.images;
  const items = list.value;
  // Holds a single index, so a second save moves the overlay instead of adding one. Created before
  // the empty-list return to keep the hook order equal on every render.
  const downloadingIndex = useSignal<number | undefined>(undefined);

  if (items.length === 0) {
    return (
      <div class={`status-tab ${kind}s-tab`}>
        <EmptyStatusView message={EMPTY_MESSAGE} showOpenButton />
      </div>
    );
  }
  return (
    <div class={`status-tab ${kind}s-tab`} dir="rtl">
      <div class="status-tab-count" data-testid="count-line">
        {`${COUNT_LABEL[kind]}${items.length} مورد`}
      </div>
      <div class="status-tab-panel">
        <StatusGrid
          items={items}
          tileKey={byFile}
          renderTile={(item, index) => (
            <StatusTile
              item={item}
              index={index}
              kind={kind}
              list={list}
              downloadingIndex={downloadingIndex}
            />
          )}
        />
      </div>
    </div>
  );
}
