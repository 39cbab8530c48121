/*
 * Draws the two pages that bind the phone's recovery e-mail for the first time and change it
 * later. A page creates its state object at the first render and passes typed text to that state's
 * form, while taps on the send and confirm buttons go to the state itself. Once the form's
 * confirmation succeeds, the state calls back with true and the page's route is removed with that
 * result. The change page also reads the address bound so far and gives its state an identity
 * check to run. Unmounting stops the state in both cases.
 */
import { useEffect, useState } from 'react';

import { useNavigator, useOverlay, usePageRoute } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { Appbar } from '#/widgets/appbar';
import { identityVerified } from '#/widgets/identity/identity_verification';

import { BindEmailChangeScreenState, BindEmailScreenState } from './bind_email_screen_state';
import {
  CodeField,
  ConfirmButton,
  EmailFormBody,
  EmailFormPage,
  emailFormStyles as styles,
  FormField,
  FormLabel,
} from './email_form';

/** Closes the page with `result`, also when another page opened above it meanwhile. */
function useCloseWith() {
  const navigator = useNavigator();
  const route = usePageRoute();
  return (result: true) => {
    // Confirming waits for the server, and the top of the stack can change in that time. Removing
    // the route by identity takes this page; pop, which takes whatever is on top, is left for when
    // there is no route at hand.
    if (route) navigator.removeRoute(route, result);
    else navigator.pop(result);
  };
}

/** The first binding of the phone's recovery e-mail. */
export function bindEmailScreen(_props: PageProps) {
  // Holds no hooks itself, so it can be called as a plain function; the hooks run in the component
  // it returns.
  return <BindEmailPage />;
}

function BindEmailPage() {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const close = useCloseWith();
  useLocalizations();
  // The initializer form of useState keeps one state object for the life of the page. Built in the
  // body instead, it would be new at each render and lose the typed address and code.
  const [state] = useState(() => new BindEmailScreenState({ navigator, overlay }, close));
  // Listening to the form is enough here: this state adds no fields of its own that the page
  // draws.
  const form = useListenable(state.form);
  useEffect(() => () => state.stop(), [state]);

  return (
    <EmailFormPage testId="bind-email-page">
      <Appbar title={t('bind_email_27', '绑定邮箱')} />
      <EmailFormBody>
        <FormLabel>{t('bind_email_15', '验证邮箱')}</FormLabel>
        <FormField
          kind="email"
          value={form.email}
          hint={t('bind_email_16', '输入验证邮箱')}
          onChange={(text) => form.setEmail(text)}
          testId="bind-page-address"
        />
        <CodeField
          form={form}
          hint={t('bind_email_17', '邮箱验证码')}
          onSend={() => void state.sendCode()}
          testId="bind-page-code"
        />
        <ConfirmButton
          filled={form.filled}
          onTap={() => void state.confirm()}
          testId="bind-page-confirm"
        />
      </EmailFormBody>
    </EmailFormPage>
  );
}

/** The change of the phone's recovery e-mail. */
export function bindEmailChangeScreen(_props: PageProps) {
  return <BindEmailChangePage />;
}

function BindEmailChangePage() {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const close = useCloseWith();
  useLocalizations();
  const [state] = useState(() => {
    // One context for both the state's requests and the identity check, so both work with this
    // page's navigator and overlay.
    const context = { navigator, overlay };
    return new BindEmailChangeScreenState(context, close, () => identityVerified(context));
  });
  // Two subscriptions: the state notifies when the bound address has been read, the form covers
  // what the user types.
  useListenable(state);
  const form = useListenable(state.form);
  useEffect(() => {
    // after the first frame, as the page appears
    const frame = requestAnimationFrame(() => void state.getBindEmailType());
    // Leaving before the first frame cancels the read, so no loading dialog opens for a page
    // already gone. A read already running is not cancelled; its dialog is closed by the state's
    // own finally block.
    return () => {
      cancelAnimationFrame(frame);
      state.stop();
    };
  }, [state]);

  return (
    <EmailFormPage testId="bind-email-change-page">
      <Appbar title={t('pay_add_3_45', '修改邮箱地址')} />
      <EmailFormBody>
        <p className={styles.boundNote}>{t('pay_add_3_46', '您的账号已绑定')}</p>
        <div className={styles.boundEmail} data-testid="bind-email-change-current">
          {state.email === '' ? 'Email' : state.email}
        </div>
        <FormLabel>{t('pay_add_3_47', '新邮箱')}</FormLabel>
        <FormField
          kind="email"
          value={form.email}
          hint={t('pay_add_3_48', '输入新邮箱地址')}
          onChange={(text) => form.setEmail(text)}
          testId="bind-email-change-address"
        />
        <FormLabel>{t('pay_add_3_49', '验证新邮箱')}</FormLabel>
        <CodeField
          form={form}
          hint={t('pay_add_3_50', '输入新邮箱验证码')}
          onSend={() => void state.sendCode()}
          testId="bind-email-change-code"
        />
        <ConfirmButton
          filled={form.filled}
          onTap={() => void state.confirm()}
          testId="bind-email-change-confirm"
        />
      </EmailFormBody>
    </EmailFormPage>
  );
}
