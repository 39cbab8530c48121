// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ScreenUtil } from '#/common/style/screen_util';
import { fakeConnectivity } from '#/platform/connectivity/fake';
import { overridePlatform } from '#/platform/platform';

import { type RefreshList, RefreshListView, type RefreshListViewProps } from './refresh_list_view';

// Runs the refreshing list in happy-dom through its loading, empty, footer, pull and windowed
// states. A test renders it with renderList, drives it with scrollToEnd, pullDown or a scroll
// position of its own, and reads the result by test id. As nothing is laid out, the sizes and
// positions that matter are defined on the elements by hand. The platform's connectivity is shared
// by the tests: it decides the empty caption, so it is put back to connected after each one.
beforeEach(() => ScreenUtil.init({ width: 375 }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The offline case replaces the connectivity for the whole module. Without this reset a later
  // test that sets none of its own, such as the one that waits for the caption after a first
  // refresh, would see the network error instead.
  overridePlatform({ connectivity: fakeConnectivity(true) });
});

const rows = (i: number) => <div data-testid="row">row {i}</div>;

/**
 * The given props are spread last, so they replace the defaults; with none the list has no rows
 * and shows its loading or empty view.
 */
function renderList(props: Partial<RefreshListViewProps>) {
  return render(
    <div style={{ height: 600 }}>
      <RefreshListView itemBuilder={rows} itemCount={0} {...props} />
    </div>,
  );
}

/** Scrolls the list to its very end (happy-dom lays nothing out, so the sizes are given). */
function scrollToEnd() {
  const el = screen.getByTestId('refresh-list');
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 });
  el.scrollTop = 400;
  // Defined as an own property so that every later read gives 400. With the sizes above, 400 + 600
  // reaches 1000 - 1, which the list counts as the end.
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: 400 });
  fireEvent.scroll(el);
}

/**
 * The finger moves 200 pixels and the indicator follows at half speed, so the distance is 100:
 * past the trigger of 64 and under the cap of 128. The move must be rendered before the touch
 * ends, because the end handler reads the distance from state; fireEvent sees to that by wrapping
 * each event in act.
 */
