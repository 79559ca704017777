import type { ReadonlySignal, Signal } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import downloadingAnimation from '../../../assets/lottie/downloading.json';
import type { StatusItem } from '../../core/status_item';
import { Lottie, runLater } from '../../ui';
import { useApp } from '../app_context';
import './DownloadingOverlay.css';

const SHOWN_MS = 3000;
const CLEAR_AFTER_MS = 100;

/**
 * Plays the downloading animation over tile `index` while `downloadingIndex` points at it.
 * A relisting while it plays (of the page's list, or of the saved items, as the save's own
 * relisting does) starts the 3-second wait again; when a wait ends the overlay goes and,
 * shortly after, the page's position is cleared.
 */
export function DownloadingOverlay({
  index,
  downloadingIndex,
  list,
}: {
  index: number;
  downloadingIndex: Signal<number | undefined>;
  list: ReadonlySignal<readonly StatusItem[]>;
}) {
  const { library } = useApp();
  const active = downloadingIndex.value === index;
  const [waitOver, setWaitOver] = useState(false);
  // Read only while playing, so a tile at rest re-renders on no relisting.
  const listed = active ? list.value : undefined;
  const saved = active ? library.downloaded.value : undefined;

  useEffect(() => {
    if (!active) {
      if (waitOver) setWaitOver(false);
      return;
    }
    if (waitOver) return;
    // Aborted by the next relisting, or when the tile is scrolled away.
    const wait = new AbortController();
    runLater(
      () => {
        setWaitOver(true);
        // Clears the position also when the tile has gone meanwhile.
        setTimeout(() => {
          downloadingIndex.value = undefined;
        }, CLEAR_AFTER_MS);
      },
      SHOWN_MS,
      wait.signal,
    );
    return () => wait.abort();
  }, [active, waitOver, listed, saved]);

  if (!active || waitOver) return null;
  return (
    <div class="downloading-overlay" data-testid="downloading-overlay">
      <Lottie animationData={downloadingAnimation} class="downloading-overlay-animation" />
    </div>
  );
}
