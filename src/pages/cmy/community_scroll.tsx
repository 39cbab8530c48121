import { type ReactNode, type TouchEvent, type UIEvent, useRef } from 'react';

import styles from './cmy.module.css';

/** The bottom edge counts within this many pixels of the end. */
const EDGE_PX = 2;
/** How far a pull from the top must go to refresh. */
const PULL_PX = 64;

/**
 * The scroll view of a community list page: at least a screen high, so it can always reach its
 * bottom edge (`onBottom`), and a pull from its top refreshes (`onRefresh`, not waited for).
 */
export function CommunityScroll(props: {
  children: ReactNode;
  onBottom?: () => void;
  onRefresh?: () => void;
  testId: string;
}) {
  const { onBottom, onRefresh } = props;
  const from = useRef<number | null>(null);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - EDGE_PX) {
      onBottom?.();
    }
  };
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) => {
    from.current = e.currentTarget.scrollTop === 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchEnd = (e: TouchEvent<HTMLDivElement>) => {
    const start = from.current;
    from.current = null;
    const y = e.changedTouches[0]?.clientY;
    if (start !== null && y !== undefined && y - start > PULL_PX) onRefresh?.();
  };
  return (
    <div
      className={styles.publicScroll}
      onScroll={onScroll}
      onTouchStart={onRefresh ? onTouchStart : undefined}
      onTouchEnd={onRefresh ? onTouchEnd : undefined}
      data-testid={props.testId}
    >
      <div className={styles.publicContent}>{props.children}</div>
    </div>
  );
}
