/*
 * Draws the page that changes the wallet password from the current one, without any mailed code.
 * Its three fields take their text from the in-app keyboard at the bottom: a tap on a field opens
 * that keyboard for it, and the typed text lives in the state's field objects. The confirm button
 * looks enabled only while the state allows it, and a tap leaves the checks, the storing and the
 * closing to the state.
 */
import { type MouseEvent, useEffect, useState } from 'react';

import { useNavigator, usePageRoute } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { useLocalizations } from '#/i10n/language_localizations';
import { AssetImage } from '#/widgets/assets';
import { Appbar } from '#/widgets/appbar';
import { SecureKeyboard } from '#/widgets/secure_keyboard/secure_keyboard';
import { SmartTextField } from '#/widgets/smart_text_field';

import { PasswordChangeScreenState } from './password_change_screen_state';

import styles from './security.module.css';

const KEYBOARD_HEIGHT = 280;

/** The wallet password change, opened from the security settings. */
export function PasswordChangeScreen(_props: PageProps) {
  const navigator = useNavigator();
  const route = usePageRoute();
  const l = useLocalizations();
  // The close callback has two uses: the state calls it a moment after a successful change, and at
  // once when the keyboard's close key is used. Since the first comes late, the page removes its
  // own route where it knows it, rather than whatever is on top.
  const [state] = useState(
    () =>
      new PasswordChangeScreenState(null, () => {
        if (route) navigator.removeRoute(route);
        else navigator.pop();
      }),
  );
  useListenable(state);
  // Does nothing on mount; the returned cleanup stops the state when the page goes.
  useEffect(() => () => state.stop(), [state]);

  // a tap beside the fields takes the focus away from them
  const blurOutside = (e: MouseEvent) => {
    // A tap on an input has just given it the focus, so it must not be taken away again.
    if (e.target instanceof HTMLInputElement) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // A plain function called during render, not a component. A component defined here would be a
  // new type at each render, so React would remount the inputs and they would lose their focus.
  const field = (
    which: 'current' | 'next' | 'repeat',
    title: string,
    hint: string,
    testId: string,
  ) => {
    // The same field object supplies the controller shown in the input and the target given to the
    // keyboard, so the keys change the field that was tapped. For this reason the system keyboard
    // is turned off.
    const f = state[which];
    return (
      <div data-testid={testId}>
        <SmartTextField
          title={title}
          hintText={hint}
          controller={f.controller}
          obscureText
          textInputType="visiblePassword"
          systemKeyboard={false}
          onTap={() => state.keyboard.open(f)}
        />
      </div>
    );
  };

  // The confirm button is marked with aria-disabled, not disabled, so a tap still reaches
  // state.confirm. That method has to refuse by itself: with a blank field it returns 'inert' and
  // shows nothing. The note button works as a toggle, and its aria-pressed and its image both
  // follow state.acknowledged, so the two cannot disagree.
  return (
    <div className={styles.page} data-testid="password-change-page" onClick={blurOutside}>
      <Appbar title={l.text('change_password', '修改密码')} />
      <div className={styles.form}>
        {field(
          'current',
          l.text('current_password', '当前密码'),
          l.text('enter_current_password', '输入当前密码'),
          'password-change-current',
        )}
        <div className={styles.gap20} />
        {field(
          'next',
          l.text('set_password', '设定密码'),
          l.text('set_new_password', '请设定新密码'),
          'password-change-new',
        )}
        <div className={styles.gap20} />
        {field(
          'repeat',
          l.text('confirm_new_password', '确定新密码'),
          l.text('set_new_password_again', '请再次确认新设置的密码'),
          'password-change-repeat',
        )}
        <div className={styles.gap30} />
        <button
          type="button"
          className={styles.ack}
          onClick={() => state.toggleAcknowledged()}
          aria-pressed={state.acknowledged}
          data-testid="password-change-ack"
        >
          <span className={styles.ackText}>
            {l.text('password_only_saved_locally1', '我知晓密码仅在本机保存，')}
            <span className={styles.red}>
              {l.text('password_only_saved_locally2', '忘记后无法找回')}
            </span>
          </span>
          <AssetImage
            name={
              state.acknowledged
                ? 'images/radio_button_checked.png'
                : 'images/radio_button_unchecked.png'
            }
            width={20}
            height={20}
          />
        </button>
        <div className={styles.gap30} />
        <button
          type="button"
          className={`${styles.confirm} ${state.confirmEnabled ? styles.enabled : ''}`}
          onClick={() => void state.confirm()}
          aria-disabled={!state.confirmEnabled}
          data-testid="password-change-confirm"
        >
          {l.text('confirm', '确认')}
        </button>
      </div>
      <SecureKeyboard controller={state.keyboard} height={KEYBOARD_HEIGHT} />
    </div>
  );
}
