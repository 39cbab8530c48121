/*
 * Asks the user to confirm an address before it opens: showRedirectNotice puts the dialog on the
 * context's overlay and waits, and the dialog's buttons settle that wait through the close
 * callback. Opening the address is left to the caller.
 */
import { type DialogContext, requireOverlay } from '#/common/dialogs/context';
import { t } from '#/i10n/intl';

import styles from './redirect_notice.module.css';

/**
 * The notice before an address of the DApps tab or the history page opens: it shows exactly
 * the address that will open. True on Confirm; Cancel and a tap outside give false.
 */
export async function showRedirectNotice(context: DialogContext, url: string): Promise<boolean> {
  const confirmed = await requireOverlay(context).show<boolean>(
    (close) => <RedirectNotice url={url} onClose={close} />,
    { kind: 'dialog', barrierDismissible: true, closeOnBack: true },
  );
  // A dismissal by the barrier or the back button need not carry a boolean, so anything but an
  // explicit true counts as a refusal.
  return confirmed === true;
}

/**
 * Shows the address as plain text, not as a link, so reading it cannot open it. Both buttons close
 * the dialog through onClose with their own answer.
 */
function RedirectNotice(props: { url: string; onClose: (confirmed: boolean) => void }) {
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" data-testid="redirect-notice">
      <h2 className={styles.title}>{t('pay_add_3_54', '跳转提示')}</h2>
      <div className={styles.address} data-testid="redirect-notice-url">
        {props.url}
      </div>
      <p className={styles.text}>{t('pay_add_3_55', '您即将跳转到第三方链接。')}</p>
      <p className={styles.text}>
        {t(
          'pay_add_3_56',
          'Ombrix Wallet 仅作为工具提供DApp访问服务，不对任何DApp的安全性、合法性或功能性负责。您应自行评估并承担使用DApp的所有风险。如有疑问，请咨询专业人士或暂停操作。',
        )}
      </p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={styles.cancel}
          onClick={() => props.onClose(false)}
          data-testid="redirect-notice-cancel"
        >
          {t('ui_1_10', '取消')}
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => props.onClose(true)}
          data-testid="redirect-notice-confirm"
        >
          {t('cmy_12', '确认')}
        </button>
      </div>
    </div>
  );
}
