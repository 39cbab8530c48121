// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { Overlay } from '#/common/navigator/overlay';
import { OverlayHost } from '#/common/navigator/overlay_host';

import { BarPulseLoading, showLoadingAllScreen } from './loading';

// Both tests query the whole document by test id, so each tree is unmounted before the next test.
afterEach(cleanup);

describe('loading indicators', () => {
  it('shows the full-screen panel with its fixed caption until the caller closes it', () => {
    const overlay = new Overlay();
    render(<OverlayHost overlay={overlay} />);
    let handle!: ReturnType<typeof showLoadingAllScreen>;
    // `act` flushes the overlay's update, so the panel is in the document when the queries run.
    act(() => {
      handle = showLoadingAllScreen(overlay);
    });
    expect(screen.getByTestId('loading-widget').textContent).toBe('加载中...');
    expect(overlay.entries[0]?.barrierDismissible).toBe(false);
    act(() => handle.close());
    expect(screen.queryByTestId('loading-widget')).toBeNull();
  });

  // `isPlaying` is already true here, but the pulse starts only on a later render by the parent,
  // so the first render stays at rest.
  it('draws the bars at rest in their symmetric pattern', () => {
    render(
      <BarPulseLoading width={2} height={10} color="#FFFFFF" radius={3} duration={800} isPlaying />,
    );
    // The scale sits on each bar's wrapper; a missing transform would give "NaN" and fail the
    // comparison.
    const scales = Array.from(screen.getByTestId('bar-pulse').children).map((el) =>
      Number(/scale\(([\d.]+)\)/.exec((el as HTMLElement).style.transform)?.[1]).toFixed(3),
    );
    expect(scales).toEqual(['2.176', '1.449', '1.000', '1.449', '2.176']);
  });
});
