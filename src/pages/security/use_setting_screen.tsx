/*
 * Renders the security settings page: a card with the biometrics switch and rows that open pages
 * or the clearing of chat history. The component keeps no settings of its own. It draws the fields
 * of one UseSettingScreenState and passes taps and switch moves back to its methods, and a
 * notification from that state draws the page again. Mounting starts the e-mail query, so the
 * e-mail row stays without a value until a bound address has been read.
 */
import { useEffect, useState } from 'react';

import { ChevronRight } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { useLocalizations } from '#/i10n/language_localizations';
import { type AssetName, AssetImage } from '#/widgets/assets';
import { Appbar } from '#/widgets/appbar';
import { SwitchTabItem } from '#/widgets/tab_items';

import { UseSettingScreenState } from './use_setting_screen_state';

import styles from './security.module.css';

/** The security settings of the installation, opened from the Mine tab. */
export function UseSettingScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const l = useLocalizations();
  // The initializer runs once per mount, so the switch position and the known e-mail survive
  // redraws. The state keeps the navigator and overlay it was built with.
  const [state] = useState(() => new UseSettingScreenState({ navigator, overlay }));
  useListenable(state);
  // `start` returns nothing, so the effect has no cleanup: a query still running when the page
  // closes is not cancelled.
  useEffect(() => state.start(), [state]);

  // The handlers drop the promises with `void`, so results reach the page through the state's
  // fields. While an attempt runs, `state.switching` is true and a further move of the switch is
  // ignored by `setBiometrics`.
  return (
    <div className={styles.page} data-testid="use-setting-page">
      <Appbar title={l.text('settings', '设置')} />
      <section className={styles.card}>
        <div
          className={styles.switchRow}
          data-testid="use-setting-biometrics"
          data-switching={state.switching}
        >
          <SwitchTabItem
            icon={<AssetImage name="images/img_biometric.png" width={24} height={24} />}
            // the catalogue asks a question; as a switch's title it states the setting
            title={l
              .text('whether_enable_biometric_login', '是否开始生物识别登录？')
              .replace(/[?？]/g, '')}
            value={state.biometricsOn}
            onChanged={(on) => void state.setBiometrics(on)}
          />
        </div>
        <Row
          icon="images/img_update_passwork.png"
          title={l.text('change_password', '修改密码')}
          onTap={() => state.openPasswordChange()}
          testId="use-setting-password"
        />
        <Row
          icon="images/img_forgot_passwork.png"
          title={l.text('bind_email_8', '找回密码')}
          onTap={() => state.openForgotPassword()}
          testId="use-setting-forgot"
        />
        <Row
          icon="images/img_bind_email.png"
          title={l.text('bind_email_9', '绑定邮箱')}
          subtitle={l.text('bind_email_10', '找回密码时需要用')}
          value={state.isBind ? state.email : ''}
          onTap={() => void state.openEmail()}
          testId="use-setting-email"
        />
        <Row
          icon="images/img_clear_chat.png"
          title={l.text('clear_all_history', '一键清除历史聊天记录')}
          onTap={() => state.clearAllHistory()}
          testId="use-setting-clear"
          last
        />
      </section>
    </div>
  );
}

/**
 * One tappable line of the card. An empty `value` counts as absent: an unbound phone passes '' and
 * gets no value element at all, not an empty one. `last` only leaves out the divider class.
 */
function Row(props: {
  icon: AssetName;
  title: string;
  subtitle?: string;
  value?: string;
  onTap: () => void;
  testId: string;
  last?: boolean;
}) {
  return (
    <button
      type="button"
      className={`${styles.row} ${props.last ? '' : styles.divided}`}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <AssetImage name={props.icon} width={24} height={24} />
      <span className={styles.texts}>
        <span className={styles.title}>{props.title}</span>
        {props.subtitle && <span className={styles.subtitle}>{props.subtitle}</span>}
      </span>
      {props.value ? (
        <span className={styles.value} data-testid={`${props.testId}-value`}>
          {props.value}
        </span>
      ) : null}
      <ChevronRight size={18} color="#BFBFBF" aria-hidden />
    </button>
  );
}
