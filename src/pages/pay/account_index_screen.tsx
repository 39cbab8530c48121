/*
 * Draws the cash account: a total in the chosen currency, buttons that lead to other cash pages,
 * and a row for each coin. The state object loads the balances and notifies the page, and it
 * reaches dialogs and the identity check through callbacks the page gives it. Loads start at
 * mount, on a pull, and on an event such as the one a finished exchange fires. A deposit first
 * asks whether the phone has an e-mail bound and opens the binding dialog if it hasn't.
 */
import { useEffect, useState } from 'react';

import { updateCardIndex } from '#/common/event_bus';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useEventBus } from '#/common/use_event_bus';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { showCurrencySheet } from '#/widgets/sheets/currency_sheet';
import { useUserModel } from '#/states/app_models';
import { type AssetName, AssetImage } from '#/widgets/assets';
import { showBindEmailDialog } from '#/widgets/bind_email_dialog';
import { identityVerified } from '#/widgets/identity/identity_verification';
import { NetworkImage } from '#/widgets/network_image';
import { RefreshListView } from '#/widgets/refresh_list_view';

import { AccountIndexScreenState } from './account_index_screen_state';
import { CashPage } from './cash_page';

import styles from './cash.module.css';

/** The cash account: its total, its coins, and the ways in and out. */
export function accountIndexScreen(_props: PageProps) {
  return <AccountIndexPage />;
}

function AccountIndexPage() {
  const navigator = useNavigator();
  const overlay = useOverlay();
  useLocalizations();
  // Called for the redraw alone, its value being unused: state.serves is a getter read at each
  // render, so a change of the user model has to cause one.
  useUserModel();
  const [state] = useState(() => {
    const context = { navigator, overlay };
    // The callbacks mention page before it is assigned. That works because the constructor only
    // stores them; calling showBindEmailDialog from the constructor would throw. The written type
    // spares the compiler from inferring page out of an initializer that refers to it.
    const page: AccountIndexScreenState = new AccountIndexScreenState(context, {
      showBindEmailDialog: () => void showBindEmailDialog(context, page.emailForm),
      verifyIdentity: () => identityVerified(context),
    });
    return page;
  });
  useListenable(state);
  // Message "2" reloads the balances, others are only logged. The exchange page fires it after
  // success, so this page can be up to date by the time the user comes back to it.
  useEventBus(updateCardIndex, (e) => state.onUpdateCardIndex(e.message));
  // The cleanup closes the e-mail form, which stops a countdown still running there.
  useEffect(() => {
    void state.getCashAssetsList();
    return () => state.stop();
  }, [state]);

  // The test id is passed in because the visible text changes with the language.
  const action = (icon: AssetName, text: string, onTap: () => void, testId: string) => (
    <button type="button" className={styles.action} onClick={onTap} data-testid={testId}>
      <AssetImage name={icon} width={32} height={32} />
      {text}
    </button>
  );
  // The state itself is handed to the currency sheet, which can thus set the currency through it;
  // the total and the coin values are then redrawn without a new request. A total not yet loaded
  // is formatted as zero, and so is a coin without a value. A failed reload leaves the earlier
  // figures standing.
  const body = (
    <div className={styles.body}>
      <button
        type="button"
        className={styles.total}
        onClick={() => showCurrencySheet({ navigator, overlay }, state)}
        data-testid="account-index-total"
      >
        <span className={styles.totalLabel}>{t('property_balance', '资产余额')}</span>
        <span className={styles.totalAmount} data-testid="account-index-total-amount">
          {state.totalText}
        </span>
        <span className={styles.currency}>
          {state.currency}
          <AssetImage name="images/kyc_select_down.png" width={12} height={12} />
        </span>
      </button>
      <div className={styles.actions}>
        {action(
          'images/homeImage/topup_icon.png',
          t('pay_10', '充值'),
          () => void state.recharge(),
          'account-index-recharge',
        )}
        {action(
          'images/homeImage/withdraw_icon.png',
          t('pay_12', '提现'),
          () => state.open('account_withdrawal'),
          'account-index-withdraw',
        )}
        {action(
          'images/homeImage/transfer_icon.png',
          t('pay_56', '资金划转'),
          () => state.fundTransfer(),
          'account-index-transfer',
        )}
        {action(
          'images/homeImage/wastebook_icon.png',
          t('pay_add_66', '资金流水'),
          () => state.open('account_bill'),
          'account-index-bill',
        )}
      </div>
      <h2 className={styles.heading}>{t('pay_add_3_6', '资金账户')}</h2>
      {state.coins.map((coin, i) => (
        <div key={i} className={styles.row} data-testid="account-index-coin">
          <NetworkImage url={coin.logo} width={32} height={32} placeholder="grey" />
          <span className={styles.symbol}>{coin.symbol}</span>
          <span className={styles.amounts}>
            <span className={styles.amount}>{coin.balanceNormal}</span>
            <span className={styles.fiat}>{state.coinValueText(coin)}</span>
          </span>
        </div>
      ))}
    </div>
  );
  // The whole body is the list's single item, so the pull gesture covers the total and buttons as
  // well as the coins. The new figures arrive later through the state's notification, not with the
  // end of the pull.
  return (
    <CashPage testId="account-index-page" title={t('pay_3', '账户')} serves={state.serves}>
      <div className={styles.scroll}>
        <RefreshListView
          itemCount={1}
          itemBuilder={() => body}
          onInit={(list) => list.setItemData()}
          onRefresh={() => state.refresh()}
        />
      </div>
    </CashPage>
  );
}
