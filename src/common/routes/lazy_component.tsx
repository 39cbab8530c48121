import { type ComponentType, useEffect, useState } from 'react';

/** A component whose code is loaded on first use, or ahead of it by `preload`. */
export type LazyComponent<P> = ComponentType<P> & {
  /** fetches the component's code ahead of its first showing */
  preload?: () => Promise<unknown>;
};

/**
 * A component loaded on first use (or by `preload`), so that its code stays out of the chunk of
 * whoever shows it. It never suspends: until its code is here it draws nothing, and the code's
 * arrival is an ordinary update. A suspended first showing would be revealed only after React's
 * fallback throttle (300 ms), however soon the code came. A failed fetch reaches the nearest
 * error boundary, and is tried again at the next showing.
 */
export function lazyComponent<P extends object, M, K extends keyof M>(
  load: () => Promise<M>,
  key: K,
): LazyComponent<P> & { preload: () => Promise<unknown> } {
  type Body = ComponentType<P>;
  let ready: Body | null = null;
  let loading: Promise<Body> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (m) => (ready = m[key] as Body),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    ));
  function Loaded(props: P) {
    // a component kept in state is set through an updater, not called as one
    const [Shown, setShown] = useState<Body | null>(() => ready);
    useEffect(() => {
      if (Shown) return;
      let live = true;
      preload().then(
        (body) => live && setShown(() => body),
        (e: unknown) =>
          live &&
          setShown(() => {
            throw e;
          }),
      );
      return () => {
        live = false;
      };
    }, [Shown]);
    return Shown ? <Shown {...props} /> : null;
  }
  return Object.assign(Loaded, { preload });
}
