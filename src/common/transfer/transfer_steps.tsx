import { showLoading } from '#/common/dialogs/loading';
import type { UiContext } from '#/common/navigator/root';
import { simplifyTokenAmount } from '#/common/utils/number_text';
import { t } from '#/i10n/intl';
import type { Coin } from '#/models/coin';
import { AssetImage } from '#/widgets/assets';
import { showIdentityVerification } from '#/widgets/identity/identity_verification';
import { showInfoConfirm } from '#/widgets/sheets/confirm_sheets';

import styles from './transfer_confirm.module.css';

/** What the confirmation shows. */
export interface TransferConfirmInfo {
  /** the account's address on the network used */
  payer: string;
  payee: string;
  /** the amount as it will be sent */
  amount: string;
  symbol: string;
  /** the Bitcoin network fee in BTC; null elsewhere */
  fee: string | null;
}

/** The sheets, dialog and navigation of the transfer flow; tests give their own. */
export interface TransferSteps {
  showLoading(): { close(): void };
  /** true only when the confirm button closed the sheet */
  confirm(info: TransferConfirmInfo): Promise<boolean>;
  /** true for a proven owner; a dismissed check never answers */
  verifyIdentity(): Promise<boolean>;
  /** the coin's record list, above the calling page */
  openRecords(coin: Coin): Promise<unknown>;
}

export function transferSteps(context: UiContext): TransferSteps {
  return {
    showLoading: () => showLoading(context),
    confirm: (info) =>
      new Promise((resolve) => {
        void showInfoConfirm(context, <TransferConfirmView info={info} />, { callback: resolve });
      }),
    verifyIdentity: () =>
      new Promise((resolve) => {
        void showIdentityVerification(context, resolve, {
          title: t('enter_password', '请输入密码'),
        });
      }),
    openRecords: (coin) =>
      context.navigator.pushNamed('transfer_account_list', { arguments: { coin } }),
  };
}

function Row(props: { label: string; value: string; testId: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{props.label}</span>
      <span className={styles.value} data-testid={props.testId}>
        {props.value}
      </span>
    </div>
  );
}

export function TransferConfirmView({ info }: { info: TransferConfirmInfo }) {
  return (
    <div className={styles.box} data-testid="transfer-confirm">
      <div className={styles.header}>
        <AssetImage name="images/icon_logo.png" width={60} height={60} className={styles.logo} />
        <span className={styles.caption}>{t('transaction_info', '交易信息')}</span>
      </div>
      <Row
        label={t('payment_address', '付款地址')}
        value={info.payer}
        testId="transfer-confirm-payer"
      />
      <Row
        label={t('transfer_in_address', '转入地址')}
        value={info.payee}
        testId="transfer-confirm-payee"
      />
      <Row
        label={t('transaction_number', '交易数量')}
        value={`${simplifyTokenAmount(info.amount)}  ${info.symbol}`}
        testId="transfer-confirm-amount"
      />
      {info.fee !== null && (
        <Row
          label={t('network_fee', '网络费')}
          value={`${simplifyTokenAmount(info.fee)}  ${info.symbol}`}
          testId="transfer-confirm-fee"
        />
      )}
    </div>
  );
}
