// A virtual list of rows of one known height: only the rows near the view are in the page. The product
// list's cards have a fixed height (its tiles one fixed by the width), so it needs no measuring of rows;
// a general virtual list (react-virtuoso) costs a long list some 400 KiB of compiled code and the
// closures of its own state machine.
import "./fixed-list.css";

import { type ReactNode, type UIEvent, useCallback, useLayoutEffect, useRef, useState } from "react";

/** The geometry of the rows: the space above the first, the height of one and the gap between two. */
export interface RowGeometry {
  readonly top: number;
  readonly height: number;
  readonly gap: number;
}

/** The rows [first, end) that meet the view widened by `overscan` above and below it. */
export function visibleRows(
  geometry: RowGeometry,
  rows: number,
  scrollTop: number,
  viewport: number,
  overscan: number,
): readonly [number, number] {
  const step = geometry.height + geometry.gap;
  if (rows === 0 || step <= 0) return [0, 0];
  const from = scrollTop - overscan - geometry.top;
  const to = scrollTop + viewport + overscan - geometry.top;
  const first = Math.min(rows, Math.max(0, Math.floor((from + geometry.gap) / step)));
  const end = Math.min(rows, Math.max(first, Math.ceil(to / step)));
  return [first, end];
}

/** The height of the rows' block: the space above the first row, then each row with its gap. */
export function rowsHeight(geometry: RowGeometry, rows: number): number {
  return geometry.top + rows * (geometry.height + geometry.gap);
}

function sameRange(a: readonly [number, number], b: readonly [number, number]): boolean {
  return a[0] === b[0] && a[1] === b[1];
}

export interface FixedListProps<T> {
  readonly items: readonly T[];
  /** Items per row. */
  readonly columns: number;
  /** The rows' geometry for the list's width. */
  readonly geometry: (width: number) => RowGeometry;
  readonly itemKey: (index: number, item: T) => string;
  readonly renderItem: (index: number, item: T) => ReactNode;
  /** The class of each row's box. */
  readonly rowClassName?: string;
  /** The class of each item's box. */
  readonly cellClassName?: string;
  /** Drawn after the rows, in the flow of the list. */
  readonly footer?: ReactNode;
  readonly className?: string;
  /** How far beyond the view (px) rows are kept drawn, above and below. */
  readonly overscan?: number;
}

/** The list scrolls itself (its element carries `className`); it fills the height it is given. */
export function FixedList<T>({
  items,
  columns,
  geometry,
  itemKey,
  renderItem,
  rowClassName,
  cellClassName,
  footer,
  className,
  overscan = 200,
}: FixedListProps<T>) {
  const host = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ width: 0, height: 0 });
  const [range, setRange] = useState<readonly [number, number]>([0, 0]);
  const rows = Math.ceil(items.length / columns);
  const g = geometry(view.width);
  const measure = useRef({ g, rows, overscan });
  measure.current = { g, rows, overscan };

  const update = useCallback(() => {
    const el = host.current;
    if (!el) return;
    const m = measure.current;
    const next = visibleRows(m.g, m.rows, el.scrollTop, el.clientHeight, m.overscan);
    setRange((r) => (sameRange(r, next) ? r : next));
  }, []);

  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    const resized = () => {
      setView((v) =>
        v.width === el.clientWidth && v.height === el.clientHeight
          ? v
          : { width: el.clientWidth, height: el.clientHeight },
      );
    };
    resized();
    const observer = new ResizeObserver(resized);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A new width, count of rows or list (a filter, an order) finds its rows again; the browser clamps a
  // scroll position the shorter list no longer has.
  useLayoutEffect(update, [update, view, rows, g.height, g.gap, g.top, items]);

  const onScroll = useCallback((_: UIEvent<HTMLDivElement>) => update(), [update]);

  const drawn: ReactNode[] = [];
  const [first, end] = rows > 0 && view.height > 0 ? range : [0, 0];
  for (let r = first; r < end; r++) {
    const cells: ReactNode[] = [];
    for (let c = 0; c < columns; c++) {
      const i = r * columns + c;
      const item = items[i];
      if (item === undefined) break;
      cells.push(
        <div
          key={itemKey(i, item)}
          className={cellClassName ? `fixed-list__cell ${cellClassName}` : "fixed-list__cell"}
        >
          {renderItem(i, item)}
        </div>,
      );
    }
    drawn.push(
      <div
        key={r}
        className={rowClassName ? `fixed-list__row ${rowClassName}` : "fixed-list__row"}
        style={{ top: g.top + r * (g.height + g.gap), height: g.height }}
      >
        {cells}
      </div>,
    );
  }

  return (
    <div ref={host} className={className} style={{ height: "100%", overflowY: "auto" }} onScroll={onScroll}>
      <div className="fixed-list__rows" style={{ height: rowsHeight(g, rows) }}>
        {drawn}
      </div>
      {footer}
    </div>
  );
}
