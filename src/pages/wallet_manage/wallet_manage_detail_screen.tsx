/*
 * Draws the page of one wallet account and passes its taps on to WalletManageDetailScreenState,
 * which holds the data and does the work. The component keeps no state of its own: the name,
 * address and rename flag are read from that object while rendering. A change there therefore
 * shows on the next render, which the state object asks for through notifyListeners.
 */
import type { PageProps } from '#/common/routes/route_pages';
import { usePageState } from '#/common/use_page_state';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { AccountAvatar } from '#/widgets/avatars';

import { WalletManageDetailScreenState } from './wallet_manage_detail_screen_state';

import styles from './wallet_manage.module.css';

/** Route "wallet_manage_detail": one account's name, avatar, exports and deletion. */
export function WalletManageDetailScreen(props: PageProps) {
  // The state takes its account from the route arguments and accepts nothing but an Account
  // instance; otherwise account is null.
  const state = usePageState(
    (context) => new WalletManageDetailScreenState(props.arguments, context),
  );
  // This is the caller's own object, not a copy, so a rename writes to the record the caller
  // holds.
  const account = state.account;

  // With a null account the bar is drawn alone, without the card, exports or deletion. returnValue
  // is false until saveName succeeds, which sets nameChanged before it notifies, so the redraw
  // hands the bar true. The address is empty until readAddress finishes; the button shows it
  // shortened, while copying and data-address use the full text.
  return (
    <div className={styles.page} data-testid="wallet-manage-detail-screen">
      <Appbar title={t('wallet_backup', '钱包备份')} returnValue={state.nameChanged} />
      {account && (
        <div className={styles.body}>
          <div className={styles.card}>
            <button
              type="button"
              onClick={() => state.changeAvatar()}
              data-testid="wallet-detail-avatar"
            >
              <AccountAvatar account={account} width={52} height={52} radius={26} />
            </button>
            <div className={styles.texts}>
              <button
                type="button"
                className={styles.nameLine}
                onClick={() => state.rename()}
                data-testid="wallet-detail-rename"
              >
                <b className={styles.name} data-testid="wallet-detail-name">
                  {account.name}
                </b>
                <AssetImage name="images/homeImage/editInfo_icon_2.png" width={16} />
              </button>
              <button
                type="button"
                className={styles.address}
                onClick={() => void state.copyAddress()}
                data-testid="wallet-detail-copy"
                data-address={state.address}
              >
                {TextUtils.simplifyAddress(state.address)}
                <AssetImage name="images/homeImage/copy_icon_3.png" width={14} />
              </button>
            </div>
          </div>
          <div className={styles.actions}>
            <button
              type="button"
              className={styles.action}
              onClick={() => state.exportMnemonic()}
              data-testid="wallet-detail-export-mnemonic"
            >
              {t('export_mnemonic', '导出助记词')}
            </button>
            <button
              type="button"
              className={styles.action}
              onClick={() => state.exportPrivateKey()}
              data-testid="wallet-detail-export-key"
            >
              {t('export_private', '导出私钥')}
            </button>
          </div>
          <button
            type="button"
            className={styles.delete}
            onClick={() => state.deleteWallet()}
            data-testid="wallet-detail-delete"
          >
            {t('delete_wallet', '删除钱包')}
          </button>
        </div>
      )}
    </div>
  );
}
