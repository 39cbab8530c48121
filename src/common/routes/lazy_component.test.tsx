// @vitest-environment happy-dom
import { Component, type ReactNode, Suspense } from 'react';

import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { lazyComponent } from './lazy_component';

afterEach(cleanup);

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <div data-testid="failed" /> : this.props.children;
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const Page = (p: { name: string }) => <div data-testid="page">{p.name}</div>;

describe('lazyComponent', () => {
  it('draws nothing until its code has come, then the page, never the Suspense fallback', async () => {
    const code = deferred<{ Page: typeof Page }>();
    const Lazy = lazyComponent<{ name: string }, { Page: typeof Page }, 'Page'>(
      () => code.promise,
      'Page',
    );
    render(
      <Suspense fallback={<div data-testid="fallback" />}>
        <Lazy name="moments" />
      </Suspense>,
    );
    expect(screen.queryByTestId('page')).toBeNull();
    expect(screen.queryByTestId('fallback')).toBeNull();
    await act(async () => code.resolve({ Page }));
    expect(screen.getByTestId('page').textContent).toBe('moments');
  });

  it('shows a failed load to the error boundary and fetches again at the next showing', async () => {
    const loads: ReturnType<typeof deferred<{ Page: typeof Page }>>[] = [];
    const Lazy = lazyComponent<{ name: string }, { Page: typeof Page }, 'Page'>(() => {
      loads.push(deferred());
      return loads.at(-1)!.promise;
    }, 'Page');
    const first = render(
      <Boundary>
        <Lazy name="a" />
      </Boundary>,
    );
    await act(async () => loads[0]!.reject(new Error('offline')));
    expect(screen.getByTestId('failed')).toBeTruthy();
    first.unmount();

    render(
      <Boundary>
        <Lazy name="b" />
      </Boundary>,
    );
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve({ Page }));
    expect(screen.getByTestId('page').textContent).toBe('b');
  });
});
