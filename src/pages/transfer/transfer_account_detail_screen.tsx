/*
 * Shows a single transfer from the coin and record in the route arguments, without loading
 * anything or keeping state. The helpers of transfer_views turn the record into texts, a status
 * look and an explorer address, and two small components lay out the rows and copy buttons. Long
 * values are shortened for display, while the copy buttons get the full text.
 */
import type { ReactNode } from 'react';

import { ChevronRight } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { copyText } from '#/common/scan/scan_utils';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { Coin } from '#/models/coin';
import { TransferRecord } from '#/models/transfer_record';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';

import { CoinBadge } from './coin_badge';
import { StatusIcon } from './status_icon';
import {
  addressRows,
  dollarValue,
  explorerAddress,
  shortAmount,
  shortHash,
  signOf,
  statusView,
} from './transfer_views';

import styles from './transfer_records.module.css';

/** One transfer as it was given: amount, status, time, addresses, id, network and explorer. */
export function TransferAccountDetailScreen(props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Built again on every render, which costs nothing here because no effect or memo depends on its
  // identity.
  const context = { navigator, overlay };
  const coin = props.arguments?.coin instanceof Coin ? props.arguments.coin : null;
  const given = props.arguments?.transferRecord;
  // A blank record stands in when none was passed, so the code below needs no null check on the
  // record itself, only on its fields.
  const record = given instanceof TransferRecord ? given : new TransferRecord();
  const status = statusView(record.status);
  // Both addresses are worked out once, so the shortened text, the data-address attribute and the
  // copy button of a row agree.
  const { transferIn, transferOut } = addressRows(record);
  const explorer = explorerAddress(record.explorerUrl);
  // Called while rendering, this only returns a click handler; the copying happens when that
  // handler runs. With a single arrow, all three texts would be copied on every render.
  const copy = (text: string | null) => () => void copyText(context, text);

  // The coin is optional: without it the dollar estimate is left out, as there is no price to
  // multiply by, and the badge has no picture or colour to use. The badge's letter comes from the
  // record's own symbol, so it doesn't depend on the coin.
  return (
    <div className={styles.page} data-testid="transfer-detail-page">
      <Appbar title={t('transfer_account', '转账')} backgroundColor="#FFFFFF" />
      <div className={styles.detailTop}>
        <CoinBadge
          img={coin?.img}
          symbol={record.coin}
          color={coin ? coin.color : null}
          size={50}
        />
        <span className={styles.bigAmount} data-testid="transfer-detail-amount">
          {signOf(record)} {shortAmount(record.amount)}
        </span>
        {coin && (
          <span className={styles.grey}>~${dollarValue(coin.usdtPrice, record.amount)}</span>
        )}
        <span
          className={styles.statusLine}
          style={{ color: status.color }}
          data-testid="transfer-detail-status"
          data-status={record.status ?? ''}
        >
          <span className={styles.statusBadge} style={{ background: status.color }}>
            <StatusIcon icon={status.icon} color="#FFFFFF" size={12} />
          </span>
          {status.text}
        </span>
      </div>
      <div className={styles.divider} />
      <DetailRow label={t('time', '时间')}>
        <span data-testid="transfer-detail-time">{record.time ?? ''}</span>
      </DetailRow>
      <DetailRow label={t('transfer_in_address', '转入地址')}>
        <span data-testid="transfer-detail-in" data-address={transferIn}>
          {TextUtils.simplifyAddress(transferIn)}
        </span>
        <CopyButton onTap={copy(transferIn)} testId="transfer-detail-copy-in" />
      </DetailRow>
      <DetailRow label={t('transfer_out_address', '转出地址')}>
        <span data-testid="transfer-detail-out" data-address={transferOut}>
          {TextUtils.simplifyAddress(transferOut)}
        </span>
        <CopyButton onTap={copy(transferOut)} testId="transfer-detail-copy-out" />
      </DetailRow>
      <DetailRow label={t('transaction_id', '交易ID')}>
        <span data-testid="transfer-detail-hash">{shortHash(record.hash)}</span>
        <CopyButton onTap={copy(record.hash)} testId="transfer-detail-copy-hash" />
      </DetailRow>
      <DetailRow label={t('network', '网络')}>
        <span>{record.chainName ?? ''}</span>
        {record.chainImg ? <img src={record.chainImg} width={30} height={30} alt="" /> : null}
      </DetailRow>
      <div className={styles.divider} />
      <button
        type="button"
        className={styles.detailRow}
        onClick={() => {
          // The row is drawn even without an explorer address; a tap then does nothing, and
          // data-url is empty.
          if (explorer)
            void navigator.pushNamed('webview', { arguments: { title: '', url: explorer } });
        }}
        data-testid="transfer-detail-explorer"
        data-url={explorer ?? ''}
      >
        <span>{t('blockchain_browser', '区块链浏览器')}</span>
        <ChevronRight size={18} color="#86909C" />
      </button>
    </div>
  );
}

/**
 * Takes its value as children, so a row can hold plain text, text with a copy button, or the
 * network's name with its picture.
 */
function DetailRow(props: { label: string; children: ReactNode }) {
  return (
    <div className={styles.detailRow}>
      <span className={styles.grey}>{props.label}</span>
      <span className={styles.detailValue}>{props.children}</span>
    </div>
  );
}

/**
 * Knows nothing of what it copies: the handler passed in already carries the text. The fixed
 * aria-label names a button that has only a picture, and testId tells the buttons of one page
 * apart.
 */
function CopyButton(props: { onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={styles.copy}
      onClick={props.onTap}
      aria-label="copy"
      data-testid={props.testId}
    >
      <AssetImage name="images/icon_copy.png" width={16} height={16} />
    </button>
  );
}
