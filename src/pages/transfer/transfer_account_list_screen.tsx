/*
 * Shows one coin's balance and its transfers, with tabs for direction and a list that can be
 * refreshed and extended. TransferAccountListState does the requests and the grouping by day; the
 * page draws its flat rows and renders again when it notifies. Two things start on opening: an
 * effect starts the balance refresh, and the list widget's init callback asks for the first page.
 * A tap on a row passes the coin and the record on to the detail page.
 */
import { useEffect, useState } from 'react';

import Decimal from 'decimal.js';

import { getUSDTTotal } from '#/models/coin_amounts';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { simplifyTokenAmount } from '#/common/utils/number_text';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { Coin } from '#/models/coin';
import type { TransferRecord } from '#/models/transfer_record';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { RefreshListView } from '#/widgets/refresh_list_view';

import { CoinBadge } from './coin_badge';
import { StatusIcon } from './status_icon';
import {
  hourOf,
  type RecordFilter,
  type RecordRow,
  TransferAccountListState,
} from './transfer_account_list_state';
import { amountText, dollarValue, signOf, statusView } from './transfer_views';

import styles from './transfer_records.module.css';

/** the balance with at most 8 decimals and no trailing zeros */
function balanceText(balance: string | null): string {
  // toFixed without an argument writes plain digits, where toString would turn 0.00000001 into
  // 1e-8. Decimal raises on text that isn't a number, so simplifyTokenAmount has to return a plain
  // numeral, for a null balance too.
  return new Decimal(simplifyTokenAmount(balance)).toDecimalPlaces(8).toFixed();
}

/** One coin's page: its balance and value and the account's transfers of it, by day. */
export function TransferAccountListScreen(props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const coin = props.arguments?.coin instanceof Coin ? props.arguments.coin : null;
  // The state keeps the coin of the first render. It is the same object the page reads, so after a
  // balance refresh notifies, rendering reads coin.balance anew.
  const [state] = useState(() => new TransferAccountListState({ navigator, overlay }, coin));
  useListenable(state);
  // start reads the balance but loads no records. After stop, a late balance no longer notifies,
  // and a late page of records is dropped.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // Hands over the objects themselves, since the detail page tests both with instanceof and would
  // ignore plain copies.
  const open = (record: TransferRecord) =>
    void navigator.pushNamed('transfer_account_detail', {
      arguments: { coin, transferRecord: record },
    });

  // The list is told to take its data again after each load. load catches its own failures, so
  // setItemData also runs after a failed request. Once an empty page has set hasMore to false,
  // onLoadMore is undefined and the list has nothing to call.
  return (
    <div className={styles.page} data-testid="transfer-list-page">
      <Appbar title={t('token_detail', '代币详情')} backgroundColor="#FFFFFF" />
      <div className={styles.coinHeader}>
        <CoinBadge img={coin?.img} symbol={coin?.coin} color={coin?.color} size={50} />
        <div className={styles.coinNames}>
          <span className={styles.symbol}>{coin?.coin ?? ''}</span>
          {coin?.contractAddress ? (
            <span className={styles.grey}>{TextUtils.simplifyAddress(coin.contractAddress)}</span>
          ) : null}
        </div>
      </div>
      <div className={styles.balanceRow}>
        <span>{t('property_balance', '资产余额')}</span>
        <span className={styles.balance}>
          <b data-testid="transfer-list-balance">{balanceText(coin?.balance ?? null)}</b>
          <span className={styles.grey}>${coin ? getUSDTTotal(coin) : '0.00'}</span>
        </span>
      </div>
      <FilterTabs state={state} />
      <div className={styles.list}>
        <RefreshListView
          itemCount={state.rows.length}
          itemBuilder={(i) => <Row row={state.rows[i]!} coin={coin} onTap={open} />}
          onInit={(list) => void state.refresh().then(() => list.setItemData())}
          onRefresh={(list) => state.refresh().then(() => list.setItemData())}
          onLoadMore={
            state.hasMore ? (list) => state.loadMore().then(() => list.setItemData()) : undefined
          }
          windowed={{ estimatedExtent: 64 }}
        />
      </div>
    </div>
  );
}

function FilterTabs({ state }: { state: TransferAccountListState }) {
  // The numbers are the state's filter values: 0 sends no type with the request, 1 sends "in" and
  // 2 sends "out". Selecting a tab empties the list at once and asks for page 1, even when that
  // tab is already selected.
  const tabs: [RecordFilter, string][] = [
    [0, t('all', '全部')],
    [1, t('transfer_in', '转入')],
    [2, t('transfer_out', '转出')],
  ];
  return (
    <div className={styles.tabs}>
      {tabs.map(([filter, text]) => (
        <button
          key={filter}
          type="button"
          className={styles.tab}
          data-selected={state.filter === filter}
          onClick={() => void state.selectFilter(filter)}
          data-testid={`transfer-list-tab-${filter}`}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

function Row(props: { row: RecordRow; coin: Coin | null; onTap: (r: TransferRecord) => void }) {
  // dayLabel is set on the first record of a day and null on the rest, so the heading is part of
  // that record's row and needs no list item of its own.
  const { record, dayLabel } = props.row;
  const status = statusView(record.status);
  // Any type other than "in", null included, is shown as outgoing: the row then says "To" and
  // takes toAddress as the other party.
  const incoming = record.type === 'in';
  const peer = incoming ? record.fromAddress : record.toAddress;
  return (
    <div>
      {dayLabel !== null && (
        <div className={styles.day} data-testid="transfer-list-day">
          {dayLabel}
        </div>
      )}
      <button
        type="button"
        className={styles.row}
        onClick={() => props.onTap(record)}
        data-testid="transfer-list-record"
        data-hash={record.hash ?? ''}
        data-status={record.status ?? ''}
      >
        <AssetImage name="images/icon_transfer_account_white.png" width={40} height={40} />
        <span className={styles.rowMain}>
          <span className={styles.rowLine}>
            <span>
              {incoming ? 'From ' : 'To '}
              {TextUtils.simplifyAddress(peer)}{' '}
            </span>
            <b data-testid="transfer-list-amount">
              {signOf(record)} {amountText(record.amount)}
            </b>
          </span>
          <span className={`${styles.rowLine} ${styles.grey}`}>
            <span className={styles.status}>
              <StatusIcon icon={status.icon} color={status.color} size={12} />
              {t('transfer_account', '转账')} · {hourOf(record)}
            </span>
            <span>${dollarValue(props.coin?.usdtPrice, record.amount)}</span>
          </span>
        </span>
      </button>
    </div>
  );
}
