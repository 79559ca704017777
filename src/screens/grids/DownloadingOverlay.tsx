import type { Signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import downloadingAnimation from '../../../assets/lottie/downloading.json';
import type { ObservableList } from '../../core/observable_list';
import type { StatusItem } from '../../core/status_item';
import { Lottie } from '../../ui';
import './DownloadingOverlay.css';

const SHOWN_MS = 3000;
const CLEAR_AFTER_MS = 100;

/**
 * Plays the downloading animation over tile `index` while `downloadingIndex` points at it.
 * Every render while shown restarts the 3-second wait, so a page re-render (the list being
 * notified by the save's relisting) keeps it up; when a wait ends the overlay goes and,
 * shortly after, the page's position is cleared.
 */
export function DownloadingOverlay({
  index,
  downloadingIndex,
  list,
}: {
  index: number;
  downloadingIndex: Signal<number | undefined>;
  /** The page's list: the page re-renders on each of its notifications, and so does the overlay. */
  list: ObservableList<StatusItem>;
}) {
  // Subscribes to the list; signals skip a component whose props stay the same, so a page
  // re-render alone would not reach this one.
  list.value;
  const active = downloadingIndex.value === index;
  const [waitOver, setWaitOver] = useState(false);
  const wait = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    clearTimeout(wait.current);
    wait.current = undefined;
    if (!active) {
      if (waitOver) setWaitOver(false);
      return;
    }
    if (waitOver) return;
    wait.current = setTimeout(() => {
      wait.current = undefined;
      setWaitOver(true);
      setTimeout(() => {
        downloadingIndex.value = undefined;
      }, CLEAR_AFTER_MS);
    }, SHOWN_MS);
  });
  // A wait whose tile is gone ends with it.
  useEffect(() => () => clearTimeout(wait.current), []);

  if (!active || waitOver) return null;
  return (
    <div class="downloading-overlay" data-testid="downloading-overlay">
      <Lottie animationData={downloadingAnimation} class="downloading-overlay-animation" />
    </div>
  );
}
