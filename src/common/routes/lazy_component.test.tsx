// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode, Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { lazyComponent } from './lazy_component';

// Each test makes its own lazy component, since the loaded code is remembered per `lazyComponent`
// call.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Body(props: { text: string }) {
  return <span data-testid="body">{props.text}</span>;
}

/**
 * Shows the message of an error thrown while its children render, which is how a failed fetch
 * surfaces: the component rethrows it from a state updater.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  override state = { failed: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { failed: e instanceof Error ? e.message : String(e) };
  }
  override render() {
    return this.state.failed ? (
      <span data-testid="failed">{this.state.failed}</span>
    ) : (
      this.props.children
    );
  }
}

/** A module whose fetch the test settles. */
function deferredModule() {
  // Holds the latest fetch only: each call of `load` replaces it. It is therefore handed out
  // through a function, to be read after rendering has started the fetch.
  let settle!: { resolve(): void; reject(e: Error): void };
  const load = vi.fn(
    () =>
      new Promise<{ Body: typeof Body }>((resolve, reject) => {
        settle = { resolve: () => resolve({ Body }), reject };
      }),
  );
  return { load, settle: () => settle };
}

describe('lazily loaded components', () => {
  it('draw nothing until their code is here, then the body; code at hand draws at once', async () => {
    const { load, settle } = deferredModule();
    const Lazy = lazyComponent<{ text: string }, { Body: typeof Body }, 'Body'>(load, 'Body');
    render(
      <Suspense fallback={<span data-testid="fallback" />}>
        <Lazy text="hello" />
      </Suspense>,
    );
    expect(screen.queryByTestId('body')).toBeNull();
    // it never suspends: the boundary's fallback is not shown meanwhile
    expect(screen.queryByTestId('fallback')).toBeNull();
    // `act` flushes the state update that the arriving code causes, so the body can be looked up
    // right after.
    await act(async () => settle().resolve());
    expect(screen.getByTestId('body').textContent).toBe('hello');
    expect(load).toHaveBeenCalledTimes(1);
    // code that is here draws in the first render
    cleanup();
    // A new mount starts from the code already kept, so no waiting is needed before the check.
    render(<Lazy text="again" />);
    expect(screen.getByTestId('body').textContent).toBe('again');
  });

  it('hand a failed fetch to the error boundary and fetch again at the next showing', async () => {
    const { load, settle } = deferredModule();
    const Lazy = lazyComponent<{ text: string }, { Body: typeof Body }, 'Body'>(load, 'Body');
    // React reports errors caught by a boundary on the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Lazy text="x" />
      </Boundary>,
    );
    await act(async () => settle().reject(new Error('chunk gone')));
    expect(screen.getByTestId('failed').textContent).toBe('chunk gone');
    cleanup();
    // Needs no boundary: the failure cleared the remembered promise, so this mount calls `load` a
    // second time, and `settle()` now refers to that new fetch.
    render(<Lazy text="back" />);
    await act(async () => settle().resolve());
    expect(screen.getByTestId('body').textContent).toBe('back');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
