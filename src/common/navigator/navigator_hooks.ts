import { createContext, useCallback, useContext, useEffect, useRef } from 'react';

import type { RouteOptions, RouteResult } from '#/common/routes/route_table';

import type { Navigator } from './navigator';
import type { Overlay, OverlayEntry } from './overlay';
import type { PageRoute } from './route';
import { pushNamedAbove, rootNavigator } from './root';
import { type RouteAware, routeObserver } from './route_observer';

export const NavigatorContext = createContext<Navigator | null>(null);
export const OverlayContext = createContext<Overlay | null>(null);
export const PageRouteContext = createContext<PageRoute | null>(null);
export const OverlayEntryContext = createContext<OverlayEntry | null>(null);

/** The navigator the calling component sits in. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside the navigator host');
  return navigator;
}

export function useOverlay(): Overlay {
  const overlay = useContext(OverlayContext);
  if (!overlay) throw new Error('useOverlay is used outside the overlay host');
  return overlay;
}

/**
 * Opens a named page above the overlay the calling component is drawn in, which waits
 * beneath it (`pushNamedAbove`); outside an overlay a plain push.
 */
export function usePushNamedAbove(): <N extends string>(
  name: N,
  ...options: RouteOptions<N>
) => Promise<RouteResult<N> | undefined> {
  const overlay = useOverlay();
  const entry = useContext(OverlayEntryContext);
  // overlays are drawn outside the navigator host: they open on the root navigator
  const navigator = useContext(NavigatorContext);
  return useCallback(
    <N extends string>(name: N, ...options: RouteOptions<N>) =>
      pushNamedAbove<N>(
        { navigator: navigator ?? rootNavigator(), overlay },
        entry,
        name,
        ...options,
      ),
    [overlay, entry, navigator],
  );
}

/** The page route the calling component is drawn in; null outside any page. */
export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}

/** The overlay the calling component is drawn in, to close it with a value. */
export function useOverlayEntry<T = unknown>(): OverlayEntry<T> {
  const entry = useContext(OverlayEntryContext);
  if (!entry) throw new Error('useOverlayEntry is used outside an overlay');
  return entry as OverlayEntry<T>;
}

/**
 * Lets the calling page take back presses for itself while it is mounted: `handler` answers
 * true when it handled one. The latest handler is called.
 */
export function usePageBack(handler: () => boolean): void {
  const route = usePageRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    return route.takeBack(() => latest.current());
  }, [route]);
}

/**
 * Subscribes the calling page to the route observer with its own route while it is mounted,
 * e.g. to reload when a page above it closes (`didPopNext`). The latest callbacks are called.
 */
export function useRouteAware(aware: RouteAware): void {
  const route = usePageRoute();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!route) return;
    const proxy: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPopNext: () => latest.current.didPopNext?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
    };
    routeObserver.subscribe(proxy, route);
    return () => routeObserver.unsubscribe(proxy);
  }, [route]);
}

/**
 * Runs `onClosed` once the calling page has left the stack (popped, replaced or removed); a
 * covering page and strict mode's second mount do not count.
 */
export function usePageClosed(onClosed: () => void): void {
  const route = usePageRoute();
  const latest = useRef(onClosed);
  useEffect(() => {
    latest.current = onClosed;
  });
  useEffect(() => {
    void route?.popped.then(() => latest.current());
  }, [route]);
}
