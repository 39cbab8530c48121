import {
  type ReactNode,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { listWindow } from './list_window';

import styles from './masonry_grid.module.css';

/**
 * Which column each item goes into: in order, each into the column that is shortest so far
 * (the leftmost of equals), counting the gap below every item. A pure function of the heights,
 * so the same measurements always give the same layout.
 * @returns the item indexes of each column, top to bottom
 */
export function masonryPlacement(heights: readonly number[], columns: number, gap = 0): number[][] {
  const count = Math.max(1, Math.floor(columns));
  const placed: number[][] = Array.from({ length: count }, () => []);
  const extents = new Array<number>(count).fill(0);
  heights.forEach((height, index) => {
    let shortest = 0;
    for (let c = 1; c < count; c++) if (extents[c]! < extents[shortest]!) shortest = c;
    placed[shortest]!.push(index);
    extents[shortest]! += height + gap;
  });
  return placed;
}

export interface MasonryGridProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** a lasting name of item `index`, so a measured height stays with its item */
  itemKey: (index: number) => string;
  columns: number;
  /** space between items, across and down */
  gap?: number;
  /** the height counted for an item not measured yet */
  estimatedExtent?: number;
}

/** Which drawn element is which item, and the one lasting ref of each item. */
class HeightTracker {
  readonly keyOf = new WeakMap<Element, string>();
  private observer: ResizeObserver | null = null;
  private readonly refs = new Map<string, (el: HTMLDivElement | null) => void>();

  private readonly drawn = new Set<Element>();

  /** items drawn before the observer came are observed now */
  watchWith(observer: ResizeObserver | null): void {
    this.observer = observer;
    if (observer) for (const el of this.drawn) observer.observe(el);
  }

  /** a new callback at every draw would have every item observed again */
  refFor(key: string): (el: HTMLDivElement | null) => void {
    let ref = this.refs.get(key);
    if (!ref) {
      let current: Element | null = null;
      ref = (el) => {
        if (current && current !== el) {
          this.drawn.delete(current);
          this.observer?.unobserve(current);
        }
        current = el;
        if (!el) return;
        this.keyOf.set(el, key);
        this.drawn.add(el);
        this.observer?.observe(el);
      };
      this.refs.set(key, ref);
    }
    return ref;
  }
}

/** pixels of items drawn beyond the view, above and below */
const OVERSCAN_PX = 800;
/** items measured out of view at one draw; the rest at the next ones */
const MEASURE_BATCH = 40;

/** The element that scrolls the grid: its nearest ancestor that scrolls vertically. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/** Where the page's view stands over the grid: from the grid's top, and how high it is. */
interface GridView {
  top: number;
  viewport: number;
}

/** The items of each column that meet the view (all of them while the view is not known). */
function columnWindows(
  placed: number[][],
  heights: readonly number[],
  gap: number,
  view: GridView | null,
) {
  return placed.map((column) =>
    view
      ? listWindow({
          itemCount: column.length,
          // each item counts the gap above the next one
          heights: { get: (j: number) => heights[column[j]!]! + gap },
          estimated: 0,
          scrollTop: view.top,
          viewport: view.viewport,
          overscan: OVERSCAN_PX,
        })
      : { first: 0, end: column.length, before: 0, after: 0 },
  );
}

/**
 * The items of each column to measure out of its window (those `unseen` says have no measured
 * height), up to `MEASURE_BATCH` in all.
 */
function toMeasure(
  placed: number[][],
  windows: readonly { first: number; end: number }[],
  unseen: (index: number) => boolean,
): number[][] {
  let room = MEASURE_BATCH;
  return placed.map((column, c) => {
    const w = windows[c]!;
    const out: number[] = [];
    for (let j = 0; j < column.length && room > 0; j++) {
      if ((j < w.first || j >= w.end) && unseen(column[j]!)) {
        out.push(column[j]!);
        room--;
      }
    }
    return out;
  });
}

/**
 * Items of their own heights in columns, each placed under the shortest column. The grid does
 * not scroll; its page does. Of a long grid only the items near the page's view are drawn
 * (spaces stand for the others, at their measured heights); a scroll draws again only when it
 * changes which items those are.
 *
 * Every item is measured as it comes, in a hidden layer of its column where the view does not
 * reach it: were an item counted at the estimate until a scroll first drew it, the space above
 * the view would change under that scroll, and the browser's scroll anchoring and clamping
 * would carry the change into the scroll's own course (a return to the top would stop short by
 * the difference).
 */
