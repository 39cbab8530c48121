import type { OverlayResult } from '#/common/navigator/overlay';

import { type DialogContext, requireOverlay } from './context';

import styles from './dialogs.module.css';

/** The same in every language, by design of the brand. */
export const LOADING_TEXT = 'Ai Thinking ...';

function Spinner() {
  return <span className={styles.spinner} role="progressbar" aria-label={LOADING_TEXT} />;
}

function LoadingDialog() {
  return (
    <div className={styles.loadingBox} data-testid="loading-dialog">
      <Spinner />
      <span className={styles.loadingText}>{LOADING_TEXT}</span>
    </div>
  );
}

/**
 * The modal loading dialog; returns at once. Its owner closes it with `.close()` when the
 * operation ends, on success and on failure alike; a tap on the barrier does nothing.
 */
export function showLoading(context?: DialogContext): OverlayResult<void> {
  return requireOverlay(context).show<void>(<LoadingDialog />, {
    kind: 'loading',
    barrierDismissible: false,
    closeOnBack: false,
    barrierColor: 'rgba(0, 0, 0, 0.6)',
  });
}

/** The inline loading placeholder a page shows while its data loads. */
export function CupertionIcon() {
  return (
    <div className={styles.placeholder} data-testid="loading-placeholder">
      <Spinner />
      <span className={styles.loadingText}>{LOADING_TEXT}</span>
    </div>
  );
}

export function cupertionIcon() {
  return <CupertionIcon />;
}
