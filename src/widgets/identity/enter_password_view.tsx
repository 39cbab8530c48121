import { useEffect, useRef, useState } from 'react';

import { useOverlayEntry } from '#/common/navigator/navigator_hooks';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { t } from '#/i10n/intl';
import { SecretField } from '#/widgets/secret_field';
import { SheetImage } from '#/widgets/sheets/sheet_images';

import styles from './enter_password_view.module.css';

// the button turns indigo from this length on; it is only a hint, any length is submitted
const HINT_LENGTH = 8;

export interface EnterPasswordViewProps {
  title?: string | null;
  errorText?: string | null;
  /** gets the entered text exactly as typed, at any length */
  onConfirm: (text: string) => void;
}

/** The wallet-password entry of the identity check; its two header controls close the sheet. */
export function EnterPasswordView({ title, errorText, onConfirm }: EnterPasswordViewProps) {
  const scale = useScreenUtil();
  const entry = useOverlayEntry();
  const [text, setText] = useState('');
  const [visible, setVisible] = useState(false);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const hasError = errorText != null && errorText !== '';
  const ready = text.length >= HINT_LENGTH;

  // after the first frame, so the keyboard opens once the sheet is in place
  useEffect(() => {
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  const close = () => entry.close(undefined);
  return (
    <div className={styles.panel} data-testid="enter-password-view">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.balance}
          onClick={close}
          aria-hidden
          tabIndex={-1}
          data-testid="password-close-left"
        />
        <div className={styles.title}>{title ?? t('pay_add_63', '请输入钱包密码')}</div>
        <button
          type="button"
          className={styles.closeButton}
          onClick={close}
          aria-label="close"
          data-testid="password-close"
        >
          <SheetImage name="images/homeImage/cancel_button.png" width={36 * scale} />
        </button>
      </div>
      <div className={`${styles.field} ${hasError ? styles.fieldError : ''}`}>
        {/* the entry is compared as typed: the secret field lets no keyboard change it */}
        <SecretField
          kind="password"
          elementRef={field}
          className={styles.input}
          masked={!visible}
          value={text}
          onChange={setText}
          testId="password-field"
        />
        <button
          type="button"
          className={styles.eye}
          onClick={() => setVisible((v) => !v)}
          aria-label="show password"
          data-testid="password-eye"
        >
          <SheetImage name={visible ? 'images/eye_open.png' : 'images/eye_close.png'} width={20} />
        </button>
      </div>
      <div className={styles.error} style={{ fontSize: 24 * scale }} data-testid="password-error">
        {errorText ?? ''}
      </div>
      <button
        type="button"
        className={`${styles.confirm} ${ready ? styles.ready : ''}`}
        onClick={() => onConfirm(text)}
        data-testid="password-confirm"
      >
        {t('confirm', '确认')}
      </button>
    </div>
  );
}
