/*
 * Collects a new wallet password typed twice, an optional invitation code and an optional email
 * with its code, and passes every edit to CreateWalletScreenState. The fields are controlled: a
 * keystroke calls a setter, the state notifies, and the page redraws from the state's values,
 * errors and strength level. The email part has its own notifier in state.emailForm, whose
 * countdown must be closed with the page. The small components at the end hold only markup and
 * keep no state.
 */
import { type ReactNode, useEffect, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { PasswordStrengthMeter } from '#/widgets/password_strength_meter';
import { SecretField } from '#/widgets/secret_field';
import { SendCodeButton } from '#/widgets/send_code_button';

import { CreateWalletScreenState } from './create_wallet_screen_state';

import styles from './create_wallet_screen.module.css';

/** The first-run page that sets the wallet password, then makes the first wallet. */
export function CreateWalletScreen(props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Built once, from the first render's arguments, navigator and overlay. A new state on each
  // render would throw away what the user has typed.
  const [state] = useState(
    () => new CreateWalletScreenState(props.arguments, { navigator, overlay }),
  );
  useListenable(state);
  // The email, its code and the countdown sit on a separate notifier, so the page subscribes to it
  // as well; listening to state alone would miss the notifications this form sends itself.
  const emailForm = useListenable(state.emailForm);
  useLocalizations();

  // Runs after the first render, so the page must be drawable from the state's starting values
  // until initialize finishes. The promise is discarded with void because an effect may return
  // only a cleanup function.
  useEffect(() => {
    void state.initialize();
  }, [state]);
  // the countdown's timer ends with the page
  useEffect(() => () => state.emailForm.close(), [state]);

  // The submit button's disabled look is a CSS class, not the disabled attribute, so a tap reaches
  // onSubmit even then, and the state has to decide what happens with an incomplete form. The
  // invitation block, with its paste and scan buttons, is drawn only while showInvitation is set.
  return (
    <div className={styles.page} data-testid="create-wallet-screen">
      <Appbar title="" backgroundColor="#FFFFFF" />
      <main className={styles.body}>
        <h1 className={styles.title}>{t('ui_1_12', '设置钱包密码')}</h1>
        <p className={styles.note}>
          {t(
            'ui_1_13',
            '设置一个密码来管理您的钱包。该密码无法找回，如果忘记密码，可卸载并重新安装应用，再导入助记词或私钥重新设置钱包密码。注意：您必须事先备份好助记词或私钥！',
          )}
        </p>

        <Label required>{t('ui_1_14', '请输入高强度密码')}</Label>
        <PasswordField
          value={state.password}
          masked={state.passwordMasked}
          onChange={(v) => state.setPassword(v)}
          onToggle={() => state.togglePasswordMask()}
          testId="create-password"
        />
        <FieldError text={state.passwordError} testId="create-password-error" />
        <PasswordStrengthMeter level={state.level} testId="create-strength" />

        <Label required>{t('ui_1_20', '请再次输入密码')}</Label>
        <PasswordField
          value={state.repeat}
          masked={state.repeatMasked}
          onChange={(v) => state.setRepeat(v)}
          onToggle={() => state.toggleRepeatMask()}
          testId="create-repeat"
        />
        <FieldError text={state.repeatError} testId="create-repeat-error" />

        {state.showInvitation && (
          <>
            <Label>{t('pay_add_2_11', '邀请码')}</Label>
            <div className={styles.field}>
              <input
                className={styles.input}
                value={state.invitationCode}
                placeholder={t('pay_add_2_12', '请输入邀请码（选填）')}
                onChange={(e) => state.setInvitationCode(e.target.value)}
                autoComplete="off"
                data-testid="create-invitation"
              />
              <IconButton label="paste" onTap={() => void state.paste()} testId="create-paste">
                <AssetImage name="images/icon_copy4.png" width={20} />
              </IconButton>
              <IconButton label="scan" onTap={() => void state.scan()} testId="create-scan">
                <AssetImage name="images/icon_scan.png" width={20} />
              </IconButton>
            </div>
          </>
        )}

        <Label note={t('bind_email_2', '用于找回密码')}>{t('bind_email_1', '绑定邮箱')}</Label>
        <div className={styles.field}>
          <SecretField
            kind="email"
            className={styles.input}
            value={emailForm.email ?? ''}
            placeholder={t('bind_email_3', '请输入邮箱（选填）')}
            onChange={(text) => emailForm.setEmail(text)}
            testId="create-email"
          />
        </div>
        <div className={styles.field}>
          <SecretField
            kind="code"
            className={styles.input}
            value={emailForm.code ?? ''}
            placeholder={t('bind_email_4', '邮箱验证码')}
            onChange={(text) => emailForm.setCode(text)}
            testId="create-email-code"
          />
          <SendCodeButton
            countdown={emailForm.countdown}
            onTap={() => void emailForm.sendCode({ navigator, overlay })}
            testId="create-send-code"
          />
        </div>

        <button
          type="button"
          className={state.buttonEnabled ? styles.button : `${styles.button} ${styles.disabled}`}
          onClick={() => void state.onSubmit()}
          data-testid="create-submit"
        >
          {state.buttonText}
        </button>
      </main>
    </div>
  );
}

/**
 * The star and the note are independent of each other and follow the caption in that order. The
 * star is only a visual mark: required enforces nothing on the field below.
 */
function Label(props: { children: ReactNode; required?: boolean; note?: string }) {
  return (
    <div className={styles.label}>
      {props.children}
      {props.required && <span className={styles.required}>*</span>}
      {props.note && <span className={styles.labelNote}>{props.note}</span>}
    </div>
  );
}

/**
 * Both password inputs use this, each with its own value and mask, so revealing one leaves the
 * other hidden.
 */
function PasswordField(props: {
  value: string;
  /**
   * Controls the input and the eye picture together: true masks the text and shows the closed eye,
   * false shows the open one.
   */
  masked: boolean;
  onChange: (value: string) => void;
  /**
   * Takes no value, so the owner flips the mask and passes the new one back through masked.
   */
  onToggle: () => void;
  /**
   * Names the input, and with '-eye' added its toggle: 'create-password' gives
   * 'create-password-eye'.
   */
  testId: string;
}) {
  return (
    <div className={styles.field}>
      <SecretField
        kind="password"
        className={styles.input}
        masked={props.masked}
        value={props.value}
        placeholder={t('ui_1_21', '请输入')}
        onChange={props.onChange}
        testId={props.testId}
      />
      <IconButton label="show" onTap={props.onToggle} testId={`${props.testId}-eye`}>
        <AssetImage name={props.masked ? 'images/eye_close.png' : 'images/eye_open.png'} />
      </IconButton>
    </div>
  );
}

function IconButton(props: {
  /**
   * Read out by assistive technology, since the button's visible content is just a picture; it
   * isn't drawn on screen.
   */
  label: string;
  onTap: () => void;
  testId: string;
  children: ReactNode;
}) {
  // The explicit type matters if this is ever placed inside a form, where a button without one
  // submits it.
  return (
    <button
      type="button"
      className={styles.iconButton}
      onClick={props.onTap}
      aria-label={props.label}
      data-testid={props.testId}
    >
      {props.children}
    </button>
  );
}

function FieldError({ text, testId }: { text: string | null; testId: string }) {
  // Null and the empty string both draw nothing, so a field without an error takes up no paragraph
  // and its test id is absent from the page.
  if (!text) return null;
  return (
    <p className={styles.error} data-testid={testId}>
      {text}
    </p>
  );
}
