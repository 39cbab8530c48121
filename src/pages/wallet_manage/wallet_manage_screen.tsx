/*
 * Renders the wallets held by WalletManageScreenState as a list, with controls to add, copy and
 * edit. The component keeps no data of its own: taps call the state's methods, and a row hands
 * itself back as their argument. The first load and a refresh both run getAccountList and call
 * setItemData on the list once it has finished.
 */
import type { PageProps } from '#/common/routes/route_pages';
import { usePageState } from '#/common/use_page_state';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { AccountAvatar } from '#/widgets/avatars';
import { RefreshListView } from '#/widgets/refresh_list_view';

import { type WalletRow, WalletManageScreenState } from './wallet_manage_screen_state';

import styles from './wallet_manage.module.css';

/** Route "wallet_manage": the stored accounts that have an address on the current network. */
export function WalletManageScreen(_props: PageProps) {
  // The context passed in is what the state later uses to open pages and to copy an address.
  const state = usePageState((context) => new WalletManageScreenState(context));

  // The button goes to Appbar inside an array, so React needs a key on it.
  const add = (
    <button
      key="add"
      type="button"
      className={styles.iconButton}
      onClick={() => void state.add()}
      data-testid="wallet-manage-add"
    >
      <AssetImage name="images/icon_add.png" width={24} />
    </button>
  );
  // getAccountList empties rows before it reads storage, so itemCount falls to 0 during a reload.
  return (
    <div className={styles.page} data-testid="wallet-manage-screen">
      <Appbar title={t('wallet_manage', '钱包管理')} actions={[add]} />
      <div className={styles.list}>
        <RefreshListView
          itemCount={state.rows.length}
          itemBuilder={(i) => <Row row={state.rows[i]!} state={state} />}
          onInit={(list) => void state.getAccountList().then(() => list.setItemData())}
          onRefresh={(list) => state.getAccountList().then(() => list.setItemData())}
        />
      </div>
    </div>
  );
}

/**
 * Shows the shortened address, while copy receives the row with the full one.
 */
function Row({ row, state }: { row: WalletRow; state: WalletManageScreenState }) {
  return (
    <div className={styles.row} data-testid="wallet-manage-row" data-address={row.address}>
      <AccountAvatar account={row.account} width={44} height={44} radius={22} />
      <div className={styles.texts}>
        <b className={styles.name} data-testid="wallet-manage-name">
          {row.account.name}
        </b>
        <button
          type="button"
          className={styles.address}
          onClick={() => void state.copy(row)}
          data-testid="wallet-manage-copy"
        >
          {TextUtils.simplifyAddress(row.address)}
          <AssetImage name="images/icon_copy.png" width={14} />
        </button>
      </div>
      <button
        type="button"
        className={styles.iconButton}
        onClick={() => void state.edit(row)}
        data-testid="wallet-manage-edit"
      >
        <AssetImage name="images/icon_edit.png" width={20} />
      </button>
    </div>
  );
}
