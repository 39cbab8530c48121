import DOMPurify from 'dompurify';

import { type DialogContext, requireOverlay } from './context';

import styles from './dialogs.module.css';

interface SingleButtonDialogProps {
  html: string;
  buttonText: string;
  title: string;
  onPress: () => void;
}

export function SingleButtonDialog({ html, buttonText, title, onPress }: SingleButtonDialogProps) {
  // the content comes from the server (a version's remark): only inert markup is drawn
  const clean = DOMPurify.sanitize(html);
  return (
    <div
      className={styles.dialog}
      role="dialog"
      aria-modal="true"
      data-testid="single-button-dialog"
    >
      <div className={styles.dialogBody}>
        <h2 className={styles.dialogTitle}>{title}</h2>
        <div
          className={styles.htmlArea}
          data-testid="single-button-dialog-content"
          dangerouslySetInnerHTML={{ __html: clean }}
        />
      </div>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.confirmButton}`}
          onClick={onPress}
          data-testid="single-button-dialog-button"
        >
          {buttonText}
        </button>
      </div>
    </div>
  );
}

/**
 * A dialog with a title, HTML content and one button; only the button closes it, and then
 * runs `onPressed`. Completes when it closes.
 */
export async function showSingleButtonDialog(
  context: DialogContext,
  html: string,
  onPressed: (() => void) | null | undefined,
  buttonText: string,
  title: string,
): Promise<void> {
  const pressed = await requireOverlay(context).show<boolean>(
    (close) => (
      <SingleButtonDialog
        html={html}
        buttonText={buttonText}
        title={title}
        onPress={() => close(true)}
      />
    ),
    { kind: 'dialog', barrierDismissible: false, closeOnBack: false },
  );
  if (pressed === true) onPressed?.();
}
