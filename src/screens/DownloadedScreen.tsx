/*
 * Lists the library's downloaded items in a grid, or an empty view when there are none. A tap on
 * share hands the file path to the app's actions and marks that tile busy for a fixed time. Two
 * signals hold that state, so at most one tile shows as sharing.
 */
import { useSignal } from '@preact/signals';
import type { StatusItem } from '../core/status_item';
import { useTimeouts } from '../ui';
import { useApp } from './app_context';
import { SavedTile } from './downloaded/SavedTile';
import { EmptyStatusView } from './EmptyStatusView';
import { StatusGrid } from './grids/StatusGrid';
import './DownloadedScreen.css';

const EMPTY_MESSAGE = 'لطفا عکس یا ویدیویی از بخش تصاویر یا ویدیوها ذخیره کنید تا در اینجا نمایش داده شود.';
const SHARE_BUSY_MS = 3000;

/**
 * The file path identifies a tile, so it keeps its identity when items before it come or go.
 */
const byFile = (item: StatusItem) => item.file.path;

/** The third tab: every saved copy, each with its share bar. */
export function DownloadedScreen() {
  const { library, actions } = useApp();
  // Reading the signal during render subscribes the screen, so a changed list redraws it.
  const items = library.downloaded.value;
  const isSharing = useSignal(false);
  const sharingIndex = useSignal(-1);
  const later = useTimeouts();

  const share = (item: StatusItem, index: number) => {
    sharingIndex.value = index;
    isSharing.value = true;
    // The result is not awaited: the spinner lasts 3000 ms however the share turns out.
    actions.shareStatusFile(item.file.path);
    // Each tap's own timer ends whatever spinner shows then, so an earlier tap ends a later one early.
    later(() => {
      isSharing.value = false;
      sharingIndex.value = -1;
    }, SHARE_BUSY_MS);
  };

  if (items.length === 0) {
    return (
      <div class="downloaded-screen" data-testid="downloaded-screen">
        <EmptyStatusView message={EMPTY_MESSAGE} showOpenButton={false} />
      </div>
    );
  }
  // No index equals -1, so an idle screen marks no tile; after a tap on the third item busy is 2
  // and only that tile matches.
  const busy = isSharing.value ? sharingIndex.value : -1;
  return (
    <div class="downloaded-screen" data-testid="downloaded-screen" dir="rtl">
      <div class="downloaded-screen-count" data-testid="count-line">
        {`تصاویر و ویدیوهای دانلود شده: ${items.length} مورد`}
      </div>
      <div class="downloaded-screen-panel">
        <StatusGrid
          items={items}
          tileKey={byFile}
          renderTile={(item, index) => (
            <SavedTile item={item} sharing={busy === index} onShare={() => share(item, index)} />
          )}
        />
      </div>
    </div>
  );
}
