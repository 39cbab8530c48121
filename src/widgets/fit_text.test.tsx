// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FitText } from './fit_text';

/** A resize observer that reports only when the test says so. */
class FakeObserver {
  /**
   * The widget's module creates its observer itself, so this is how a test gets hold of it.
   */
  static last: FakeObserver | null = null;
  readonly targets = new Set<Element>();
  constructor(readonly report: (entries: { target: Element }[]) => void) {
    FakeObserver.last = this;
  }
  observe(t: Element) {
    this.targets.add(t);
  }
  unobserve(t: Element) {
    this.targets.delete(t);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Reports all targets in a single batch, so one call must fit every label.
   */
  fire() {
    this.report([...this.targets].map((target) => ({ target })));
  }
}

/** Gives every label `text` pixels of text and every box `room` pixels of width. */
function sizes(text: number, room: () => number) {
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(text);
  // A function, so that a test can change the width after rendering.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(room);
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('FitText', () => {
  it('shrinks every label that overflows its box in one report, and lets it grow back', () => {
    // Must come before the first label mounts, because the module creates its observer once and
    // keeps it.
    vi.stubGlobal('ResizeObserver', FakeObserver);
    let room = 52;
    sizes(100, () => room);
    const { getByText } = render(
      <>
        <div style={{ padding: 0 }}>
          <FitText>first</FitText>
        </div>
        <div style={{ padding: 0 }}>
          <FitText>second</FitText>
        </div>
      </>,
    );
    const observer = FakeObserver.last!;
    // both labels and both boxes, watched by the one observer
    expect(observer.targets.size).toBe(4);
    observer.fire();
    // 52 pixels less the 2 of slack
    expect(getByText('first').style.transform).toBe('scale(0.5)');
    expect(getByText('second').style.transform).toBe('scale(0.5)');
    room = 200;
    observer.fire();
    // Now 198 pixels are free for 100 of text, so the scale is cleared.
    expect(getByText('first').style.transform).toBe('');
    cleanup();
    // A target is dropped when the last label that depends on it unmounts.
    expect(observer.targets.size).toBe(0);
  });

  it('fits at once where no resize observer exists', () => {
    // Without the constructor the layout effect measures right away: 27 less 2 leaves 25 pixels
    // for 100, a quarter.
    vi.stubGlobal('ResizeObserver', undefined);
    sizes(100, () => 27);
    const { getByText } = render(
      <div style={{ padding: 0 }}>
        <FitText>label</FitText>
      </div>,
    );
    expect(getByText('label').style.transform).toBe('scale(0.25)');
  });
});
