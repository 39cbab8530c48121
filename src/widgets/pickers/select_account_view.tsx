/*
 * Lists the stored accounts in a sheet and lets the user switch between them. The rows are loaded
 * after mounting and drawn inside `PickerFrame`; a tap on a `Row` goes up to `choose`, which
 * closes the sheet, changes the current account and then tells the caller. The footer button takes
 * another path: it pushes the page for adding a wallet above the sheet and never calls `onSelect`.
 */
import { useEffect, useState } from 'react';

import { usePushNamedAbove } from '#/common/navigator/navigator_hooks';
import { copyText } from '#/common/scan/scan_utils';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import type { Account } from '#/models/account';
import { AccountAvatar } from '#/widgets/avatars';

import { PickerFrame, useCloseSheet } from './picker_frame';
import { CopyImage } from './picker_images';
import { type AccountRow, loadAccountRows, makeCurrentAccount } from './picker_rows';

import styles from './pickers.module.css';

/** Which stored account is current. Lists only the accounts that can serve the current network. */
export function SelectAccountView(props: { onSelect: (account: Account) => void }) {
  const { onSelect } = props;
  const close = useCloseSheet();
  const pushAbove = usePushNamedAbove();
  const [rows, setRows] = useState<AccountRow[]>([]);

  // Runs once per mount. `live` turns false on unmount, so a load that ends late no longer sets
  // state. A failed load is only logged and leaves the list empty.
  useEffect(() => {
    let live = true;
    loadAccountRows()
      .then((next) => live && setRows(next))
      .catch((e: unknown) =>
        console.log('[wallet]', 'account list failed', e instanceof Error ? e.message : String(e)),
      );
    return () => {
      live = false;
    };
  }, []);

  // The strict comparison matters: a page left without a result gives undefined, and the sheet
  // then stays open for another choice.
  const addWallet = async () => {
    // the new wallet does not become the current one: back on the tab, the picker has done
    if ((await pushAbove('import_create_account')) === true) close();
  };

  // The account is made current before `onSelect` runs, so a callback that reads the profile
  // already finds the new one.
  const choose = (account: Account) => {
    close();
    makeCurrentAccount(account);
    onSelect(account);
  };

  return (
    <PickerFrame
      title={t('select_account', '选择账户')}
      footer={
        <button
          type="button"
          className={styles.button}
          onClick={() => void addWallet()}
          data-testid="import-or-create"
        >
          {t('import_or_create', '导入 & 新建')}
        </button>
      }
    >
      {rows.map((row, i) => (
        <Row key={`${i}:${row.address}`} row={row} onTap={() => choose(row.account)} />
      ))}
    </PickerFrame>
  );
}

/**
 * A div in the role of a button, because it holds the real copy button and HTML does not allow one
 * button inside another. Focus and the Enter key therefore have to be wired by hand.
 */
function Row(props: { row: AccountRow; onTap: () => void }) {
  const { row, onTap } = props;
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.row} ${row.current ? styles.current : ''}`}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
      data-testid="account-row"
      data-current={row.current}
    >
      <AccountAvatar account={row.account} />
      <div className={styles.grow}>
        <div className={styles.name} data-testid="account-name">
          {row.account.name}
        </div>
        <div className={styles.sub}>
          <span data-testid="account-address">{TextUtils.simplifyAddress(row.address)}</span>
          <button
            type="button"
            className={styles.copy}
            onClick={(e) => {
              // Without this the click would bubble to the row, choose the account and close the
              // sheet. The full address is copied, although the row shows it shortened.
              e.stopPropagation();
              void copyText(null, row.address);
            }}
            data-testid="copy-address"
          >
            <CopyImage width={14} />
          </button>
        </div>
      </div>
      <div className={styles.amounts}>
        <span data-testid="account-value">${row.usdtValue}</span>
        <span className={styles.sub} data-testid="account-balance">
          {row.balance} {row.symbol}
        </span>
      </div>
    </div>
  );
}
