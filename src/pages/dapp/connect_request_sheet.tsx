/*
 * Shows a sheet with the requesting origin and the account address, and turns the way it was
 * closed into a yes or no for the caller.
 */
import type { DialogContext } from '#/common/dialogs/context';
import { t } from '#/i10n/intl';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import styles from './dapp_browser_screen.module.css';

/**
 * Asks whether the document of `origin` may see the account's address. True on Confirm; false
 * on Cancel or any other close.
 */
export async function showConnectRequest(
  context: DialogContext,
  origin: string,
  address: string,
): Promise<boolean> {
  // Both buttons end the wait through close: Cancel passes false and Confirm passes true, and that
  // value becomes the answer. The origin and address are rendered as React text, so markup in them
  // is not interpreted.
  const answer = await showSheet<boolean>(context, (close) => (
    <div className={styles.connect} data-testid="dapp-connect-sheet">
      <div className={styles.connectTitle}>{t('dapp_connect_title', '连接请求')}</div>
      <div className={styles.connectOrigin} data-testid="dapp-connect-origin">
        {origin}
      </div>
      <div>{t('dapp_connect_text', '该网站请求查看你的钱包地址：')}</div>
      <div className={styles.connectAccount} data-testid="dapp-connect-account">
        {address}
      </div>
      <div className={styles.connectButtons}>
        <button
          type="button"
          className={styles.cancel}
          onClick={() => close(false)}
          data-testid="dapp-connect-cancel"
        >
          {t('cancel', '取消')}
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => close(true)}
          data-testid="dapp-connect-confirm"
        >
          {t('confirm', '确认')}
        </button>
      </div>
    </div>
  ));
  // Only an explicit true counts as consent; a sheet closed without a value yields false, not
  // undefined.
  return answer === true;
}