export function MasonryGrid(props: MasonryGridProps) {
  const { itemCount, itemBuilder, itemKey, columns, gap = 10, estimatedExtent = 100 } = props;
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(new Map());
  const [tracker] = useState(() => new HeightTracker());
  const [view, setView] = useState<GridView | null>(null);
  const grid = useRef<HTMLDivElement>(null);
  const latest = useRef<{ placed: number[][]; heights: number[]; gap: number } | null>(null);
  /** the view at the last scroll, and the windows drawn for it */
  const seen = useRef<{ view: GridView; ranges: string } | null>(null);

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver((entries) => {
      setMeasured((old) => {
        let next: Map<string, number> | null = null;
        for (const entry of entries) {
          const key = tracker.keyOf.get(entry.target);
          const height = (entry.target as HTMLElement).offsetHeight;
          if (key === undefined || old.get(key) === height) continue;
          next ??= new Map(old);
          next.set(key, height);
        }
        return next ?? old;
      });
    });
    tracker.watchWith(o);
    return () => {
      o.disconnect();
      tracker.watchWith(null);
    };
  }, [tracker]);

  /** draws the windows of `next` when they are not the ones drawn */
  const showFor = (next: GridView) => {
    const now = latest.current;
    if (!now) return;
    const ranges = columnWindows(now.placed, now.heights, now.gap, next)
      .map((w) => `${w.first}-${w.end}`)
      .join(' ');
    const last = seen.current;
    seen.current = { view: next, ranges };
    // a new object: the view may be the one drawn, with other items now
    if (ranges !== last?.ranges) setView({ ...next });
  };

  const keys = Array.from({ length: itemCount }, (_, i) => itemKey(i));
  const heights = keys.map((key) => measured.get(key) ?? estimatedExtent);
  const placed = masonryPlacement(heights, columns, gap);
  useLayoutEffect(() => {
    latest.current = { placed, heights, gap };
  });
  useLayoutEffect(() => {
    // new items may meet the view where the page was last scrolled to, not where it drew last
    if (seen.current) showFor(seen.current.view);
  }, [itemCount]);

  useLayoutEffect(() => {
    const el = grid.current;
    const scroller = el && scrollerOf(el);
    if (!el || !scroller || typeof ResizeObserver === 'undefined') return;
    const follow = () => {
      const viewport = scroller.clientHeight;
      // a page that is not laid out (no layout engine) draws every item
      if (viewport <= 0) return;
      showFor({
        top: scroller.getBoundingClientRect().top - el.getBoundingClientRect().top,
        viewport,
      });
    };
    follow();
    scroller.addEventListener('scroll', follow, { passive: true });
    const resized = new ResizeObserver(follow);
    resized.observe(scroller);
    resized.observe(el);
    return () => {
      scroller.removeEventListener('scroll', follow);
      resized.disconnect();
    };
  }, []);

  const windows = columnWindows(placed, heights, gap, view);
  // the items that come are measured after the draw that shows them, not within it
  const arrived = useDeferredValue(itemCount, 0);
  const measuring = toMeasure(
    placed,
    windows,
    (index) => index < arrived && !measured.has(keys[index]!),
  );
  return (
    <div
      ref={grid}
      className={styles.grid}
      style={{ gap }}
      data-testid="masonry-grid"
      data-items={itemCount}
    >
      {placed.map((column, c) => {
        const w = windows[c]!;
        return (
          <div key={c} className={styles.column} style={{ gap }} data-testid="masonry-column">
            {/* the column's gap follows each space as it would follow the items it stands for */}
            {w.before > 0 && <div style={{ height: w.before - gap }} />}
            {column.slice(w.first, w.end).map((index) => (
              <div key={keys[index]} ref={tracker.refFor(keys[index]!)}>
                {itemBuilder(index)}
              </div>
            ))}
            {w.after > 0 && <div style={{ height: w.after - gap }} />}
            {measuring[c]!.length > 0 && (
              <div className={styles.measuring} aria-hidden data-testid="masonry-measuring">
                {measuring[c]!.map((index) => (
                  <div key={keys[index]} ref={tracker.refFor(keys[index]!)}>
                    {itemBuilder(index)}
                  </div>
                ))}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}
