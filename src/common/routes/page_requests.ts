import type { FirstRequestPlan } from '#/common/navigator/first_request';
import { Overlay } from '#/common/navigator/overlay';
import type { PageRoute, RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';

/**
 * The first request of a page, sent by the navigator when the page is pushed, beside the page's
 * code loading; the page adopts its reply (`adoptFirstRequest`) instead of sending its own. It
 * lives in a small module of the page's folder that `route_pages.tsx` names, outside the page's
 * own chunk, and loads the API client when it is sent.
 */
export interface PageRequest<T> {
  /** how long after the push it is sent: the wait the page's first load keeps */
  readonly delayMs: number;
  /** what the page's own first load would send, from the route's arguments */
  send(args: RouteArguments | undefined, context: UiContext): Promise<T>;
  /**
   * whether the push sends it: only while the page's first rows wait for it. A page that draws
   * what it kept first gains nothing from it, and the request would take a connection and the
   * main thread from the page's code
   */
  wanted(args: RouteArguments | undefined): boolean;
}

export function pageRequest<T>(
  send: (args: RouteArguments | undefined, context: UiContext) => Promise<T>,
  options: { delayMs?: number; wanted?: (args: RouteArguments | undefined) => boolean } = {},
): PageRequest<T> {
  return { send, delayMs: options.delayMs ?? 0, wanted: options.wanted ?? (() => true) };
}

/**
 * The reply of `request` as sent with the push of the page's route, for the page's first load;
 * null when its route sent none (a page drawn outside the navigator, or opened another way), so
 * that the page sends its own.
 */
export function adoptFirstRequest<T>(
  route: PageRoute | null | undefined,
  request: PageRequest<T>,
): Promise<T> | null {
  // the key is the request itself, so the reply is of its type
  return (route?.firstRequest?.adopt(request) ?? null) as Promise<T> | null;
}

/** What the navigator sends for a page opened with `args`: under the page's own context. */
export function firstRequestPlan(
  request: PageRequest<unknown>,
  args: RouteArguments | undefined,
): FirstRequestPlan {
  return {
    key: request,
    delayMs: request.delayMs,
    // the overlay the pages draw their dialogs and toasts in, as a page's own request has it
    send: (navigator) => request.send(args, { navigator, overlay: Overlay.root() }),
  };
}
