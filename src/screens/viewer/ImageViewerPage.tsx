/*
 * Shows a still image full screen inside a zoomable view, with the action bar beneath it. One
 * signal links the two: a tap flips it, and the bar reads it to fade in or out.
 */
import { useSignal } from '@preact/signals';
import type { StatusItem } from '../../core/status_item';
import { useApp } from '../app_context';
import { useSystemBarsWhileOnTop, VIEWER_SYSTEM_BARS } from '../system_bars';
import { ViewerActionBar } from './ViewerActionBar';
import { ZoomView } from './ZoomView';
import './ImageViewerPage.css';
import './ViewerPage.css';

/** One image, whole and centred, with zoom; a tap hides or shows the action bar. */
export function ImageViewerPage({ item }: { item: StatusItem }) {
  const { platform } = useApp();
  // Handed to the bar as a signal and not read during this render, so a tap re-renders the bar
  // without redrawing the image or its zoom.
  const isBarVisible = useSignal(true);
  useSystemBarsWhileOnTop(VIEWER_SYSTEM_BARS);
  return (
    <div class="viewer-page" data-testid="image-viewer">
      <ZoomView
        onTap={() => {
          isBarVisible.value = !isBarVisible.value;
        }}
      >
        <img
          class="image-viewer__image"
          src={platform.files.urlOf(item.file.path)}
          alt=""
          draggable={false}
        />
      </ZoomView>
      <ViewerActionBar item={item} isVisible={isBarVisible} />
    </div>
  );
}
