import { type ReactNode, useEffect, useState } from 'react';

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

/**
 * Items of their own heights in columns, each placed under the shortest column. The grid does
 * not scroll; its page does.
 */
export function MasonryGrid(props: MasonryGridProps) {
  const { itemCount, itemBuilder, itemKey, columns, gap = 10, estimatedExtent = 100 } = props;
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(new Map());
  const [tracker] = useState(() => new HeightTracker());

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

  const keys = Array.from({ length: itemCount }, (_, i) => itemKey(i));
  const heights = keys.map((key) => measured.get(key) ?? estimatedExtent);
  const placed = masonryPlacement(heights, columns, gap);
  return (
    <div className={styles.grid} style={{ gap }} data-testid="masonry-grid">
      {placed.map((column, c) => (
        <div key={c} className={styles.column} style={{ gap }} data-testid="masonry-column">
          {column.map((index) => (
            <div key={keys[index]} ref={tracker.refFor(keys[index]!)}>
              {itemBuilder(index)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
