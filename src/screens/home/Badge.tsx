import type { Signal } from '@preact/signals';

/** The new-saves count; reads the signal itself, so only the badge re-renders when it changes. */
export function NewDownloadsBadge({ count }: { count: Signal<number> }) {
  const value = count.value;
  if (value < 1) return null;
  return (
    <span class="home-badge" data-testid="new-downloads-badge">
      {value}
    </span>
  );
}