function pullDown() {
  const el = screen.getByTestId('refresh-list');
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('RefreshListView', () => {
  it('shows the loading indicator for as long as the page never calls setItemData', async () => {
    const onInit = vi.fn();
    renderList({ onInit });
    expect(onInit).toHaveBeenCalledOnce();
    // Outlasts the 100 ms timer that starts the network check after onInit, to show that a
    // finished check does not end the loading state.
    await new Promise((r) => setTimeout(r, 150));
    expect(screen.getByTestId('list-loading')).toBeTruthy();
    expect(screen.queryByTestId('list-empty')).toBeNull();
  });

  it.each([
    [true, '暂无数据'],
    [false, '网络异常，数据无法显示'],
  ])('connected %s: the empty view says %s once the check has run', async (online, caption) => {
    overridePlatform({ connectivity: fakeConnectivity(online) });
    // onInit runs in the mount effect after the list has marked itself mounted, so even a call
    // made at once ends the loading state. The check starts 100 ms later, which is why the caption
    // is still blank at first.
    renderList({ onInit: (list) => list.setItemData() });
    expect(screen.getByTestId('list-empty')).toBeTruthy();
    expect(screen.getByTestId('list-empty-text').textContent).toBe('');
    await waitFor(() => expect(screen.getByTestId('list-empty-text').textContent).toBe(caption));
  });

  it('runs no network check without onInit until the first refresh', async () => {
    const handle: { current: RefreshList | null } = { current: null };
    const onRefresh = vi.fn(() => Promise.resolve());
    renderList({ ref: handle, onRefresh });
    act(() => handle.current!.setItemData());
    await new Promise((r) => setTimeout(r, 150));
    expect(screen.getByTestId('list-empty-text').textContent).toBe('');
    // the empty view can still be pulled
    pullDown();
    // A refresh starts the check directly, without the 100 ms timer.
    await waitFor(() => expect(screen.getByTestId('list-empty-text').textContent).toBe('暂无数据'));
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it.each([
    [10, 0],
    [11, 1],
  ])('with %i rows scrolled to the end it loads more %i time(s)', async (count, calls) => {
    // Holds the resolver of the pending load, so the test decides when it completes and can look
    // at the footer before that.
    let finish!: () => void;
    const onLoadMore = vi.fn(() => new Promise<void>((r) => (finish = r)));
    renderList({ itemCount: count, onLoadMore });
    expect(screen.getAllByTestId('row')).toHaveLength(count);
    scrollToEnd();
    expect(onLoadMore).toHaveBeenCalledTimes(calls);
    // Ten rows are one short of LOAD_MORE_MIN_ROWS, so nothing was loaded and there is no spinner
    // to follow.
    if (!calls) return;
    // the footer spins until the load completes
    const footer = screen.getByTestId('list-footer');
    expect(footer.querySelector('[data-testid="progress"]')).toBeTruthy();
    await act(async () => finish());
    expect(footer.querySelector('[data-testid="progress"]')).toBeNull();
  });

  it('keeps the footer spinner when a load at the end fails', async () => {
    const onLoadMore = vi.fn(() => Promise.reject(new Error('offline')));
    renderList({ itemCount: 11, onLoadMore });
    scrollToEnd();
    // Gives the rejection time to pass through loadMore, which stops at its await before either
    // flag is cleared; the scroll handler then swallows the error.
    await act(async () => {});
    expect(
      screen.getByTestId('list-footer').querySelector('[data-testid="progress"]'),
    ).toBeTruthy();
  });

  it('closes the pull indicator when the refresh fails, and at once without onRefresh', async () => {
    renderList({ itemCount: 2, onRefresh: () => Promise.reject(new Error('down')) });
    pullDown();
    expect(screen.getByTestId('pull-indicator')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('pull-indicator')).toBeNull());
    // The first list has to go, or the test ids would match two lists.
    cleanup();
    renderList({ itemCount: 2 });
    pullDown();
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  it('lets a page call setItemData after the list has closed without effect', () => {
    let list: RefreshList | null = null;
    const view = renderList({ onInit: (l) => (list = l) });
    view.unmount();
    expect(() => list!.setItemData()).not.toThrow();
  });
});

describe('RefreshListView, windowed', () => {
  it('draws the rows near the view with space for the others, and follows the scroll', () => {
    renderList({ itemCount: 2000, windowed: { estimatedExtent: 40, overscan: 0 } });
    const before = screen.getAllByTestId('row').length;
    expect(before).toBeLessThan(40);
    expect(screen.queryByTestId('list-space-before')).toBeNull();
    const el = screen.getByTestId('refresh-list');
    // 40,000 pixels at the estimated 40 a row puts row 1000 at the top of the view, with rows 0 to
    // 999 replaced by one spacer of the same height.
    Object.defineProperty(el, 'scrollTop', { configurable: true, value: 40_000 });
    fireEvent.scroll(el);
    expect(screen.getByText('row 1000')).toBeTruthy();
    expect(screen.queryByText('row 0')).toBeNull();
    expect(screen.getByTestId('list-space-before').style.height).toBe('40000px');
  });

  it('counts the rows not measured yet at the mean height of those measured', () => {
    // without a resize observer a row is measured as it is drawn
    vi.stubGlobal('ResizeObserver', undefined);
    // Replaces the getter on the prototype, as the rows do not exist yet. It is a plain function
    // because it needs the element as `this`: those with a data-row are 200 high, all others 0.
    const height = vi
      .spyOn(HTMLElement.prototype, 'offsetHeight', 'get')
      .mockImplementation(function (this: HTMLElement) {
        return this.dataset.row === undefined ? 0 : 200;
      });
    try {
      renderList({ itemCount: 2000, windowed: { estimatedExtent: 40, overscan: 0 } });
      const el = screen.getByTestId('refresh-list');
      Object.defineProperty(el, 'scrollTop', { configurable: true, value: 40_000 });
      fireEvent.scroll(el);
      // at 40 pixels a row this would be row 1,000; the measured rows are 200 high
      expect(screen.getByText('row 200')).toBeTruthy();
      // 200 rows of 200 pixels make the same 40,000 as in the test above, now from measured
      // heights rather than the estimate.
      expect(screen.getByTestId('list-space-before').style.height).toBe('40000px');
    } finally {
      // Both replacements are global, so they are undone even when an expectation fails.
      height.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('draws no row again on a scroll that keeps the same rows in the window', () => {
    const built: number[] = [];
    renderList({
      itemCount: 2000,
      windowed: { estimatedExtent: 40, overscan: 0 },
      // Notes each index as its row is built; a redraw of the list would build its rows again and
      // show up here.
      itemBuilder: (i) => (built.push(i), rows(i)),
    });
    const el = screen.getByTestId('refresh-list');
    const scrollTo = (top: number) => {
      Object.defineProperty(el, 'scrollTop', { configurable: true, value: top });
      fireEvent.scroll(el);
    };
    // rows 100 and 101 of 40 pixels meet the view from 4,005 to 4,020
    scrollTo(4005);
    // Empties the array in place, since the builder keeps pushing into this same one.
    built.length = 0;
    scrollTo(4010);
    scrollTo(4020);
    expect(built).toEqual([]);
    // 8000 / 40 is row 200, outside the old window, which proves that the empty result above did
    // not come from a list that had stopped following the scroll.
    scrollTo(8000);
    expect(built).toContain(200);
  });
});
