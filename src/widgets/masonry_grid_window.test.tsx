// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MasonryGrid } from './masonry_grid';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const rect = (top: number) => ({ top, bottom: top, left: 0, right: 0, width: 0, height: 0 });

describe('MasonryGrid in a scrolling page', () => {
  it('draws only the items near the view, with space for the others, and follows the scroll', () => {
    // happy-dom lays nothing out: the page is 600 high and the grid's top is where it is put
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
    const drawn = () => screen.getAllByTestId('item').map((e) => e.textContent);
    // 100 a row, two columns: the view and 800 below it hold 14 rows
    expect(drawn()).toHaveLength(28);
    expect(drawn()).toContain('item 0');

    gridTop = -10_000;
    fireEvent.scroll(screen.getByTestId('page'));
    expect(drawn()).not.toContain('item 0');
    // row 100 (items 200 and 201) meets the view's top
    expect(drawn()).toEqual(expect.arrayContaining(['item 200', 'item 201']));
    const [left] = screen.getAllByTestId('masonry-column');
    // the rows above the window: 92 of them, less the gap that follows the space
    expect((left!.firstElementChild as HTMLElement).style.height).toBe(`${92 * 100 - 10}px`);
  });
});
