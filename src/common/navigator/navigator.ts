import type { ReactNode } from 'react';

import { ChangeNotifier } from '#/common/change_notifier';
import type { RouteOptions, RouteResult } from '#/common/routes/route_table';

import { PagePlan, PendingFirstRequest } from './first_request';
import { PageRoute, ROOT_ROUTE_NAME, type RouteArguments, type RoutePredicate } from './route';
import type { NavigatorObserver } from './route_observer';

/**
 * Builds the page for a route name; throws for a name it does not know, which fails the
 * navigation before anything changes. A page with a first request comes as a `PagePlan`: the
 * navigator sends the request with the push.
 */
export type RouteFactory = (name: string, args: RouteArguments | undefined) => ReactNode | PagePlan;

/** A page leaving the screen; the host shows it until its transition has played. */
export interface LeavingRoute {
  route: PageRoute;
  /** "pop" slides out on top; "under" stays beneath the page that replaced it */
  mode: 'pop' | 'under';
}

/**
 * The stack of full-screen pages. Every named navigation goes through the route factory (the
 * account guard); each push returns a promise of the value the page is closed with, and
 * `undefined` when it is closed without one or removed from beneath.
 */
export class Navigator extends ChangeNotifier {
  private routes: PageRoute[];
  private leavingRoutes: LeavingRoute[] = [];
  private readonly onGenerateRoute: RouteFactory;
  private readonly observers: readonly NavigatorObserver[];

  constructor(options: { onGenerateRoute: RouteFactory; observers?: NavigatorObserver[] }) {
    super();
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = options.observers ?? [];
    this.routes = [new PageRoute(ROOT_ROUTE_NAME, null, { animateIn: false })];
  }

  get stack(): readonly PageRoute[] {
    return this.routes;
  }

  get leaving(): readonly LeavingRoute[] {
    return this.leavingRoutes;
  }

