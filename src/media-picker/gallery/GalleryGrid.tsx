// The gallery's grid of square cells, four a row with 1.5 px between rows and 1.7 px between columns
// and at the sides. Only the rows on screen (and a few around them) are built; while the grid scrolls,
// rows that come into range are built one a task, so that no task grows long however fast it goes.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { galleryGridDelegate } from '../picker-settings';
import styles from '../media-picker.module.css';

const { crossAxisCount: COLUMNS, mainAxisSpacing: ROW_GAP, crossAxisSpacing: COLUMN_GAP } = galleryGridDelegate;
const SIDE = 1.7;
/** Rows built beyond each edge of the screen. */
const OVERSCAN_ROWS = 2;

export interface GridGeometry {
  cell: number;
  rowHeight: number;
}

export function gridGeometry(width: number): GridGeometry {
  const cell = Math.max(0, (width - 2 * SIDE - (COLUMNS - 1) * COLUMN_GAP) / COLUMNS);
  return { cell, rowHeight: cell + ROW_GAP };
}

/** The first and last (exclusive) row on screen for a scroll position, with the overscan. */
export function visibleRows(scrollTop: number, viewport: number, gridTop: number, rowHeight: number, rows: number): [number, number] {
  if (rowHeight <= 0) return [0, 0];
  const first = Math.floor((scrollTop - gridTop) / rowHeight) - OVERSCAN_ROWS;
  const last = Math.ceil((scrollTop + viewport - gridTop) / rowHeight) + OVERSCAN_ROWS;
  return [Math.min(rows, Math.max(0, first)), Math.min(rows, Math.max(0, last))];
}

export type RowRange = readonly [first: number, last: number];

/**
 * One step from the rows built toward the rows wanted: rows out of range go at once, one row is added
 * at each end that needs it; a range that no longer meets the wanted one starts again at its top.
 */
export function stepRows(built: RowRange, wanted: RowRange): RowRange {
  const [first, last] = wanted;
  if (built[1] <= first || built[0] >= last) return [first, Math.min(last, first + 1)];
  return [built[0] > first ? built[0] - 1 : first, built[1] < last ? built[1] + 1 : last];
}

export function GalleryGrid({
  count,
  gridTop,
  className,
  onScroll,
  onScrollEnd,
  tile,
}: {
  count: number;
  /** Where the grid starts inside the scrolled content, px. */
  gridTop: number;
  className: string;
  /** Every scroll of the grid, with the scrolling element. */
  onScroll: (el: HTMLDivElement) => void;
  onScrollEnd?: () => void;
  tile: (index: number) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const [scrollTop, setScrollTop] = useState(0);
  const { cell, rowHeight } = gridGeometry(size.width);
  const rows = Math.ceil(count / COLUMNS);
  const wanted = visibleRows(scrollTop, size.height, gridTop, rowHeight, rows);
  // The first rows are built at once; later ones follow the scroll a row at a time.
  const [built, setBuilt] = useState<RowRange>(wanted);
  const [first, last] = built;
  useEffect(() => {
    if (built[0] === wanted[0] && built[1] === wanted[1]) return;
    const step = setTimeout(() => setBuilt((old) => stepRows(old, wanted)));
    return () => clearTimeout(step);
  }, [built, wanted[0], wanted[1]]);
  const handlers = useRef({ onScroll, onScrollEnd });
  handlers.current = { onScroll, onScrollEnd };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // Built first for the window's height, which covers the grid's: a grid that is shorter keeps the rows it built.
    const measure = () =>
      setSize((old) => (old.width === el.clientWidth && old.height >= el.clientHeight ? old : { width: el.clientWidth, height: Math.max(old.height, el.clientHeight) }));
    measure();
    // Rows change only every half row: a scroll within one builds nothing.
    const step = Math.max(1, rowHeight / 2);
    const scrolled = () => {
      setScrollTop(Math.floor(el.scrollTop / step) * step);
      handlers.current.onScroll(el);
    };
    const ended = () => handlers.current.onScrollEnd?.();
    el.addEventListener('scroll', scrolled, { passive: true });
    el.addEventListener('scrollend', ended);
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      el.removeEventListener('scroll', scrolled);
      el.removeEventListener('scrollend', ended);
      observer.disconnect();
    };
  }, [rowHeight]);

  const cells: ReactNode[] = [];
  for (let row = first; row < last; row++) {
    for (let column = 0; column < COLUMNS; column++) {
      const index = row * COLUMNS + column;
      if (index >= count) break;
      cells.push(
        <div key={index} className={styles.cell} style={{ left: column * (cell + COLUMN_GAP), top: row * rowHeight, width: cell, height: cell }}>
          {tile(index)}
        </div>,
      );
    }
  }
  return (
    <div ref={scroller} className={className} data-testid="gallery-scroller">
      <div className={styles.grid} style={{ height: Math.max(0, rows * rowHeight - ROW_GAP), marginTop: gridTop }} data-testid="gallery-grid" data-count={count}>
        {cells}
      </div>
    </div>
  );
}
