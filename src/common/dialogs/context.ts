import { Overlay } from '#/common/navigator/overlay';
import { rootContext, type UiContext } from '#/common/navigator/root';

/** Where a toast or dialog is shown: a screen's context, an overlay, or none for the root. */
export type DialogContext = UiContext | Overlay | null | undefined;

/** The context of the root navigator's overlay; null before the shell is made (Node, tests). */
export function getCurrentContext(): UiContext | null {
  try {
    return rootContext();
  } catch {
    return null;
  }
}

function isUiContext(value: unknown): value is UiContext {
  return (
    typeof value === 'object' && value != null && (value as UiContext).overlay instanceof Overlay
  );
}

/** The overlay of `context`, else the root one; null when there is no shell. */
export function overlayOf(context: unknown): Overlay | null {
  if (context instanceof Overlay) return context;
  if (isUiContext(context)) return context.overlay;
  return getCurrentContext()?.overlay ?? null;
}

export function requireOverlay(context: unknown): Overlay {
  const overlay = overlayOf(context);
  if (!overlay) throw new Error('the overlay host is not installed');
  return overlay;
}
