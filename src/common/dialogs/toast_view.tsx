/*
 * Draws one toast event as a status box: a cross for an error, a tick for a success, and the text
 * alone for the 'info' kind.
 */
import type { ToastEvent } from './toast';

import styles from './dialogs.module.css';

/** The dark rounded box of a toast: an optional icon in a thin circle above the text. */
export function ToastView({ kind, text }: ToastEvent) {
  // The icon is hidden from assistive technology, since the text already carries the message. Only
  // 'info' and 'error' are tested by name, so any further kind would get the tick.
  return (
    <div className={styles.toast} role="status" data-testid="toast" data-kind={kind}>
      {kind !== 'info' && (
        <span className={styles.toastIcon} aria-hidden="true">
          <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke="currentColor">
            {kind === 'error' ? (
              <path d="M7 7l10 10M17 7L7 17" strokeWidth="2.2" strokeLinecap="round" />
            ) : (
              <path
                d="M5.5 12.5l4.2 4.2L18.5 8"
                strokeWidth="2.2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            )}
          </svg>
        </span>
      )}
      <span className={styles.toastText}>{text}</span>
    </div>
  );
}
