// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useScreenUtil } from './use_screen_util';

/**
 * What the stubbed column reports, and how often it was asked; both are reset before each test.
 */
let width = 375;
let reads = 0;

function Sized(props: { onScale: (scale: number) => void }) {
  const [, setTick] = useState(0);
  // Reports during render, so the callback hears the scale of every render.
  props.onScale(useScreenUtil());
  return (
    <button type="button" onClick={() => setTick((t) => t + 1)}>
      again
    </button>
  );
}

beforeEach(() => {
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  // An own property on the element hides the inherited `clientWidth`, which lets the test set the
  // width and count the reads.
  Object.defineProperty(root, 'clientWidth', {
    get: () => {
      reads++;
      return width;
    },
  });
  width = 375;
  reads = 0;
});

afterEach(() => {
  // Unmounting ends the page's subscription, which drops the kept width before the next test.
  cleanup();
  document.getElementById('root')?.remove();
});

describe('the design scale of a page', () => {
  it('reads the column width once while the page is shown, and again after a resize', () => {
    const scales: number[] = [];
    const { getByText } = render(<Sized onScale={(s) => scales.push(s)} />);
    // Taken as a baseline because mounting may measure more than once: a width read before the
    // page subscribes is not kept.
    const afterMount = reads;
    for (let i = 0; i < 5; i++) act(() => getByText('again').click());
    // renders that change nothing lay nothing out
    expect(reads).toBe(afterMount);
    expect(scales.at(-1)).toBe(0.5);

    // The new width goes unnoticed until the resize event discards the kept one; then 750 / 750
    // gives 1.
    width = 750;
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(scales.at(-1)).toBe(1);
  });

  it('measures anew for a page shown after the last one has gone', () => {
    const first = vi.fn();
    render(<Sized onScale={first} />);
    cleanup();
    // no page listens for resizes meanwhile: a kept width could be stale
    width = 750;
    const second = vi.fn();
    render(<Sized onScale={second} />);
    expect(second).toHaveBeenLastCalledWith(1);
  });
});
