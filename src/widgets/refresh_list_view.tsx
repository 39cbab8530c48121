import {
  type ReactNode,
  type Ref,
  type TouchEvent,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';

import { useScreenUtil } from '#/common/style/use_screen_util';
import { platform } from '#/platform/platform';

import { AssetImage } from './assets';
import { CircularProgressIndicator } from './loading';
import { tr } from './texts';
import { useListWindow } from './use_list_window';

import styles from './refresh_list_view.module.css';

/** What the page's actions get: the list, to end its loading state. */
export interface RefreshList {
  /** Redraws the list and ends its loading state; does nothing once the list is gone. */
  setItemData(): void;
  /** how far the list is scrolled from row 0's end */
  offset(): number;
  /** how far the list can scroll */
  maxExtent(): number;
  /** scrolls to `offset` from row 0's end */
  jumpTo(offset: number): void;
  /** scrolls row `index` into view */
  scrollToIndex(index: number): void;
}

/** Where a list stands after a scroll, counted from row 0's end. */
export interface ScrollMetrics {
  offset: number;
  maxExtent: number;
  viewport: number;
}

export interface RefreshListViewProps {
  /** builds row `index`, 0 to `itemCount` - 1 */
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  /** asks for the first data, once, when the list is first shown */
  onInit?: (list: RefreshList) => void;
  /** reloads on a pull from the top */
  onRefresh?: (list: RefreshList) => Promise<void>;
  /** loads further rows at the end of a list of more than 10 rows */
  onLoadMore?: (list: RefreshList) => Promise<void>;
  ref?: Ref<RefreshList>;
  /**
   * Draws only the rows in view and `overscan` pixels around them (default 400), for lists of
   * thousands of rows. Rows keep the height they were measured at; a row not drawn yet counts
   * `estimatedExtent` pixels until rows are measured, then their mean. Without it every row is
   * drawn.
   */
  windowed?: { estimatedExtent: number; overscan?: number };
  /**
   * A lasting name for row `index`: a windowed list then keeps each row's measured height with
   * the row itself, so rows inserted before it (a new message at row 0) move nothing in view.
   */
  itemKey?: (index: number) => string;
  /**
   * Row 0 at the bottom, later rows above it (a conversation, newest at the bottom); a list
   * that grows at the top keeps its place, and offsets count from the bottom.
   */
  reversed?: boolean;
  /** every scroll change, with the position from row 0's end */
  onScrollMetrics?: (metrics: ScrollMetrics) => void;
}

/** A list of 10 rows or fewer never asks for more. */
export const LOAD_MORE_MIN_ROWS = 11;

/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_TRIGGER_PX = 64;

/** Whether a scroll position asks for more rows. */
export function shouldLoadMore(p: {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
  itemCount: number;
  hasOnLoadMore: boolean;
}): boolean {
  // fractional device pixels: the end is within one pixel of the maximum extent
  const atEnd =
    p.scrollHeight > p.clientHeight && p.scrollTop + p.clientHeight >= p.scrollHeight - 1;
  return atEnd && p.itemCount >= LOAD_MORE_MIN_ROWS && p.hasOnLoadMore;
}

/** The empty caption: "no data", or the network error when there is no connection. */
export async function emptyCaption(): Promise<string> {
  const none = tr('none_data', '暂无数据');
  const connected = await platform().connectivity.isConnected();
  return connected ? none : tr('network_error', '网络异常，数据无法显示');
}

/**
 * The scrolling list that loads its data through the page's actions: the first data when it
 * is shown, a reload on a pull from the top, more rows at the end of a long list. It shows a
 * loading indicator until the page calls `setItemData`, and an empty view when there are no
 * rows. It keeps no paging of its own and guards no overlapping loads.
 */
export function RefreshListView({ ref, ...props }: RefreshListViewProps) {
  const scale = useScreenUtil();
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const mounted = useRef(false);
  const [emptyText, setEmptyText] = useState('');
  const [pull, setPull] = useState<{ distance: number; refreshing: boolean }>({
    distance: 0,
    refreshing: false,
  });
  const scroller = useRef<HTMLDivElement>(null);
  const reversed = !!props.reversed;
  const view = useListWindow(
    scroller,
    props.windowed
      ? { ...props.windowed, itemCount: props.itemCount, itemKey: props.itemKey }
      : null,
    reversed,
  );
  const touchStart = useRef<number | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const [list] = useState<RefreshList>(() => ({
    setItemData() {
      if (!mounted.current) return;
      setLoading(false);
    },
    offset() {
      const el = scroller.current;
      if (!el) return 0;
      // a reversed list's scroll position runs from 0 at the bottom into the negative
      return latest.current.reversed ? -el.scrollTop : el.scrollTop;
    },
    maxExtent() {
      const el = scroller.current;
      return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
    },
    jumpTo(offset: number) {
      const el = scroller.current;
      if (!el) return;
      el.scrollTop = latest.current.reversed ? -offset : offset;
    },
    scrollToIndex(index: number) {
      const el = scroller.current;
      if (!el) return;
      const shown = () => el.querySelector(`[data-row="${index}"]`);
      const p = latest.current;
      if (p.windowed) {
        // a row out of the window is not drawn: go to its place by the heights known so far
        const offset = view.offsetOf(index);
        if (!shown()) el.scrollTop = p.reversed ? -offset : offset;
      }
      requestAnimationFrame(() => shown()?.scrollIntoView({ block: 'nearest' }));
    },
  }));
  useImperativeHandle(ref, () => list, [list]);

  const checkNetwork = () => {
    void emptyCaption().then((text) => {
      // a check that ends after the list has closed changes nothing
      if (mounted.current) setEmptyText(text);
    });
  };

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onInit = latest.current.onInit;
    if (onInit) {
      onInit(list);
      timer = setTimeout(checkNetwork, 100);
    }
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
    // once, when the list is first shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = async () => {
    const onRefresh = latest.current.onRefresh;
    if (!onRefresh) return;
    setLoadingMore(false);
    checkNetwork();
    setPull({ distance: 0, refreshing: true });
    try {
      await onRefresh(list);
    } finally {
      if (mounted.current) {
        setLoadingMore(false);
        setPull({ distance: 0, refreshing: false });
      }
    }
  };

  const loadMore = async () => {
    const onLoadMore = latest.current.onLoadMore;
    if (!onLoadMore) return;
    setLoadingMore(true);
    setLoading(true);
    checkNetwork();
    // a failed load leaves both flags set, so the footer keeps its spinner
    await onLoadMore(list);
    if (!mounted.current) return;
    setLoadingMore(false);
    setLoading(false);
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    view.onScroll(el);
    const p = latest.current;
    p.onScrollMetrics?.({
      offset: list.offset(),
      maxExtent: list.maxExtent(),
      viewport: el.clientHeight,
    });
    const go = shouldLoadMore({
      scrollTop: el.scrollTop,
      clientHeight: el.clientHeight,
      scrollHeight: el.scrollHeight,
      itemCount: p.itemCount,
      hasOnLoadMore: !!p.onLoadMore,
    });
    if (go) void loadMore().catch(() => {});
  };

  const onTouchStart = (e: TouchEvent) => {
    const top = scroller.current?.scrollTop ?? 0;
    // a reversed list has its newest rows at the bottom: nothing to pull from the top
    const pullable = top <= 0 && !pull.refreshing && !latest.current.reversed;
    touchStart.current = pullable ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (touchStart.current === null) return;
    const dy = (e.touches[0]?.clientY ?? touchStart.current) - touchStart.current;
    // the indicator follows the finger at half speed, as far as twice the trigger
    setPull({ distance: Math.max(0, Math.min(dy / 2, PULL_TRIGGER_PX * 2)), refreshing: false });
  };
  const onTouchEnd = () => {
    if (touchStart.current === null) return;
    touchStart.current = null;
    const pulled = pull.distance >= PULL_TRIGGER_PX;
    setPull({ distance: 0, refreshing: false });
    // without `onRefresh` the indicator just closes
    if (pulled) void refresh().catch(() => {});
  };

  const { itemCount, itemBuilder, windowed, itemKey } = props;
  const keyOf = (i: number): string | number => (itemKey ? itemKey(i) : i);
  const win = windowed ? view.window : { first: 0, end: itemCount, before: 0, after: 0 };
  let body: ReactNode;
  if (itemCount >= 1) {
    body = (
      <>
        {win.before > 0 && <div style={{ height: win.before }} data-testid="list-space-before" />}
        {Array.from({ length: win.end - win.first }, (_, k) => {
          const i = win.first + k;
          return (
            <div key={keyOf(i)} data-row={i} ref={windowed ? view.rowRef(i) : undefined}>
              {itemBuilder(i)}
            </div>
          );
        })}
        {win.after > 0 && <div style={{ height: win.after }} data-testid="list-space-after" />}
        <div className={styles.footer} data-testid="list-footer">
          <div className={styles.footerBox}>
            {loadingMore && <CircularProgressIndicator size={14} strokeWidth={2} />}
          </div>
        </div>
      </>
    );
  } else if (loading) {
    body = (
      <div className={styles.loading} data-testid="list-loading">
        <CircularProgressIndicator />
      </div>
    );
  } else {
    body = (
      <div className={styles.empty} data-testid="list-empty">
        <AssetImage name="images/cardImage/emptydata_flag.png" width={440 * scale} />
        <div className={styles.emptyText} data-testid="list-empty-text">
          {emptyText}
        </div>
      </div>
    );
  }

  const indicator = pull.refreshing ? PULL_TRIGGER_PX / 1.5 : pull.distance;
  return (
    <div className={styles.frame}>
      {(indicator > 0 || pull.refreshing) && (
        <div
          className={styles.pullIndicator}
          style={{ transform: `translateY(${indicator - 40}px)` }}
          data-testid="pull-indicator"
        >
          <CircularProgressIndicator size={24} strokeWidth={2.5} />
        </div>
      )}
      <div
        ref={scroller}
        className={reversed ? `${styles.scroller} ${styles.reversed}` : styles.scroller}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        data-testid="refresh-list"
      >
        {body}
      </div>
    </div>
  );
}
