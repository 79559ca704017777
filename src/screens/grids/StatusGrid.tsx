import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import type { ComponentChildren } from 'preact';
import { memo } from 'preact/compat';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import './StatusGrid.css';

export const GRID_COLUMNS = 3;
export const GRID_SPACING = 2;
/** Rows built beyond each edge of the view. */
const OVERSCAN_ROWS = 2;

export interface StatusGridProps<T> {
  /** One tile per item, as many as the list holds when the page renders. */
  items: readonly T[];
  /**
   * Builds one tile in a square cell. Built rows are rebuilt only when this function changes,
   * so a page passes a fresh one on each of its renders and scrolling alone rebuilds nothing.
   */
  renderTile: (item: T, index: number) => ComponentChildren;
  /** Tiles keep their state while their key stays; the position by default. */
  tileKey?: (item: T, index: number) => string | number;
  class?: string;
}

/** A vertically scrolling grid of square tiles, three to a row, built only for the rows in view. */
export function StatusGrid<T>(props: StatusGridProps<T>) {
  const { items, renderTile, tileKey } = props;
  const count = items.length;
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const tile = Math.max(0, (width - GRID_SPACING * (GRID_COLUMNS - 1)) / GRID_COLUMNS);

  const options: VirtualizerOptions<HTMLDivElement, HTMLDivElement> = {
    count: Math.ceil(count / GRID_COLUMNS),
    getScrollElement: () => scroller.current,
    estimateSize: () => tile,
    gap: GRID_SPACING,
    overscan: OVERSCAN_ROWS,
    scrollToFn: elementScroll,
    observeElementOffset,
    // The tile size follows the grid's width.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => {
        setWidth(rect.width);
        report(rect);
      }),
    onChange: () => rerender(0),
  };
  const [virtualizer] = useState(() => new Virtualizer(options));
  virtualizer.setOptions(options);
  useLayoutEffect(() => virtualizer._didMount(), []);
  useLayoutEffect(() => virtualizer._willUpdate());
  // All rows share one size, so a new width re-sizes every row at once.
  useLayoutEffect(() => virtualizer.measure(), [tile]);

  const rows = tile > 0 ? virtualizer.getVirtualItems() : [];
  return (
    <div ref={scroller} class={props.class ? `status-grid ${props.class}` : 'status-grid'} dir="ltr">
      <div class="status-grid-space" style={{ height: `${virtualizer.getTotalSize()}px` }}>
        {rows.map((row) => (
          <div
            key={row.key}
            class="status-grid-row"
            style={{
              transform: `translateY(${row.start}px)`,
              height: `${tile}px`,
              gridTemplateColumns: `repeat(${GRID_COLUMNS}, ${tile}px)`,
            }}
          >
            <GridRow
              row={row.index}
              items={items}
              count={count}
              renderTile={renderTile as GridRowProps['renderTile']}
              tileKey={tileKey as GridRowProps['tileKey']}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

interface GridRowProps {
  row: number;
  items: readonly unknown[];
  count: number;
  renderTile: (item: unknown, index: number) => ComponentChildren;
  tileKey: ((item: unknown, index: number) => string | number) | undefined;
}

// Skipped while only the scroll position changes.
const GridRow = memo(function GridRow({ row, items, count, renderTile, tileKey }: GridRowProps) {
  const cells = [];
  for (let index = row * GRID_COLUMNS; index < Math.min(count, (row + 1) * GRID_COLUMNS); index++) {
    const item = items[index];
    cells.push(
      <div key={tileKey ? tileKey(item, index) : index} class="status-grid-cell">
        {renderTile(item, index)}
      </div>,
    );
  }
  return <>{cells}</>;
});
