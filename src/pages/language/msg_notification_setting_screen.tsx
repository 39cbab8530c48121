/*
 * Draws one settings row that shows the current notification language and opens the sheet to
 * change it. A tap goes to the state object, which shows the sheet, tells the server about the
 * choice and notifies; the page then redraws with the new name from langText.
 */
import { useState } from 'react';

import { ChevronRight } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { useLocalizations } from '#/i10n/language_localizations';
import { Appbar } from '#/widgets/appbar';

import { MsgNotificationSettingScreenState } from './msg_notification_setting_screen_state';

import styles from './language.module.css';

/** The language of the server's notifications to this user, opened from the Mine tab. */
export function MsgNotificationSettingScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const l = useLocalizations();
  // The initializer function runs on the first render only, so the page keeps one state object
  // across redraws. A new one each time would lose its listeners.
  const [state] = useState(() => new MsgNotificationSettingScreenState({ navigator, overlay }));
  useListenable(state);
  return (
    <div className={styles.page} data-testid="msg-notification-page">
      <Appbar title={l.pay_add_3_51} />
      <button
        type="button"
        className={styles.settingRow}
        onClick={() => state.openSheet()}
        data-testid="msg-language-row"
      >
        <span className={styles.label}>{l.text('pay_add_3_52', '语言设置')}</span>
        <span className={styles.value} data-testid="msg-language-value">
          {state.langText}
        </span>
        <ChevronRight size={18} color="#BFBFBF" aria-hidden />
      </button>
    </div>
  );
}
