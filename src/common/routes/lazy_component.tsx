import { type ComponentType, useEffect, useState } from 'react';

/** A component whose code is loaded on first use, or ahead of it by `preload`. */
export type LazyComponent<P> = ComponentType<P> & {
  /** fetches the component's code ahead of its first showing */
  preload?: () => Promise<unknown>;
};

/**
 * A component loaded on first use (or by `preload`), so that its code stays out of the chunk of
 * whoever shows it. Until its code is here it draws nothing, and it draws as soon as the code
 * has come. It does not suspend: a suspended first showing would be revealed only after React's
 * fallback throttle (300 ms), however soon the code came. A failed fetch is thrown to the
 * nearest error boundary and tried again at the next showing.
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
    const [shown, setShown] = useState<{ body: Body | null; failure?: unknown }>(() => ({
      body: ready,
    }));
    const waiting = shown.body == null && shown.failure === undefined;
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      preload().then(
        (body) => live && setShown({ body }),
        (failure: unknown) => live && setShown({ body: null, failure: failure ?? 'not loaded' }),
      );
      return () => {
        live = false;
      };
    }, [waiting]);
    if (shown.failure !== undefined) throw shown.failure;
    const Shown = shown.body;
    return Shown ? <Shown {...props} /> : null;
  }
  return Object.assign(Loaded, { preload });
}
