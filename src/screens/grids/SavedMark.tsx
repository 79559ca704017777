import './SavedMark.css';

/** The "saved" box in a tile's bottom-right corner; held at zero width while not saved. */
export function SavedMark({ saved }: { saved: boolean }) {
  return (
    <div
      class="saved-mark"
      data-testid="saved-mark"
      data-saved={String(saved)}
      dir="rtl"
      aria-hidden={!saved}
    >
      <span class="saved-mark-text">ذخیره شد</span>
    </div>
  );
}
