import { useEffect, useState } from 'preact/hooks';
import './StorageRing.css';

const SIZE = 200;
const THICKNESS = 16;
const RADIUS = (SIZE - THICKNESS) / 2;

/**
 * Used of total as one blue arc from three o'clock, clockwise, on a white track; a full grey
 * ring while the total is unknown. The arc grows into place when first shown.
 */
export function StorageRing({ usedMb, totalMb }: { usedMb: number; totalMb: number }) {
  // Drawn empty first, so the first real figure grows from nothing.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const known = totalMb > 0;
  const percent = known ? Math.min(100, Math.max(0, (usedMb / totalMb) * 100)) : 0;
  const circle = { cx: SIZE / 2, cy: SIZE / 2, r: RADIUS, fill: 'none', 'stroke-width': THICKNESS };
  return (
    <svg
      class="storage-ring"
      data-testid="storage-ring"
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      width={SIZE}
      height={SIZE}
      aria-hidden="true"
    >
      <circle {...circle} class={known ? 'storage-ring__track' : 'storage-ring__unknown'} />
      {known && (
        // A circle's stroke starts at three o'clock and runs clockwise on screen.
        <circle
          {...circle}
          class="storage-ring__used"
          pathLength={100}
          stroke-dasharray={`${shown ? percent : 0} 100`}
        />
      )}
    </svg>
  );
}
