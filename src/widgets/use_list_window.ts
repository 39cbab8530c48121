import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { type ListWindow, listWindow, RowHeights } from './list_window';

/** What a windowed list draws from: its rows, how high an unmeasured one counts, its keys. */
export interface ListWindowOptions {
  itemCount: number;
  /** the height a row not measured yet counts, until rows are measured (then their mean) */
  estimatedExtent: number;
  /** pixels drawn beyond the view on both sides (default 400) */
  overscan?: number;
  /** a lasting name for row `index`: its measured height stays with the row itself */
  itemKey?: (index: number) => string;
}

type RowKey = string | number;

/**
 * The rows of a scrolling list that meet its view, for lists of thousands of rows: `window`
 * says which rows to draw and how much space stands for the others; each drawn row takes
 * `rowRef(index)`, and the scroller's scroll handler calls `onScroll`. A scroll draws again only
 * when it brings other rows into the window, and rows are measured by a resize observer after
 * layout, so that drawing a row never forces a layout of its own. `null` options draw every row.
 */
export function useListWindow(
  scroller: RefObject<HTMLElement | null>,
  options: ListWindowOptions | null,
  reversed = false,
) {
  const enabled = options != null;
  // `scrollTop` is where the list was when its window last changed, not at every scroll
  const [view, setView] = useState({ scrollTop: 0, viewport: 0, measured: 0 });
  const [heights] = useState(() => new Map<RowKey, number>());
  // rows named by their index keep their heights here too, where a long list finds its window
  // without walking every row
  const [indexed] = useState(() => new RowHeights());
  const [rows] = useState(() => rowMeasurer(heights, indexed));
  const latest = useRef(options);
  const drawn = useRef<{ first: number; end: number } | null>(null);
  /** where the list was at its last scroll, window change or not */
  const scrolled = useRef(0);
  useEffect(() => {
    latest.current = options;
  });

  const keyOf = (o: ListWindowOptions, i: number): RowKey => (o.itemKey ? o.itemKey(i) : i);
  // once rows are measured, a row not measured yet counts as their mean: a window built on a
  // low estimate draws rows that the first measures then push out of it, to draw them again
  const estimateOf = (o: ListWindowOptions) => rows.meanHeight() ?? o.estimatedExtent;
  const windowAt = (o: ListWindowOptions | null, scrollTop: number, viewport: number) =>
    o
      ? listWindow({
          itemCount: o.itemCount,
          heights: o.itemKey ? { get: (i: number) => heights.get(keyOf(o, i)) } : indexed,
          estimated: estimateOf(o),
          scrollTop,
          viewport,
          overscan: o.overscan ?? 400,
        })
      : { first: 0, end: 0, before: 0, after: 0 };
  const topOf = (el: HTMLElement) => (reversed ? -el.scrollTop : el.scrollTop);

  useLayoutEffect(() => {
    const el = scroller.current;
    // the first report comes at once; later ones when a sheet is dragged taller
    if (!enabled || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      setView((v) => (v.viewport === el.clientHeight ? v : { ...v, viewport: el.clientHeight })),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller, enabled]);

  useLayoutEffect(() => {
    if (!enabled) return;
    // a row whose height changed puts the window where the list is now
    rows.start(() => {
      const el = scroller.current;
      setView((v) => ({ ...v, measured: v.measured + 1, scrollTop: el ? topOf(el) : v.scrollTop }));
    });
    return () => rows.stop();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rows, enabled]);

  const win: ListWindow = options
    ? windowAt(options, view.scrollTop, view.viewport)
    : { first: 0, end: 0, before: 0, after: 0 };
  useLayoutEffect(() => {
    drawn.current = { first: win.first, end: win.end };
  });
  const itemCount = options?.itemCount ?? 0;
  useLayoutEffect(() => {
    // rows added (a next page) may meet the view where the list is, not where it drew last
    setView((v) => (v.scrollTop === scrolled.current ? v : { ...v, scrollTop: scrolled.current }));
  }, [itemCount]);

  return {
    /** the rows to draw now (with null options: none, the list draws every row itself) */
    window: win,
    /** the scroller's scroll handler */
    onScroll(el: HTMLElement) {
      const o = latest.current;
      if (!o) return;
      const top = topOf(el);
      scrolled.current = top;
      const next = windowAt(o, top, view.viewport);
      const last = drawn.current;
      if (!last || last.first !== next.first || last.end !== next.end) {
        setView((v) => ({ ...v, scrollTop: top }));
      }
    },
    /** the ref of drawn row `index`: the same function for as long as the row is drawn */
    rowRef(index: number) {
      return rows.refFor(options ? keyOf(options, index) : index);
    },
    /** where row `index` starts, by the heights known so far */
    offsetOf(index: number) {
      const o = latest.current;
      if (!o) return 0;
      const estimated = estimateOf(o);
      if (!o.itemKey) return indexed.offsetOf(index, estimated);
      let offset = 0;
      for (let i = 0; i < index; i++) offset += heights.get(keyOf(o, i)) ?? estimated;
      return offset;
    },
  };
}

/** Keeps the heights of the rows drawn, by row key, as they are laid out. */
function rowMeasurer(heights: Map<RowKey, number>, indexed: RowHeights) {
  const observing = typeof ResizeObserver !== 'undefined';
  const keys = new Map<Element, RowKey>();
  const refs = new Map<RowKey, (el: HTMLElement | null) => void>();
  let observer: ResizeObserver | null = null;
  let changed: (() => void) | null = null;
  let total = 0;
  const record = (key: RowKey, h: number) => {
    // a row that is not laid out (no layout engine) keeps its estimate
    const known = heights.get(key);
    if (h <= 0 || known === h) return false;
    total += h - (known ?? 0);
    heights.set(key, h);
    if (typeof key === 'number') indexed.set(key, h);
    return true;
  };
  return {
    /** the mean height of the rows measured so far; null before the first */
    meanHeight(): number | null {
      return heights.size > 0 ? total / heights.size : null;
    },
    /** from the list's first layout on, until `stop` */
    start(onChange: () => void) {
      changed = onChange;
      if (!observing) return;
      observer = new ResizeObserver((entries) => {
        let any = false;
        for (const e of entries) {
          const key = keys.get(e.target);
          const h = e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight;
          if (key !== undefined && record(key, h)) any = true;
        }
        if (any) changed?.();
      });
      for (const el of keys.keys()) observer.observe(el);
    },
    stop() {
      observer?.disconnect();
      observer = null;
      changed = null;
    },
    refFor(key: RowKey) {
      let ref = refs.get(key);
      if (!ref) {
        let shown: HTMLElement | null = null;
        ref = (el: HTMLElement | null) => {
          if (shown) {
            keys.delete(shown);
            observer?.unobserve(shown);
          }
          shown = el;
          if (!el) {
            refs.delete(key);
          } else if (observing) {
            keys.set(el, key);
            observer?.observe(el);
          } else if (record(key, el.offsetHeight)) {
            changed?.();
          }
        };
        refs.set(key, ref);
      }
      return ref;
    },
  };
}
