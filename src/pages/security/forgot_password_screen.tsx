/*
 * Draws the page on which an owner sets a new wallet password with the help of a mailed code. The
 * state holds both passwords, their masks, their errors and the strength level, while its inner
 * form holds the address, the code and the countdown, so the page listens to both. On mount the
 * bound address is read into the form, which must happen before a code can be sent to it.
 * Confirming runs the checks and the change in the state, which then closes the page through the
 * callback given here.
 */
import { useEffect, useState } from 'react';

import { useNavigator, useOverlay, usePageRoute } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { Appbar } from '#/widgets/appbar';
import { PasswordStrengthMeter } from '#/widgets/password_strength_meter';

import {
  CodeField,
  ConfirmButton,
  EmailFormBody,
  EmailFormPage,
  FormField,
  FormLabel,
  PasswordFormField,
} from './email_form';
import { ForgotPasswordScreenState } from './forgot_password_screen_state';

/** A new wallet password for an owner who lost it, proven by a code to the phone's e-mail. */
export function forgotPasswordScreen(_props: PageProps) {
  return <ForgotPasswordPage />;
}

function ForgotPasswordPage() {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const route = usePageRoute();
  useLocalizations();
  // The state calls this callback from a timer, 250 ms after the password was changed. Another
  // page may be on top by then, so the route is removed by identity where it is known. No result
  // is handed back, unlike on the binding pages.
  const [state] = useState(
    () =>
      new ForgotPasswordScreenState({ navigator, overlay }, () => {
        if (route) navigator.removeRoute(route);
        else navigator.pop();
      }),
  );
  useListenable(state);
  const form = useListenable(state.form);
  useEffect(() => {
    // Needs no wait for the first frame, as this read opens no dialog. If it fails or no address
    // is bound, the e-mail field below stays empty.
    void state.getBindEmailType();
    return () => state.stop();
  }, [state]);

  // The e-mail field shows the bound address as its hint, with a null value and no onChange: the
  // owner can see where the code goes, but nothing typed there reaches the form.
  return (
    <EmailFormPage testId="forgot-password-page">
      <Appbar title={t('bind_email_22', '找回密码')} />
      <EmailFormBody>
        <FormLabel>{t('bind_email_23', '新密码')}</FormLabel>
        <PasswordFormField
          value={state.password}
          hint={t('bind_email_24', '输入新密码')}
          hidden={state.passwordMasked}
          error={state.passwordError}
          onChange={(text) => state.setPassword(text)}
          onToggle={() => state.togglePasswordMask()}
          testId="forgot-password-new"
        />
        <PasswordStrengthMeter level={state.level} testId="forgot-password-strength" />
        <FormLabel>{t('bind_email_25', '确认新密码')}</FormLabel>
        <PasswordFormField
          value={state.repeat}
          hint={t('bind_email_26', '新密码确认')}
          hidden={state.repeatMasked}
          error={state.repeatError}
          onChange={(text) => state.setRepeat(text)}
          onToggle={() => state.toggleRepeatMask()}
          testId="forgot-password-repeat"
        />
        <FormLabel>{t('bind_email_15', '验证邮箱')}</FormLabel>
        <FormField
          kind="email"
          value={null}
          hint={form.email ?? ''}
          testId="forgot-password-email"
        />
        <CodeField
          form={form}
          hint={t('bind_email_17', '邮箱验证码')}
          onSend={() => void state.sendCode()}
          testId="forgot-password-code"
        />
        <ConfirmButton
          filled={form.filled}
          onTap={() => void state.confirm()}
          testId="forgot-password-confirm"
        />
      </EmailFormBody>
    </EmailFormPage>
  );
}
