import { appHooks } from '#/common/app_hooks';

import type { Navigator } from './navigator';
import { Overlay } from './overlay';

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
