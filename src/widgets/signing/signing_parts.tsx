import { type ReactNode, useCallback, useContext, useEffect, useRef } from 'react';

import { OverlayContext, OverlayEntryContext } from '#/common/navigator/navigator_hooks';
import { t } from '#/i10n/intl';
import { CircularProgressIndicator } from '#/widgets/loading';

import styles from './signing.module.css';

/**
 * Closes the sheet and answers the caller once. With `answerOnDismiss` a sheet closed any
 * other way (a tap outside, back, a drag) answers false; it watches the overlay rather than
 * its own unmount, which a development double render would take for a close.
 */
export function useAnswerOnce(
  callback: ((confirmed: boolean) => void) | undefined,
  { answerOnDismiss }: { answerOnDismiss: boolean },
): (confirmed: boolean | null) => void {
  const overlay = useContext(OverlayContext);
  const entry = useContext(OverlayEntryContext);
  const answered = useRef(false);
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });

  useEffect(() => {
    if (!answerOnDismiss || !overlay || !entry) return;
    const watch = () => {
      if (answered.current || overlay.entries.includes(entry)) return;
      answered.current = true;
      latest.current?.(false);
    };
    overlay.addListener(watch);
    return () => overlay.removeListener(watch);
  }, [answerOnDismiss, overlay, entry]);

  /** null closes without an answer */
  return useCallback(
    (confirmed: boolean | null) => {
      if (answered.current) return;
      answered.current = true;
      entry?.close();
      if (confirmed !== null) latest.current?.(confirmed);
    },
    [entry],
  );
}

/** images/icon_logo.png */
export function LogoImage(props: { width: number }) {
  const { width } = props;
  return (
    <svg width={width} height={width} viewBox="0 0 60 60" role="img" aria-hidden>
      <rect width={60} height={60} rx={14} fill="#3135AC" />
      <circle cx={30} cy={30} r={14} fill="none" stroke="#FFFFFF" strokeWidth={5} />
      <circle cx={30} cy={30} r={4} fill="#FFFFFF" />
    </svg>
  );
}

/** The light card at the top: the logo, the title and, when given, the amount box. */
export function SigningCard(props: { title: string; amount?: ReactNode; notice?: string | null }) {
  return (
    <div className={styles.card}>
      <LogoImage width={60} />
      <div className={styles.title} data-testid="sign-title">
        {props.title}
      </div>
      {props.amount !== undefined && (
        <div className={styles.amount} data-testid="sign-amount">
          {props.amount}
        </div>
      )}
      {props.notice && (
        <div className={styles.notice} role="alert" data-testid="sign-refused">
          {props.notice}
        </div>
      )}
    </div>
  );
}

/** A grey label (one part of the width) and its value (four parts). */
export function InfoRow(props: { label: string; children: ReactNode; testId?: string }) {
  return (
    <div className={styles.row} data-testid={props.testId}>
      <div className={styles.label}>{props.label}</div>
      <div className={styles.value}>{props.children}</div>
    </div>
  );
}

export function DataRow(props: { data: string }) {
  return (
    <InfoRow label={t('data_detail', '数据详情')} testId="sign-data">
      <div className={styles.dataBox}>{props.data}</div>
    </InfoRow>
  );
}

/** Cancel and Confirm; Confirm spins and stays disabled until the preview is ready. */
export function SigningButtons(props: {
  loading: boolean;
  canConfirm: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { loading, canConfirm, onCancel, onConfirm } = props;
  return (
    <>
      <div className={styles.divider} />
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.cancel}
          onClick={onCancel}
          data-testid="sign-cancel"
        >
          {t('cancel', '取消')}
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={onConfirm}
          disabled={loading || !canConfirm}
          data-testid="sign-confirm"
        >
          {loading ? (
            <CircularProgressIndicator size={18} strokeWidth={2} color="#FFFFFF" />
          ) : (
            t('confirm', '确认')
          )}
        </button>
      </div>
    </>
  );
}
