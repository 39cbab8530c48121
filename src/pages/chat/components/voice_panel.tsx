/*
 * Translates pointer events on the record button into calls on the composer, which owns the
 * recording and the state shown here. A press starts with pressRecord and ends with releaseRecord,
 * or with dragEnd once the pointer has moved past the slop. During a drag the composer is told
 * whether the pointer is over the cancel area. The press itself is kept in a ref, so tracking it
 * causes no render.
 */
import { type PointerEvent, useRef } from 'react';

import { reckonTimestampToHMS } from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import { AssetImage } from '#/widgets/assets';

import type { SessionComposer } from '../session_composer';

import styles from './composer.module.css';

// a finger that moves further than this is dragging the button, not holding it
const DRAG_SLOP_PX = 8;

/**
 * Hold to talk: the status line, the cancel area and the record button. Letting go sends the
 * clip; a drag that ends anywhere drops it.
 */
export function VoicePanel({ composer }: { composer: SessionComposer }) {
  const cancelArea = useRef<HTMLDivElement>(null);
  const press = useRef<{ x: number; y: number; dragging: boolean } | null>(null);

  // Compares coordinates because the button has captured the pointer, so the cancel area gets no
  // pointer events of its own during a press.
  const overCancel = (e: PointerEvent) => {
    const box = cancelArea.current?.getBoundingClientRect();
    return (
      !!box &&
      e.clientX >= box.left &&
      e.clientX <= box.right &&
      e.clientY >= box.top &&
      e.clientY <= box.bottom
    );
  };

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    // Keeps move and up events coming to the button after the finger has left it; otherwise a
    // release over the cancel area would not reach onUp.
    e.currentTarget.setPointerCapture(e.pointerId);
    press.current = { x: e.clientX, y: e.clientY, dragging: false };
    void composer.pressRecord();
  };
  const onMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p) return;
    // A move of 6 px across and 6 px down is about 8.5 px and starts a drag, 5 and 5 is about 7.1
    // px and does not. Once set, the flag holds until the press ends, even if the finger returns.
    if (!p.dragging && Math.hypot(e.clientX - p.x, e.clientY - p.y) > DRAG_SLOP_PX) {
      p.dragging = true;
    }
    if (p.dragging) composer.setCancelHover(overCancel(e));
  };
  const onUp = () => {
    const p = press.current;
    // Cleared before the composer is called, so a further up or cancel event finds no press and
    // does nothing.
    press.current = null;
    if (!p) return;
    if (p.dragging) void composer.dragEnd();
    else void composer.releaseRecord();
  };
  // A pointer taken away by the browser ends like a drag even if it never moved, so it does not go
  // through releaseRecord.
  const onCancel = () => {
    if (!press.current) return;
    press.current = null;
    void composer.dragEnd();
  };

  let status: string;
  if (!composer.isRecording) status = t('hold_talk', '按住说话');
  else if (composer.isCancelHover) status = t('let_go_cancel_send', '松手取消发送');
  else {
    const elapsed = reckonTimestampToHMS(composer.recordNowTime - composer.recordStartTime);
    status = `${elapsed} ${t('release_sending', '松开发送')}`;
  }
  return (
    <div className={styles.voicePanel} data-testid="voice-panel">
      <div
        className={styles.voiceStatus}
        style={composer.isCancelHover ? { color: '#E62412' } : undefined}
        data-testid="voice-status"
      >
        {status}
      </div>
      <div ref={cancelArea} className={styles.cancelArea} data-testid="record-cancel-area">
        <AssetImage
          name={
            composer.isCancelHover
              ? 'images/icon_record_cancel_activate.png'
              : 'images/icon_record_cancel.png'
          }
          width={40}
          height={40}
        />
      </div>
      <div
        className={styles.recordButton}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onCancel}
        onContextMenu={(e) => e.preventDefault()}
        data-testid="record-button"
        data-recording={composer.isRecording}
      >
        <AssetImage name="images/icon_chat_record.png" width={70} height={70} />
        {composer.isRecording && <span className={styles.recordDisc} />}
      </div>
    </div>
  );
}
