/*
 * Shows a picture that can be zoomed and moved, with scale and offset held in one state value that
 * becomes the img's CSS transform. The pointer handlers share three refs: the pointers now down,
 * the start of a pinch and a pending long press. These live in refs because changing them needs no
 * redraw. A pointer must be recorded on down before its moves count, and on up or cancel it is
 * forgotten, which also ends the pinch and the press.
 */
import { type PointerEvent, useRef, useState, type WheelEvent } from 'react';

import styles from './zoomable_image.module.css';

const MIN_SCALE = 1;
const MAX_SCALE = 4;
const LONG_PRESS_MS = 500;
/**
 * Pixels a finger may drift from where it went down and still count as a long press.
 */
const MOVE_SLOP = 8;

/**
 * The offset is in screen pixels: the transform translates before it scales, so the scale does not
 * multiply it.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/**
 * A picture that zooms (two fingers, the wheel, a double tap) and pans while zoomed; at its
 * own size it lets horizontal swipes through to a pager around it. No rotation.
 */
export function ZoomableImage(props: { src: string; onLongPress?: () => void; testId?: string }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Distance and scale as they were when the second finger came down; moves are measured against
  // this start, not against the previous move.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  // Gives 0 with fewer than two pointers down.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      // A second finger means a pinch, so the long press begun by the first must not fire.
      cancelPress();
      pinch.current = { distance: distance(), scale: view.scale };
    } else if (props.onLongPress) {
      const onLongPress = props.onLongPress;
      press.current = {
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          // Cleared before the callback, so that a later move or release finds no press to cancel.
          press.current = null;
          onLongPress();
        }, LONG_PRESS_MS),
      };
    }
  };

  const onPointerMove = (e: PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    // A mouse moving with no button down also sends moves; without a recorded down they are
    // ignored.
    if (!last) return;
    if (
      press.current &&
      Math.hypot(e.clientX - press.current.x, e.clientY - press.current.y) > MOVE_SLOP
    ) {
      cancelPress();
    }
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The check on the starting distance keeps the division below from dividing by zero.
    if (pinch.current && pointers.current.size === 2 && pinch.current.distance > 0) {
      // A pinch begun at scale 1.5 with the fingers 100 apart gives 1.5 × 200 / 100 = 3 at 200
      // apart; at 300 it would be 4.5 and is held at 4.
      const scale = clampScale((pinch.current.scale * distance()) / pinch.current.distance);
      // Back at scale 1 the offset is dropped, since the picture cannot be panned there and would
      // stay off its place.
      setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
    } else if (view.scale > 1) {
      const dx = e.clientX - last.x;
      const dy = e.clientY - last.y;
      setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
    }
  };

  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    // The finger that stays down is still recorded, so it goes on panning from its last position.
    if (pointers.current.size < 2) pinch.current = null;
    cancelPress();
  };

  const onWheel = (e: WheelEvent) => {
    // A step in and a step out are inverse factors, so the two cancel out.
    const scale = clampScale(view.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1));
    setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
  };

  const onDoubleClick = () =>
    setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: 2 }));

  // At scale 1 the browser keeps horizontal swipes for itself; once zoomed, touch-action none
  // leaves the gestures to these handlers. When the browser takes a touch over it sends
  // pointercancel, which is handled like a release.
  return (
    <div
      className={styles.frame}
      style={{ touchAction: view.scale > 1 ? 'none' : 'pan-x' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onDoubleClick={onDoubleClick}
      onContextMenu={(e) => props.onLongPress && e.preventDefault()}
      data-testid={props.testId ?? 'zoomable-image'}
      data-scale={view.scale}
    >
      <img
        className={styles.picture}
        src={props.src}
        alt=""
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}
