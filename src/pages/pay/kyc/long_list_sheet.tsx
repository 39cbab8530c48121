import { type PointerEvent, type ReactNode, useEffect, useReducer, useRef, useState } from 'react';

import { X } from 'lucide-react';

import type { Listenable } from '#/common/change_notifier';
import type { DialogContext } from '#/common/dialogs/context';
import { useOverlayEntry } from '#/common/navigator/navigator_hooks';
import type { OverlayResult } from '#/common/navigator/overlay';
import { RefreshListView } from '#/widgets/refresh_list_view';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import kyc from './kyc.module.css';
import styles from './long_list_sheet.module.css';

/** Share of the screen's height the sheet opens at, and the most it can be dragged to. */
export const OPEN_FRACTION = 0.6;
export const MAX_FRACTION = 0.95;
// let go below this share, the sheet closes
const CLOSE_FRACTION = 0.42;
const ROW_HEIGHT = 52;

export interface LongListRow {
  text: string;
  /** shown at the right, in grey (a country's code) */
  trailing?: string;
}

/** The sheet's height after a drag of `dy` pixels from `start`; below the open share it follows down. */
export function draggedFraction(start: number, dy: number, screen: number): number {
  return Math.min(MAX_FRACTION, Math.max(0, start - dy / screen));
}

/**
 * The long-list picker of the verification pages: a sheet at 60 % of the screen that drags up
 * to 95 %, closes on a drag down, and draws only the rows in view. Settles with the tapped
 * row's position, or with nothing when it is closed any other way. A list still loading gives
 * its count as a function and `changes`, which tells when it grew: the open sheet shows it.
 */
export function showLongListSelector(
  context: DialogContext,
  title: string,
  itemCount: number | (() => number),
  row: (index: number) => LongListRow,
  changes?: Listenable,
): OverlayResult<number> {
  const count = typeof itemCount === 'number' ? () => itemCount : itemCount;
  return showSheet<number>(
    context,
    (close) => (
      <LongListSheet title={title} count={count} row={row} changes={changes} onPick={close} />
    ),
    { background: '#FFFFFF', radius: 16 },
  );
}

function screenHeight(): number {
  return typeof window === 'undefined' ? 800 : window.innerHeight || 800;
}

function LongListSheet(props: {
  title: string;
  count: () => number;
  row: (index: number) => LongListRow;
  changes?: Listenable;
  onPick: (index: number) => void;
}) {
  const entry = useOverlayEntry<number>();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { changes } = props;
  useEffect(() => {
    if (!changes) return;
    changes.addListener(redraw);
    return () => changes.removeListener(redraw);
  }, [changes]);
  const itemCount = props.count();
  const [fraction, setFraction] = useState(OPEN_FRACTION);
  const drag = useRef<{ pointerId: number; startY: number; start: number } | null>(null);

  // the header takes its drags itself: up grows the sheet, down shrinks it and then closes it
  const handle = {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (e.button !== 0 || (e.target as Element).closest('button')) return;
      e.stopPropagation();
      drag.current = { pointerId: e.pointerId, startY: e.clientY, start: fraction };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const d = drag.current;
      if (!d || d.pointerId !== e.pointerId) return;
      e.stopPropagation();
      setFraction(draggedFraction(d.start, e.clientY - d.startY, screenHeight()));
    },
    onPointerUp(e: PointerEvent<HTMLElement>) {
      const d = drag.current;
      if (!d) return;
      e.stopPropagation();
      drag.current = null;
      const next = draggedFraction(d.start, e.clientY - d.startY, screenHeight());
      if (next < CLOSE_FRACTION) entry.close(undefined);
      else setFraction(Math.max(OPEN_FRACTION, next));
    },
    onPointerCancel() {
      drag.current = null;
      setFraction((f) => Math.max(OPEN_FRACTION, f));
    },
  };

  return (
    <div
      className={styles.sheet}
      style={{ height: `${fraction * 100}vh` }}
      data-testid="long-list-sheet"
      data-fraction={fraction.toFixed(2)}
    >
      <div className={styles.header} data-testid="long-list-handle" {...handle}>
        <span className={styles.grip} />
        <div className={styles.titleRow}>
          <span className={styles.title}>{props.title}</span>
          <button
            type="button"
            className={kyc.close}
            onClick={() => entry.close(undefined)}
            aria-label="close"
            data-testid="long-list-close"
          >
            <X size={20} color="#333333" />
          </button>
        </div>
      </div>
      <div className={styles.divider} />
      <div className={styles.list}>
        {itemCount > 0 && (
          <RefreshListView
            itemCount={itemCount}
            windowed={{ estimatedExtent: ROW_HEIGHT }}
            onInit={(list) => list.setItemData()}
            itemBuilder={(i) => <Row {...props.row(i)} onTap={() => props.onPick(i)} index={i} />}
          />
        )}
      </div>
    </div>
  );
}

function Row(props: LongListRow & { onTap: () => void; index: number }): ReactNode {
  return (
    <button
      type="button"
      className={styles.row}
      onClick={props.onTap}
      data-testid="long-list-row"
      data-index={props.index}
    >
      <span className={styles.rowText}>{props.text}</span>
      {props.trailing !== undefined && <span className={styles.trailing}>{props.trailing}</span>}
    </button>
  );
}