  get current(): PageRoute | null {
    return this.routes[this.routes.length - 1] ?? null;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes route `name`; the route table types its arguments and the value it is closed with. */
  pushNamed<N extends string>(
    name: N,
    ...[options = {}]: RouteOptions<N>
  ): Promise<RouteResult<N> | undefined> {
    let route: PageRoute<RouteResult<N>>;
    try {
      route = this.routeFor<RouteResult<N>>(name, options.arguments);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.push(route);
  }

  /** Pushes a page that is not in the route table (the guard does not see it). */
  push<T = unknown>(page: ReactNode | PageRoute<T>): Promise<T | undefined> {
    const route = page instanceof PageRoute ? page : new PageRoute<T>(null, page);
    const previous = this.current;
    this.routes = [...this.routes, route];
    this.emit((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  /** Offers a back press to the top page; true when the page took it for itself. */
  handleBack(): boolean {
    return this.current?.onBack?.() ?? false;
  }

  /** A back press: the top page's own, else the page closes. */
  back(): void {
    if (!this.handleBack()) this.pop();
  }

  /** Closes the top page with `result`. The last page stays; returns whether one closed. */
  pop<T = unknown>(result?: T): boolean {
    const route = this.current;
    if (!route || !this.canPop()) return false;
    this.routes = this.routes.slice(0, -1);
    this.leavingRoutes = [...this.leavingRoutes, { route, mode: 'pop' }];
    route.didComplete(result);
    this.emit((o) => o.didPop?.(route, this.current));
    return true;
  }

  /** Pops until `predicate` accepts the top page (or one page is left). */
  popUntil(predicate: RoutePredicate): void {
    while (this.current && !predicate(this.current) && this.pop()) {
      // each pop notifies; nothing else to do
    }
  }

  pushReplacementNamed<N extends string>(
    name: N,
    ...[options = {}]: RouteOptions<N, { result?: unknown }>
  ): Promise<RouteResult<N> | undefined> {
    let route: PageRoute<RouteResult<N>>;
    try {
      route = this.routeFor<RouteResult<N>>(name, options.arguments);
    } catch (e) {
      return Promise.reject(e);
    }
    const old = this.current;
    if (!old) return this.push(route);
    this.routes = [...this.routes.slice(0, -1), route];
    this.leavingRoutes = [...this.leavingRoutes, { route: old, mode: 'under' }];
    old.didComplete(options.result);
    this.emit((o) => o.didReplace?.(route, old));
    return route.popped;
  }

  popAndPushNamed<N extends string>(
    name: N,
    ...[options = {}]: RouteOptions<N, { result?: unknown }>
  ): Promise<RouteResult<N> | undefined> {
    let route: PageRoute<RouteResult<N>>;
    try {
      route = this.routeFor<RouteResult<N>>(name, options.arguments);
    } catch (e) {
      return Promise.reject(e);
    }
    this.pop(options.result);
    return this.push(route);
  }

  /**
   * Pushes `name`, then removes the pages beneath it until `predicate` accepts one
   * (`withName('/')` keeps the root page, `removeAll` keeps none).
   */
  pushNamedAndRemoveUntil<N extends string>(
    name: N,
    predicate: RoutePredicate,
    ...[options = {}]: RouteOptions<N>
  ): Promise<RouteResult<N> | undefined> {
    let route: PageRoute<RouteResult<N>>;
    try {
      route = this.routeFor<RouteResult<N>>(name, options.arguments);
    } catch (e) {
      return Promise.reject(e);
    }
    const oldTop = this.current;
    let keep = this.routes.length;
    while (keep > 0 && !predicate(this.routes[keep - 1]!)) keep--;
    const removed = this.routes.slice(keep);
    this.routes = [...this.routes.slice(0, keep), route];
    if (oldTop && removed.includes(oldTop)) {
      // the page the user saw stays beneath the new one while it slides in
      this.leavingRoutes = [...this.leavingRoutes, { route: oldTop, mode: 'under' }];
    }
    for (const r of removed) r.didComplete(undefined);
    this.emit((o) => {
      o.didPush?.(route, oldTop);
      for (let i = removed.length - 1; i >= 0; i--) {
        o.didRemove?.(removed[i]!, i > 0 ? removed[i - 1]! : (this.routes[keep - 1] ?? null));
      }
    });
    return route.popped;
  }

  /** Takes one page out of the stack wherever it is, completing it with `result`. */
  removeRoute<T = unknown>(route: PageRoute<T>, result?: T): void {
    const i = this.routes.indexOf(route as PageRoute);
    // the last page stays: an empty navigator would show nothing at all
    if (i < 0 || this.routes.length === 1) return;
    if (i === this.routes.length - 1) {
      this.pop(result);
      return;
    }
    this.routes = this.routes.filter((r) => r !== route);
    route.didComplete(result);
    this.emit((o) => o.didRemove?.(route as PageRoute, this.routes[i - 1] ?? null));
  }

  /** The host calls this once a leaving page's transition has played. */
  finishLeaving(route: PageRoute): void {
    if (!this.leavingRoutes.some((l) => l.route === route)) return;
    this.leavingRoutes = this.leavingRoutes.filter((l) => l.route !== route);
    this.notifyListeners();
  }

  private routeFor<T>(name: string, args: RouteArguments | undefined): PageRoute<T> {
    const built = this.onGenerateRoute(name, args);
    if (!(built instanceof PagePlan)) return new PageRoute<T>(null, built);
    const route = new PageRoute<T>(null, built.content);
    // every caller of this pushes the route at once: the request goes out with the push
    const request = new PendingFirstRequest(built.firstRequest, this, route.openedAt);
    route.firstRequest = request;
    void route.popped.then(() => request.drop());
    return route;
  }

  private emit(tell: (observer: NavigatorObserver) => void): void {
    for (const o of this.observers) {
      try {
        tell(o);
      } catch (e) {
        console.log('[navigator] observer failed:', e);
      }
    }
    this.notifyListeners();
  }
}
