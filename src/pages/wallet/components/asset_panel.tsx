/*
 * Draws the bill banner and the totals panel of the wallet tab from one WalletScreenState. That
 * object stays the same while its fields change, so memo alone would see equal props and skip the
 * redraw; useListenableValues names the values each component depends on. The eye and the banner's
 * close button act on the state directly, while currency, backup, cards and cash go to the
 * parent's callbacks.
 */
import { memo } from 'react';

import { ChevronDown } from 'lucide-react';

import { useListenableValues } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';

import { AssetImage } from '#/widgets/assets';
import { CircularProgressIndicator } from '#/widgets/loading';

import type { WalletScreenState } from '../wallet_screen_state';
import { billBanner, timeDifference } from '../wallet_view_models';

import styles from '../wallet_screen.module.css';

/** The last card transaction, while the banner is on; nothing when the reply cannot be drawn. */
export const BillBannerRow = memo(function BillBannerRow(props: { state: WalletScreenState }) {
  const { state } = props;
  // The banner depends on these two values only, so a change of the totals does not concern it.
  const [shown, lastTrade] = useListenableValues(state, (s) => [s.billShown, s.lastTrade]);
  useLocalizations();
  // The early returns stand after the hooks, because React needs the same hook calls in each
  // render.
  if (!shown) return null;
  const bill = billBanner(lastTrade);
  if (!bill) return null;
  // The age is worked out from createTime while drawing, so it is as fresh as the last redraw.
  return (
    <div className={styles.bill} data-testid="wallet-bill">
      <span className={styles.billText}>
        {t('pay_add_3_8', '账单')} {t('pay_add_3_31', '尾号')} {bill.lastFour}{' '}
        {bill.successful ? (
          <span className={styles.billOk}>{t('pay_add_3_32', '交易成功')}</span>
        ) : (
          <span className={styles.billFailed}>{t('pay_add_3_33', '交易失败')}</span>
        )}{' '}
        <b data-testid="wallet-bill-amount">{bill.amount}</b>
      </span>
      <span className={styles.billAge}>{timeDifference(bill.createTime)}</span>
      <button
        type="button"
        className={styles.billClose}
        onClick={() => state.closeBill()}
        data-testid="wallet-bill-close"
      >
        X
      </button>
    </div>
  );
});

/**
 * The totals: cash account plus cards, in US or Hong Kong dollars, hidden behind the eye. It
 * redraws when what it shows changes, not with the rest of the tab.
 */
export const AssetPanel = memo(function AssetPanel(props: {
  state: WalletScreenState;
  onCurrency: () => void;
  onBackup: () => void;
  /**
   * Serves two boxes, the card assets and the card count.
   */
  onCards: () => void;
  onCash: () => void;
}) {
  const { state } = props;
  // The result is not used: the list only says what to watch, and the markup reads the state
  // itself. Each value the markup takes from the state must also stand here, or its change would
  // stay undrawn until another listed value changes. The amounts are listed as the text that is
  // drawn, not as raw numbers, so whatever alters that text counts as a change, and a new number
  // with the same text does not.
  useListenableValues(state, (s) => [
    s.amountsVisible,
    s.totalsLoading,
    s.currency,
    s.needsBackup,
    s.shownAmount(s.total),
    s.shownAmount(s.cardAssets),
    s.shownAmount(s.accountAssets),
    s.shownCardCount(),
  ]);
  // The captions come from t() and are not among the watched values, so a language change needs
  // this subscription of its own.
  useLocalizations();
  return (
    <section className={styles.assets} data-testid="wallet-assets">
      <div className={styles.assetsTitle}>
        <span>{t('pay_52', '总资产估值')}</span>
        <button
          type="button"
          className={styles.eye}
          onClick={() => state.toggleAmounts()}
          data-testid="wallet-eye"
          data-open={state.amountsVisible}
        >
          <AssetImage
            name={state.amountsVisible ? 'images/eye_open.png' : 'images/eye_close.png'}
          />
        </button>
        {state.totalsLoading && (
          <span data-testid="wallet-totals-loading">
            <CircularProgressIndicator size={12} strokeWidth={2} color="#FFFFFF" />
          </span>
        )}
      </div>
      <div className={styles.totalRow}>
        <span className={styles.total} data-testid="wallet-total">
          {state.shownAmount(state.total)}
        </span>
        <button
          type="button"
          className={styles.currency}
          onClick={props.onCurrency}
          data-testid="wallet-currency"
        >
          {state.currency}
          <ChevronDown size={14} />
        </button>
        <span className={styles.spacer} />
        {state.needsBackup && (
          <button
            type="button"
            className={styles.backup}
            onClick={props.onBackup}
            data-testid="wallet-go-backup"
          >
            {t('ui_2_26', '去备份')}
          </button>
        )}
      </div>
      <div className={styles.boxes}>
        <AssetBox
          title={t('pay_add_3_1', '卡内资产')}
          value={state.shownAmount(state.cardAssets)}
          onTap={props.onCards}
          testId="wallet-card-assets"
        />
        <AssetBox
          title={t('pay_add_3_2', '账户资产')}
          value={state.shownAmount(state.accountAssets)}
          onTap={props.onCash}
          testId="wallet-account-assets"
        />
        <AssetBox
          title={t('pay_add_3_3', '卡片')}
          value={state.shownCardCount()}
          onTap={props.onCards}
          testId="wallet-card-count"
        />
      </div>
    </section>
  );
});

/**
 * A tappable box of the panel. The value arrives as finished text, so hiding and formatting are
 * settled by the state before it gets here. The box is not memoized and redraws with the panel,
 * which already redraws only for its watched values, its props or the language.
 */
function AssetBox(props: { title: string; value: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={styles.box} onClick={props.onTap} data-testid={props.testId}>
      <span>{props.title}</span>
      <b>{props.value}</b>
    </button>
  );
}
