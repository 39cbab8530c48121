// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MasonryGrid } from './masonry_grid';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const rect = (top: number) => ({ top, bottom: top, left: 0, right: 0, width: 0, height: 0 });

/** the items drawn in the page, not those measured unseen */
const inView = () =>
  screen.getAllByTestId('item').filter((e) => !e.closest('[data-testid="masonry-measuring"]'));

/**
 * A stand-in for the browser's ResizeObserver (happy-dom's never reports): `report()` tells
 * each observer the elements it was asked to watch since, as a first observation does.
 */
function fakeResizeObservers() {
  const observers = new Set<{ callback: ResizeObserverCallback; fresh: Set<Element> }>();
  class FakeObserver {
    private readonly me: { callback: ResizeObserverCallback; fresh: Set<Element> };
    constructor(callback: ResizeObserverCallback) {
      this.me = { callback, fresh: new Set() };
      observers.add(this.me);
    }
    observe(el: Element) {
      this.me.fresh.add(el);
    }
    unobserve(el: Element) {
      this.me.fresh.delete(el);
    }
    disconnect() {
      observers.delete(this.me);
    }
  }
  vi.stubGlobal('ResizeObserver', FakeObserver);
  /** reports every observation due; false when none was */
  return function report(): boolean {
    let any = false;
    for (const o of observers) {
      const entries = [...o.fresh].map((target) => ({ target }) as ResizeObserverEntry);
      o.fresh.clear();
      if (entries.length === 0) continue;
      any = true;
      act(() => o.callback(entries, o as unknown as ResizeObserver));
    }
    return any;
  };
}

/**
 * 400 items estimated 90 high, in two columns, in a page 600 high. happy-dom lays nothing out:
 * the grid's top is where the page's scroll puts it. Gives the scroll.
 */
function renderInPage(): (scrollTop: number) => void {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  let gridTop = 0;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    return rect(this.dataset.testid === 'masonry-grid' ? gridTop : 0) as DOMRect;
  });
  render(
    <div style={{ overflowY: 'auto' }} data-testid="page">
      <MasonryGrid
        itemCount={400}
        columns={2}
        gap={10}
        estimatedExtent={90}
        itemKey={(i) => `k${i}`}
        itemBuilder={(i) => <span data-testid="item">{`item ${i}`}</span>}
      />
    </div>,
  );
  return (scrollTop) => {
    gridTop = -scrollTop;
    fireEvent.scroll(screen.getByTestId('page'));
  };
}

describe('MasonryGrid in a scrolling page', () => {
  it('draws only the items near the view, with space for the others, and follows the scroll', () => {
    const scrollTo = renderInPage();
    const drawn = () => inView().map((e) => e.textContent);
    // 100 a row, two columns: the view and 800 below it hold 14 rows
    expect(drawn()).toHaveLength(28);
    expect(drawn()).toContain('item 0');

    scrollTo(10_000);
    expect(drawn()).not.toContain('item 0');
    // row 100 (items 200 and 201) meets the view's top
    expect(drawn()).toEqual(expect.arrayContaining(['item 200', 'item 201']));
    const [left] = screen.getAllByTestId('masonry-column');
    // the rows above the window: 92 of them, less the gap that follows the space
    expect((left!.firstElementChild as HTMLElement).style.height).toBe(`${92 * 100 - 10}px`);
  });

  it('measures every item as it comes, so the space of items a scroll jumps over is their own', () => {
    const report = fakeResizeObservers();
    // every item is 150 high, not the 90 it is estimated at
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.querySelector('[data-testid="item"]') ? 150 : 0;
    });
    const scrollTo = renderInPage();
    // the view's items and, unseen, the others, a batch at each draw, until all are measured
    let rounds = 0;
    while (report()) expect(++rounds).toBeLessThan(50);
    expect(screen.queryAllByTestId('masonry-measuring')).toEqual([]);

    // the page jumps far down: none of the items above the view was ever in it
    scrollTo(10_000);
    const [left] = screen.getAllByTestId('masonry-column');
    // 160 a row: the 57 rows above the window, less the gap that follows the space
    expect((left!.firstElementChild as HTMLElement).style.height).toBe(`${57 * 160 - 10}px`);
    // each item is drawn once
    const texts = inView().map((e) => e.textContent);
    expect(new Set(texts).size).toBe(texts.length);
    expect(texts).toContain('item 114');
  });
});
