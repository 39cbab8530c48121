/*
 * Puts the confirm dialog behind promises that the message actions can await. Each method keeps a
 * local flag that the dialog's callback sets, and answers only after the dialog's own promise has
 * resolved, so a dialog closed without the callback reports an unconfirmed answer instead of
 * leaving the caller waiting.
 */
import { CircleAlert } from 'lucide-react';

import { showConfirmDialog } from '#/common/dialogs/confirm_dialog';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';

import type { ActionsView } from '../message_actions';
import { TickRow } from './tick_row';

import styles from './message_menu.module.css';

/** The delete and resend dialogs of the conversation page. */
export function actionDialogs(context: UiContext | null): ActionsView {
  return {
    confirmDelete: (count, box) =>
      new Promise((resolve) => {
        // The tick row writes into this object while the dialog is open, and it is read after
        // closing. It starts ticked, so an untouched box counts as yes. Without an offered box no
        // row is drawn and ticked stays true, which is why the answer also depends on box.offered.
        const holder = { ticked: true };
        let confirmed = false;
        void showConfirmDialog(
          context,
          count === 1
            ? t('confirm_delete_message', '您确定要删除这条消息吗？')
            : t('confirm_delete_messages', '您确定要删除这些消息吗？'),
          {
            title: t('delete_message_num', '删除%s条消息').replace('%s', String(count)),
            customView: box.offered ? (
              <TickRow
                tick={holder}
                label={box.label}
                className={styles.boxRow}
                testId="delete-for-others"
              />
            ) : undefined,
            callback: () => {
              confirmed = true;
            },
          },
        ).then(() => resolve({ confirmed, forOthers: box.offered && holder.ticked }));
      }),
    confirmResend: () =>
      new Promise((resolve) => {
        let confirmed = false;
        void showConfirmDialog(context, t('please_check_network_resend', '请检查网络并重新发送'), {
          title: t('message_send_failed', '消息发送失败'),
          icon: <CircleAlert size={40} color="#E62412" aria-hidden />,
          confirm: t('resend', '重新发送'),
          callback: () => {
            confirmed = true;
          },
        }).then(() => resolve(confirmed));
      }),
  };
}
