import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from 'react';

import { type DialogContext, requireOverlay } from '#/common/dialogs/context';
import { useOverlayEntry } from '#/common/navigator/navigator_hooks';
import type { OverlayResult } from '#/common/navigator/overlay';

import { useKeyboardInset } from './keyboard_inset';

import styles from './sheets.module.css';

export type CloseSheet<T> = (value?: T) => void;

export interface SheetOptions {
  /** a tap outside, the back gesture and a drag down close the sheet; default true */
  dismissible?: boolean;
  /** radius of the two top corners */
  radius?: number;
  /** fill of the body */
  background?: string;
  /** false keeps the body where it is when the keyboard opens */
  liftWithKeyboard?: boolean;
  /** a fixed height of the body (CSS length) */
  height?: string;
}

// a pointer that moves less than this is a tap, not a drag
const DRAG_SLOP = 8;
// share of the sheet's height that a drag must pass to close it
const DRAG_CLOSE_RATIO = 0.3;

/**
 * Opens a bottom sheet over `context` (a page's context, an overlay, or none for the root).
 * `build` gets the function that closes it with a value; the result settles with that value,
 * or with none when the sheet was dismissed. The sheet answers once: a second close is a no-op.
 */
export function showSheet<T = void>(
  context: DialogContext,
  build: (close: CloseSheet<T>) => ReactNode,
  options: SheetOptions = {},
): OverlayResult<T> {
  const { dismissible = true, ...frame } = options;
  return requireOverlay(context).show<T>(
    (close) => (
      <SheetFrame {...frame} dismissible={dismissible}>
        {build(close)}
      </SheetFrame>
    ),
    { kind: 'sheet', barrierDismissible: dismissible, closeOnBack: dismissible },
  );
}

function startsInField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

// a list scrolled down takes the drag for itself, as a scrolling sheet would
function startsInScrolledList(target: EventTarget | null, frame: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== frame;) {
    if (el.scrollTop > 0) return true;
    el = el.parentElement;
  }
  return false;
}

interface Drag {
  pointerId: number;
  startY: number;
  dy: number;
  active: boolean;
}

/** Follows a downward drag of the sheet and closes it when the drag goes far enough. */
function useDragToDismiss(enabled: boolean, close: () => void) {
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const [offset, setOffset] = useState(0);
  const end = (el: HTMLElement) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    dragged.current = true;
    if (d.dy > el.offsetHeight * DRAG_CLOSE_RATIO) close();
    else setOffset(0);
  };
  return {
    offset,
    handlers: {
      onPointerDown(e: PointerEvent<HTMLElement>) {
        dragged.current = false;
        if (!enabled || e.button !== 0) return;
        if (startsInField(e.target) || startsInScrolledList(e.target, e.currentTarget)) return;
        drag.current = { pointerId: e.pointerId, startY: e.clientY, dy: 0, active: false };
      },
      onPointerMove(e: PointerEvent<HTMLElement>) {
        const d = drag.current;
        if (!d || d.pointerId !== e.pointerId) return;
        const dy = e.clientY - d.startY;
        if (!d.active) {
          if (dy < -DRAG_SLOP) drag.current = null;
          if (dy <= DRAG_SLOP) return;
          d.active = true;
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        d.dy = Math.max(0, dy);
        setOffset(d.dy);
      },
      onPointerUp(e: PointerEvent<HTMLElement>) {
        end(e.currentTarget);
      },
      onPointerCancel() {
        drag.current = null;
        setOffset(0);
      },
      // the click that ends a drag is no tap on the row under the finger
      onClickCapture(e: { stopPropagation(): void; preventDefault(): void }) {
        if (!dragged.current) return;
        dragged.current = false;
        e.stopPropagation();
        e.preventDefault();
      },
    },
  };
}

/**
 * The frame every sheet shares: lifted by the keyboard's height (80 ms), the body clipped to
 * rounded top corners, full width, light grey unless the sheet gives its own fill.
 */
export function SheetFrame(props: SheetOptions & { children: ReactNode }) {
  const {
    dismissible = true,
    radius = 20,
    background = '#F5F5F5',
    liftWithKeyboard = true,
    height,
    children,
  } = props;
  const entry = useOverlayEntry();
  const inset = useKeyboardInset();
  const { offset, handlers } = useDragToDismiss(dismissible, () => entry.close(undefined));
  const frameStyle: CSSProperties = {
    paddingBottom: liftWithKeyboard ? inset : 0,
    transform: offset > 0 ? `translateY(${offset}px)` : undefined,
  };
  const bodyStyle: CSSProperties = {
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
    background,
    height,
  };
  return (
    <div className={styles.frame} style={frameStyle} data-testid="sheet" {...handlers}>
      <div className={styles.body} style={bodyStyle} role="dialog" aria-modal="true">
        {children}
      </div>
    </div>
  );
}
