import { appHooks } from '#/common/app_hooks';

import type { RouteOptions, RouteResult } from '#/common/routes/route_table';

import type { Navigator } from './navigator';
import { Overlay, type OverlayEntry } from './overlay';

/**
 * What code outside a component needs to show pages and overlays: the stand-in for the
 * toolkit's context of the root navigator.
 */
export interface UiContext {
  navigator: Navigator;
  overlay: Overlay;
}

let root: UiContext | null = null;

/** Makes `context` the root one (the shell does this once) and tells the core about it. */
export function installRootContext(context: UiContext | null): void {
  root = context;
  Overlay.installRoot(context?.overlay ?? null);
  appHooks.rootContext = context ? () => rootContext() : undefined;
}

export function rootContext(): UiContext {
  if (!root) throw new Error('the navigator is not installed yet');
  return root;
}

/** The root navigator, for code without a component (notifications, the API's expired session). */
export function rootNavigator(): Navigator {
  return rootContext().navigator;
}

export function rootOverlay(): Overlay {
  return rootContext().overlay;
}

/**
 * Opens the named page from an overlay (a sheet, a dialog, a loading indicator) so that the
 * page covers it: the overlay waits beneath, kept with its state, until the page closes. When
 * the flow ends on another page than the one the overlay was drawn over (a new wallet's home),
 * the overlay closes with no value: its page is gone. The one way an overlay opens a page; with
 * no entry it is a plain push.
 */
export function pushNamedAbove<N extends string>(
  context: UiContext,
  from: (Pick<OverlayEntry, 'id'> & { close(): void }) | null,
  name: N,
  ...options: RouteOptions<N>
): Promise<RouteResult<N> | undefined> {
  const { navigator, overlay } = context;
  const under = navigator.current;
  return overlay.coverWhile(from, async () => {
    const result = await navigator.pushNamed<N>(name, ...options);
    // closed while still covered, so it is never drawn over the new page
    if (from && navigator.current !== under) from.close();
    return result;
  });
}
