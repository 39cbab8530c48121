import type { ReactNode } from 'react';

import { useLocalizations } from '#/i10n/language_localizations';

import { type DialogContext, requireOverlay } from './context';

import styles from './dialogs.module.css';

export interface ConfirmDialogOptions {
  /** default: the "tips" text */
  title?: string;
  icon?: ReactNode;
  customView?: ReactNode;
  /** the text of the confirm button; default: the "confirm" text */
  confirm?: string;
  hideCancel?: boolean;
  /** runs after the dialog has closed by Confirm, and only then */
  callback?: () => void;
  /** a tap outside closes the dialog (without the callback); default true */
  barrierDismissible?: boolean;
}

interface ConfirmDialogProps extends Omit<ConfirmDialogOptions, 'callback' | 'barrierDismissible'> {
  text: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export function ConfirmDialog({
  text,
  title,
  icon,
  customView,
  confirm,
  hideCancel = false,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const l = useLocalizations();
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" data-testid="confirm-dialog">
      <div className={styles.dialogBody}>
        {icon}
        <h2 className={styles.dialogTitle}>{title ?? l.text('tips', '提示')}</h2>
        <p className={styles.dialogText}>{text}</p>
        {customView}
      </div>
      <div className={styles.divider} />
      <div className={styles.buttons}>
        {!hideCancel && (
          <>
            <button
              type="button"
              className={styles.button}
              onClick={onCancel}
              data-testid="confirm-dialog-cancel"
            >
              {l.cancel}
            </button>
            <div className={styles.verticalDivider} data-testid="confirm-dialog-divider" />
          </>
        )}
        <button
          type="button"
          className={`${styles.button} ${styles.confirmButton}`}
          onClick={onConfirm}
          data-testid="confirm-dialog-confirm"
        >
          {confirm ?? l.text('confirm', '确认')}
        </button>
      </div>
    </div>
  );
}

/**
 * The confirm dialog; completes when it closes. Only Confirm runs the callback, after the
 * dialog is gone; Cancel, a tap outside and the back gesture run nothing. With
 * `barrierDismissible` false only the buttons close it.
 */
export async function showConfirmDialog(
  context: DialogContext,
  text: string,
  { callback, barrierDismissible = true, ...view }: ConfirmDialogOptions = {},
): Promise<void> {
  const confirmed = await requireOverlay(context).show<boolean>(
    (close) => (
      <ConfirmDialog
        {...view}
        text={text}
        onConfirm={() => close(true)}
        onCancel={() => close(false)}
      />
    ),
    { kind: 'dialog', barrierDismissible, closeOnBack: barrierDismissible },
  );
  if (confirmed === true) callback?.();
}
