import type { Signal } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import downloadingAnimation from '../../../assets/lottie/downloading.json';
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
}: {
  index: number;
  downloadingIndex: Signal<number | undefined>;
  /**
   * A fresh object on every render of the tile. A component that reads a signal is skipped
   * while its props stay the same, and then a page re-render would not restart the wait.
   */
  rendered: object;
}) {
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
