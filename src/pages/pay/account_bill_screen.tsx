/*
 * Shows the cash ledger as a list that grows by pages, and a single entry on a details page. The
 * list page owns a state object that loads the entries and notifies it after changes; scrolling
 * reports back to that state, which decides when to load more. A tapped row travels as a route
 * argument to the details page, which loads nothing itself and draws what it was handed. Both
 * pages take their amount text and colour from the same helper, in a variant for each.
 */
import { useEffect, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { CardModel } from '#/common/style/card_model';
import { useListenable } from '#/common/use_listenable';
import { timestampToYMDHM } from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import type { LedgerEntry } from '#/common/api/replies/cash';
import { AssetImage } from '#/widgets/assets';
import { CupertionIcon } from '#/common/dialogs/loading';
import { RefreshListView } from '#/widgets/refresh_list_view';

import { AccountBillScreenState } from './account_bill_screen_state';
import { CashPage } from './cash_page';
import { cashPagesServe, ledgerAmount } from './cash_records';

import styles from './cash.module.css';

/**
 * An entry without a time gets an empty text, so null never reaches the formatter.
 */
const timeOf = (entry: LedgerEntry) =>
  entry.createTime === null ? '' : timestampToYMDHM(entry.createTime);

/**
 * Drawn when the details route is opened without a usable entry: the page keeps its layout, with
 * type, note and time blank.
 */
const NO_ENTRY: LedgerEntry = { logLevelMsg: '', symbol: '', addOrSubAmount: '', createTime: null };

/**
 * Route arguments are untyped, so the entry is recognised by one key. The object and null tests
 * must come first, because "in" throws on a primitive or null. The other fields aren't checked.
 */
const isEntry = (value: unknown): value is LedgerEntry =>
  typeof value === 'object' && value !== null && 'addOrSubAmount' in value;

/** The cash ledger, newest first as the server sends it. */
export function payAccountillScreen(_props: PageProps) {
  return <AccountBillPage />;
}

function AccountBillPage() {
  const navigator = useNavigator();
  const overlay = useOverlay();
  useLocalizations();
  // One state per mounted page: the lazy initializer keeps later renders from building another and
  // losing the loaded pages.
  const [state] = useState(() => new AccountBillScreenState({ navigator, overlay }));
  useListenable(state);
  // Strict mode runs this effect, its cleanup and the effect again on the same state. The second
  // getList marks the state active before it finds the first load still running, so that load's
  // reply is still accepted.
  useEffect(() => {
    void state.getList();
    return () => state.stop();
  }, [state]);

  const count = state.entries.length;
  const row = (index: number) => {
    // The list gets one row more than there are entries while a page loads. With 20 entries loaded
    // and the next page on its way there are 21 rows, and index 20 is the spinner.
    if (index >= count) {
      return (
        <div className={styles.empty} data-testid="account-bill-loading">
          <CupertionIcon />
        </div>
      );
    }
    // The assertion holds because indexes from count upward have already returned above.
    const entry = state.entries[index]!;
    const amount = ledgerAmount(entry, 'list');
    return (
      <div style={{ padding: '6px 15px' }}>
        <button
          type="button"
          className={styles.row}
          onClick={() => state.openDetails(entry)}
          data-testid="account-bill-entry"
        >
          <span className={styles.entryTexts}>
            <span className={styles.entryTitle}>{entry.logLevelMsg}</span>
            <span className={styles.entryTime}>{timeOf(entry)}</span>
          </span>
          <span className={styles.entryAmount} style={{ color: amount.color }}>
            {amount.text}
          </span>
          <AssetImage name="images/kyc_select_down.png" width={12} height={12} />
        </button>
      </div>
    );
  };
  // The empty picture needs both no entries and no running load, so the spinner row stands in its
  // place during the first load. Scroll positions go to the state, which asks for more within 50
  // pixels of the end: with a maxExtent of 1000, from offset 950 on.
  return (
    <CashPage testId="account-bill-page" title={t('pay_add_66', '资金流水')} serves={state.serves}>
      {count === 0 && !state.loading ? (
        <div className={styles.empty} data-testid="account-bill-empty">
          <AssetImage name="images/cardImage/emptydata_flag.png" width={220} height={150} />
          {t('pay_add_71', '暂无相关数据')}
        </div>
      ) : (
        <div className={styles.scroll}>
          <RefreshListView
            itemCount={count + (state.loading ? 1 : 0)}
            itemBuilder={row}
            windowed={{ estimatedExtent: 84 }}
            onInit={(list) => list.setItemData()}
            onScrollMetrics={(m) => state.onScroll(m.offset, m.maxExtent)}
          />
        </div>
      )}
    </CashPage>
  );
}

/** One movement of the cash ledger, as the list handed it over. */
export function accountTradeDetailsScreen(props: PageProps) {
  // openDetails puts the whole entry under this key; the two names must stay the same, or the page
  // falls back to the blank entry.
  const trade = props.arguments?.['trade'];
  return <AccountTradePage entry={isEntry(trade) ? trade : NO_ENTRY} />;
}

function AccountTradePage({ entry }: { entry: LedgerEntry }) {
  useLocalizations();
  const amount = ledgerAmount(entry, 'details');
  return (
    <CashPage testId="account-trade-page" title={t('detail', '详情')} serves={cashPagesServe()}>
      <div className={styles.body}>
        <div
          className={styles.detailAmount}
          style={{ color: amount.color }}
          data-testid="account-trade-amount"
        >
          {amount.text}
        </div>
        <div style={CardModel.cardShadow}>
          <div className={styles.detailRow}>
            <span className={styles.detailLabel}>{t('pay_add_69', '类型')}</span>
            <span>{entry.symbol}</span>
          </div>
          <div className={styles.detailRow}>
            <span className={styles.detailLabel}>{t('pay_add_70', '备注')}</span>
            <span>{entry.logLevelMsg}</span>
          </div>
          <div className={styles.detailRow}>
            <span className={styles.detailLabel}>{t('time', '时间')}</span>
            <span>{timeOf(entry)}</span>
          </div>
        </div>
      </div>
    </CashPage>
  );
}
