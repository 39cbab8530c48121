import type { ReactNode } from 'react';

import type { PendingFirstRequest } from './first_request';

/** A route's parameters: one map with text keys, values of any kind. */
export type RouteArguments = Record<string, unknown>;

/** Name of the first page, the application's home. */
export const ROOT_ROUTE_NAME = '/';

let nextRouteId = 1;

/**
 * One full-screen page on the navigator's stack. Only the root page has a name ("/"); pages
 * opened by name carry neither their name nor their arguments (a page gets its arguments only
 * as props), so a predicate that removes pages until a named one can only stop at the root.
 */
export class PageRoute<T = unknown> {
  readonly id = nextRouteId++;
  /** when the page was opened (`performance.now()`), however late its code arrives */
  readonly openedAt = performance.now();
  /** true for pages pushed while the app runs: they slide in; the first page does not */
  readonly animateIn: boolean;
  readonly popped: Promise<T | undefined>;
  /**
   * Takes a back press (the browser's back, the system gesture) for the page itself: true when
   * it handled it (a web view stepping back in its own history), false to close the page.
   */
  onBack: (() => boolean) | null = null;
  /** the page's first request, sent with the push beside its code loading; null without one */
  firstRequest: PendingFirstRequest | null = null;

  /** Lets the page take back presses (see `onBack`); gives the call that undoes it. */
  takeBack(handler: () => boolean): () => void {
    this.onBack = handler;
    return () => {
      if (this.onBack === handler) this.onBack = null;
    };
  }
  // untyped inside, so that a route of any result type sits on the one stack
  private complete!: (value: unknown) => void;
  private completed = false;

  constructor(
    readonly name: string | null,
    /** what the page shows; null for the root page, whose content is the shell's home */
    readonly content: ReactNode,
    options: { animateIn?: boolean } = {},
  ) {
    this.animateIn = options.animateIn ?? true;
    this.popped = new Promise<T | undefined>((resolve) => {
      this.complete = resolve as (value: unknown) => void;
    });
  }

  get isRoot(): boolean {
    return this.name === ROOT_ROUTE_NAME;
  }

  /** Hands `value` to whoever awaits the page; later calls change nothing. */
  didComplete(value: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.complete(value);
  }
}

export type RoutePredicate = (route: PageRoute) => boolean;

/** Stops at the route of that name; only the root page ("/") has one. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/** Removes every page. */
export const removeAll: RoutePredicate = () => false;
