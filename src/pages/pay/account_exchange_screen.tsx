/*
 * Draws the form that exchanges one cash coin for another. The state object holds the coin lists,
 * the chosen positions, the typed amount and the computed receipt; inputs call its methods, and
 * its notifications redraw the form. Submitting checks the amount, then the identity, and only
 * then sends the request. On success the fields are cleared, the terms are reloaded and the cash
 * account page is told to refresh, while a success dialog decides whether this page closes.
 */
import { useState } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { AssetImage } from '#/widgets/assets';
import { CircularProgressIndicator } from '#/widgets/loading';

import { AccountExchangeScreenState } from './account_exchange_screen_state';
import { CashPage, useCashMoveUi, useFirstFrameLoad } from './cash_page';

import styles from './cash.module.css';

/** The exchange of one cash coin into another at the server's rate; reached by its name only. */
export function payAccountExchangSecreen(_props: PageProps) {
  return <ExchangePage />;
}

function ExchangePage() {
  useLocalizations();
  // This yields a factory, not the finished objects; the texts belong to the success dialog shown
  // after an accepted exchange.
  const make = useCashMoveUi({
    title: t('pay_add_55', '提示'),
    text: t('pay_add_56', '兑换成功'),
    button: t('pay_add_57', '知道了'),
  });
  // The factory runs inside the initializer, so the context and the dialog calls are made once and
  // stay with the state for the page's whole life.
  const [state] = useState(() => {
    const { context, ui } = make();
    return new AccountExchangeScreenState(context, ui);
  });
  useListenable(state);
  // Must come after the state exists, since it is the state that is handed over for its first
  // load.
  useFirstFrameLoad(state);
  // Null until the terms have arrived, and also when the chosen position lies outside the list;
  // the form and the rate line are then left out, while the submit button stays.
  const source = state.source;
  // Select values are list positions, and the DOM returns them as strings, hence Number. Targets
  // belong to the chosen source, so choosing another source puts the target back to position 0.
  // The amount input shows the raw text in field, while amount holds it only when it is a number;
  // the receipt is computed from amount and the target's rate, which is why its input is
  // read-only. MAX goes through the same path as typing, so the receipt follows. A refused or
  // failed submit leaves the typed text in place.
  return (
    <CashPage testId="account-exchange-page" title={t('pay_add_48', '兑换')} serves={state.serves}>
      <div className={styles.body}>
        {state.firstLoad && <CircularProgressIndicator />}
        {source && (
          <div className={styles.notes} style={{ color: '#1d2129' }}>
            <div className={styles.spread}>
              <span>{t('pay_add_49', '消耗')}</span>
              <span data-testid="account-exchange-available">
                {t('pay_add_50', '可用')} {source.balanceNormal} {source.symbolFrom}{' '}
                <button
                  type="button"
                  className={styles.linkButton}
                  onClick={() => state.max()}
                  data-testid="account-exchange-max"
                >
                  MAX
                </button>
              </span>
            </div>
            <div className={styles.spread}>
              <select
                className={styles.select}
                style={{ width: 'auto' }}
                value={state.sourceIndex}
                onChange={(e) => state.chooseSource(Number(e.target.value))}
                data-testid="account-exchange-source"
              >
                {state.sources.map((s, i) => (
                  <option key={i} value={i}>
                    {s.symbolFrom}
                  </option>
                ))}
              </select>
              <input
                className={styles.bigAmount}
                style={{ border: 'none', outline: 'none', minWidth: 0, flex: '1 1 auto' }}
                value={state.field}
                placeholder="0.00"
                onChange={(e) => state.setField(e.target.value)}
                data-testid="account-exchange-amount"
              />
            </div>
            <div className={styles.dashed} />
            <AssetImage name="images/icon_transfer_currency.png" width={24} height={24} />
            <span>{t('pay_add_53', '获得')}</span>
            <div className={styles.spread}>
              <select
                className={styles.select}
                style={{ width: 'auto' }}
                value={state.targetIndex}
                onChange={(e) => state.chooseTarget(Number(e.target.value))}
                data-testid="account-exchange-target"
              >
                {state.targets.map((s, i) => (
                  <option key={i} value={i}>
                    {s.symbolTo}
                  </option>
                ))}
              </select>
              <input
                className={styles.bigAmount}
                style={{ border: 'none', outline: 'none', minWidth: 0, flex: '1 1 auto' }}
                value={state.receive}
                placeholder="0.00"
                readOnly
                data-testid="account-exchange-receive"
              />
            </div>
          </div>
        )}
        {source && (
          <div className={styles.more} data-testid="account-exchange-rate">
            {state.rateLine}
          </div>
        )}
        <button
          type="button"
          className={styles.button}
          onClick={() => void state.submitExchange()}
          data-testid="account-exchange-submit"
        >
          {t('pay_add_54', '兑换')}
        </button>
      </div>
    </CashPage>
  );
}
