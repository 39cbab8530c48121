/*
 * Supplies the shared parts of the e-mail and password forms: the page frame, labels, fields and
 * the confirm button. The parts keep no state; values come in as props and edits go out through
 * callbacks, except that the code field writes straight into the form state it is given. The
 * password and code fields are both the general field with a button passed in as its end piece.
 */
import type { MouseEvent, ReactNode } from 'react';

import type { DeviceEmailFormState } from '#/common/device_email/device_email_form_state';
import { t } from '#/i10n/intl';
import { AssetImage } from '#/widgets/assets';
import { SecretField, type SecretKind } from '#/widgets/secret_field';
import { SendCodeButton } from '#/widgets/send_code_button';

import styles from './email_form.module.css';

/** The grey page of the e-mail forms; a tap beside the fields takes the focus from them. */
export function EmailFormPage(props: { testId: string; children: ReactNode }) {
  // Clicks bubble up from the children, so a tap on the confirm button also takes the focus from a
  // field. A tap on an input must return early, or the field just focused would lose its focus at
  // once.
  const blurOutside = (e: MouseEvent) => {
    if (e.target instanceof HTMLInputElement) return;
    // activeElement can be null or an element that is not an HTMLElement, hence the check before
    // blur.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  return (
    <div className={styles.page} data-testid={props.testId} onClick={blurOutside}>
      {props.children}
    </div>
  );
}

export function EmailFormBody({ children }: { children: ReactNode }) {
  return <div className={styles.body}>{children}</div>;
}

export function FormLabel({ children }: { children: ReactNode }) {
  return <div className={styles.label}>{children}</div>;
}

/** A white rounded field for the secret of `kind`; `value` null shows the hint. */
export function FormField(props: {
  kind: SecretKind;
  /**
   * Null and '' look the same on screen, since null is turned into '' before it reaches the input.
   */
  value: string | null;
  hint: string;
  /**
   * Left out where the field only shows something, as for the bound address on the recovery page.
   */
  onChange?: (text: string) => void;
  masked?: boolean;
  /**
   * Changes the look only; a message, if wanted, is drawn by the caller, as PasswordFormField
   * does.
   */
  error?: boolean;
  testId: string;
  end?: ReactNode;
}) {
  return (
    <div className={props.error ? `${styles.field} ${styles.fieldError}` : styles.field}>
      <SecretField
        kind={props.kind}
        className={styles.input}
        masked={props.masked}
        value={props.value ?? ''}
        placeholder={props.hint}
        onChange={props.onChange}
        testId={props.testId}
      />
      {props.end}
    </div>
  );
}

/** A password field with its eye button. */
export function PasswordFormField(props: {
  value: string | null;
  hint: string;
  hidden: boolean;
  /**
   * Null and '' both leave the field plain. Other text sets the error style on the field and
   * appears in a line below it.
   */
  error: string | null;
  onChange: (text: string) => void;
  onToggle: () => void;
  testId: string;
}) {
  return (
    <>
      <FormField
        kind="password"
        value={props.value}
        hint={props.hint}
        masked={props.hidden}
        error={Boolean(props.error)}
        onChange={props.onChange}
        testId={props.testId}
        end={
          <button
            type="button"
            className={styles.eye}
            onClick={props.onToggle}
            aria-label="show"
            data-testid={`${props.testId}-eye`}
          >
            <AssetImage
              name={props.hidden ? 'images/eye_close.png' : 'images/eye_open.png'}
              width={20}
              height={20}
            />
          </button>
        }
      />
      {props.error && (
        <p className={styles.error} data-testid={`${props.testId}-error`}>
          {props.error}
        </p>
      )}
    </>
  );
}

/** The code field with the get-code button at its end. */
export function CodeField(props: {
  /**
   * Read at render time without a subscription here, so the page must listen to this form itself
   * or the code and the countdown would stay as first drawn.
   */
  form: DeviceEmailFormState;
  hint: string;
  /**
   * A callback rather than a call on the form, because the form's sendCode needs a dialog context,
   * which the page's state holds.
   */
  onSend: () => void;
  testId: string;
}) {
  return (
    <FormField
      kind="code"
      value={props.form.code}
      hint={props.hint}
      onChange={(text) => props.form.setCode(text)}
      testId={props.testId}
      end={
        <SendCodeButton
          countdown={props.form.countdown}
          onTap={props.onSend}
          testId={`${props.testId}-send`}
          label={t('bind_email_18', '获取验证码')}
        />
      }
    />
  );
}

/** Blue once address and code are there, grey before; it reacts to taps in both looks. */
export function ConfirmButton(props: { filled: boolean; onTap: () => void; testId: string }) {
  // No disabled attribute, on purpose of the tap: a confirm with something missing still reaches
  // the state, whose checks then tell the user what to fill in.
  return (
    <button
      type="button"
      className={props.filled ? `${styles.confirm} ${styles.filled}` : styles.confirm}
      onClick={props.onTap}
      data-testid={props.testId}
      data-filled={props.filled}
    >
      {t('pay_add_59', '确认')}
    </button>
  );
}

/**
 * Lets a page style its own extra elements from the same module, as the change page does for the
 * address already bound.
 */
export { styles as emailFormStyles };
