import { type ReactNode, useEffect, useRef, useState } from 'react';

import { useListenable } from '#/common/use_listenable';

import { CAROUSEL_INTERVAL_MS, CAROUSEL_TURN_MS, CarouselState } from './carousel_state';

import styles from './carousel.module.css';

// a horizontal move of this many pixels is a swipe, anything shorter a tap
const SWIPE_PX = 30;

export interface CarouselProps<T> {
  items: readonly T[];
  width: number | string;
  /** a height, or none with `aspectRatio` (width / height) */
  height?: number | string;
  aspectRatio?: number;
  radius?: number;
  renderItem: (item: T, index: number) => ReactNode;
  onTap?: (item: T, index: number) => void;
  /** dots under the pages; default true */
  dots?: boolean;
  intervalMs?: number;
  turnMs?: number;
  testId?: string;
}

/**
 * A looping page carousel: it turns by itself every `intervalMs` (with two or more items
 * only), each turn sliding for `turnMs`, and follows a swipe.
 */
export function Carousel<T>(props: CarouselProps<T>) {
  const { items, renderItem, onTap, radius = 0, dots = true } = props;
  const intervalMs = props.intervalMs ?? CAROUSEL_INTERVAL_MS;
  const turnMs = props.turnMs ?? CAROUSEL_TURN_MS;
  const testId = props.testId ?? 'carousel';
  const [state, setState] = useState(() => new CarouselState(items.length, intervalMs, turnMs));
  // another number of pages starts a new strip
  if (state.count !== items.length) setState(new CarouselState(items.length, intervalMs, turnMs));
  useListenable(state);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const down = useRef<number | null>(null);
  // the click that ends a swipe is no tap
  const swiped = useRef(false);

  if (items.length === 0) return null;
  const strip = items.length >= 2 ? [...items, items[0]!] : [...items];
  const lift = (x: number) => {
    const from = down.current;
    down.current = null;
    if (from === null) return false;
    if (x - from <= -SWIPE_PX) state.next();
    else if (x - from >= SWIPE_PX) state.previous();
    else return false;
    swiped.current = true;
    state.start();
    return true;
  };

  return (
    <div
      className={styles.frame}
      style={{
        width: props.width,
        height: props.height,
        aspectRatio: props.aspectRatio,
        borderRadius: radius,
      }}
      data-testid={testId}
      data-index={state.index}
    >
      <div
        className={styles.strip}
        style={{
          transform: `translateX(${-100 * state.position}%)`,
          transition: state.sliding ? `transform ${turnMs}ms ease` : 'none',
        }}
        onPointerDown={(e) => {
          down.current = e.clientX;
          swiped.current = false;
          state.stop();
        }}
        onPointerUp={(e) => {
          if (!lift(e.clientX)) state.start();
        }}
        onPointerCancel={() => {
          down.current = null;
          state.start();
        }}
      >
        {strip.map((item, i) => {
          const index = i % items.length;
          return (
            <button
              type="button"
              key={i}
              className={styles.page}
              onClick={() => {
                if (!swiped.current) onTap?.(item, index);
              }}
              aria-hidden={i === items.length}
              tabIndex={i === items.length ? -1 : undefined}
              data-testid={i === items.length ? undefined : `${testId}-page`}
            >
              {renderItem(item, index)}
            </button>
          );
        })}
      </div>
      {dots && items.length >= 2 && (
        <div className={styles.dots}>
          {items.map((_, i) => (
            <span
              key={i}
              className={i === state.index ? `${styles.dot} ${styles.active}` : styles.dot}
            />
          ))}
        </div>
      )}
    </div>
  );
}
