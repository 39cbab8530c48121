import type { PageRoute } from './route';

/** Told of every change of the navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: PageRoute, previousRoute: PageRoute | null): void;
  didPop?(route: PageRoute, previousRoute: PageRoute | null): void;
  didRemove?(route: PageRoute, previousRoute: PageRoute | null): void;
  didReplace?(newRoute: PageRoute, oldRoute: PageRoute): void;
}

/** What a page that subscribed to the route observer hears about its own route. */
export interface RouteAware {
  /** called when the subscription is made (the page is showing) */
  didPush?(): void;
  /** a page above this one closed: this one shows again */
  didPopNext?(): void;
  /** a page was opened above this one */
  didPushNext?(): void;
  /** this page closed */
  didPop?(): void;
}

/**
 * Tells subscribed pages when they are covered or uncovered. Pages subscribe with their own
 * route and unsubscribe when they go away (`useRouteAware` does both).
 */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<PageRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: PageRoute): void {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(_route: PageRoute, previousRoute: PageRoute | null): void {
    if (previousRoute) for (const a of this.of(previousRoute)) a.didPushNext?.();
  }

  didPop(route: PageRoute, previousRoute: PageRoute | null): void {
    if (previousRoute) for (const a of this.of(previousRoute)) a.didPopNext?.();
    for (const a of this.of(route)) a.didPop?.();
  }

  private of(route: PageRoute): RouteAware[] {
    return [...(this.listeners.get(route) ?? [])];
  }
}

/** The one route observer of the root navigator. */
export const routeObserver = new RouteObserver();
