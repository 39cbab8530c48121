import { type ComponentType, lazy, useState } from 'react';

/** A component whose code is loaded on first use, or ahead of it by `preload`. */
export type LazyComponent<P> = ComponentType<P> & {
  /** fetches the component's code ahead of its first showing */
  preload?: () => Promise<unknown>;
  /** whether the code is here, so that a showing draws without suspending */
  ready?: () => boolean;
};

/**
 * A component loaded on first use (or by `preload`), so that its code stays out of the chunk of
 * whoever shows it. One whose code is here already draws at once: a first showing that
 * suspends is revealed only after React's fallback throttle (300 ms).
 */
export function lazyComponent<P extends object, M, K extends keyof M>(
  load: () => Promise<M>,
  key: K,
): LazyComponent<P> & { preload: () => Promise<unknown>; ready: () => boolean } {
  type Body = ComponentType<P>;
  let ready: Body | null = null;
  let loading: Promise<Body> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (m) => (ready = m[key] as Body),
      (e: unknown) => {
        // a failed fetch is tried again at the showing
        loading = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Loaded(props: P) {
    const [Shown] = useState<Body>(() => ready ?? (Lazy as unknown as Body));
    return <Shown {...props} />;
  }
  return Object.assign(Loaded, { preload, ready: () => ready !== null });
}
