/*
 * Draws the withdrawal form, or a "not open" notice when there are no coins to withdraw. The
 * fields are controlled by the state object: each keystroke goes to setAddress or setAmount, which
 * stores it, works out the expected amount again where needed and notifies, and the page redraws
 * from the result. Submitting runs the identity check, the request and the success dialog inside
 * the state, which reaches the screen through the ui object built here.
 */
import { useState } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { AssetImage } from '#/widgets/assets';

import { AccountWithdrawalScreenState } from './account_withdrawal_screen_state';
import { CashPage, CoinRow, NetworkSelect, useCashMoveUi, useFirstFrameLoad } from './cash_page';

import styles from './cash.module.css';

/** A withdrawal from the cash account to an address on a chain, after the server's review. */
export function payAccountWithdrawalScreen(_props: PageProps) {
  // Hooks belong in a component, so the lowercase route function does no more than render one.
  return <WithdrawalPage />;
}

/**
 * The amount input shows state.amount and not what was typed: text that setAmount refuses is not
 * stored, so the field falls back to its last accepted value. The submit button ignores the
 * boolean from submitWith, since the success dialog and the closing of the page are started inside
 * the state.
 */
function WithdrawalPage() {
  useLocalizations();
  // These are the words of the success dialog. What comes back is a function, called once below
  // when the state is created.
  const make = useCashMoveUi({
    title: t('pay_add_45', '提示'),
    text: t('pay_add_46', '提币申请提交成功，请等待管理员审核'),
    button: t('pay_add_47', '知道了'),
  });
  // Built once per mount, so that the typed address and amount outlive the redraws that each
  // notification causes.
  const [state] = useState(() => {
    // Both parts come from one call: the context opens the loading dialog and the routes, the ui
    // does the identity check, the success dialog and the closing of the page.
    const { context, ui } = make();
    return new AccountWithdrawalScreenState(context, ui);
  });
  useListenable(state);
  // The load sets fields and opens a dialog, so it must not run as part of the render.
  useFirstFrameLoad(state);
  // Stays undefined while the list is empty; the coin row, the amount, the fee and the expected
  // amount are then left out, but the address field and the button remain.
  const coin = state.coin;
  // The loading flag keeps the notice away while a request runs. A load that ends with no coins,
  // by an empty reply or by an error, gives 0 coins and loading false, so closed is true. If a
  // reload fails after 2 coins were loaded, the old list is kept and the form stays.
  const closed = state.coins.length === 0 && !state.loading;
  return (
    <CashPage testId="account-withdrawal-page" title={t('pay_12', '提现')} serves={state.serves}>
      {closed ? (
        <div className={styles.empty} data-testid="account-withdrawal-closed">
          <AssetImage name="images/cardImage/emptydata_flag.png" width={220} height={150} />
          {t('pay_add_44', '提币暂未开放')}
        </div>
      ) : (
        <div className={styles.scroll} style={{ overflowY: 'auto' }}>
          <div className={styles.body}>
            {coin && (
              <CoinRow
                coin={coin}
                more={t('pay_add_27', '选择其他币种')}
                onTap={() => void state.chooseCoin()}
                testId="account-withdrawal-coin"
              />
            )}
            {state.networks.length > 0 && (
              <NetworkSelect
                label={t('pay_add_28', '选择网络')}
                networks={state.networks}
                index={state.networkIndex}
                onChange={(i) => state.chooseNetwork(i)}
                testId="account-withdrawal-network"
              />
            )}
            <span className={styles.label}>{t('pay_add_29', '收款地址')}</span>
            <div className={styles.field}>
              <input
                value={state.address}
                placeholder={t('pay_add_30', '请输入提现地址')}
                onChange={(e) => state.setAddress(e.target.value)}
                data-testid="account-withdrawal-address"
              />
              <button
                type="button"
                className={styles.linkButton}
                onClick={() => void state.scan()}
                aria-label="scan"
                data-testid="account-withdrawal-scan"
              >
                <AssetImage name="images/icon_scan.png" width={20} height={20} />
              </button>
            </div>
            {coin && (
              <>
                <div className={styles.spread}>
                  <span>{t('pay_add_31', '数量')}</span>
                  <span data-testid="account-withdrawal-available">
                    {t('pay_add_32', '可用')} {coin.balanceNormal} {state.symbol}
                  </span>
                </div>
                <div className={styles.field}>
                  <input
                    value={state.amount}
                    placeholder={t('pay_add_33', '请输入提现金额')}
                    onChange={(e) => state.setAmount(e.target.value)}
                    data-testid="account-withdrawal-amount"
                  />
                  <span>{state.symbol}</span>
                  <button
                    type="button"
                    className={styles.linkButton}
                    onClick={() => state.all()}
                    data-testid="account-withdrawal-all"
                  >
                    {t('pay_add_34', '全部')}
                  </button>
                </div>
                <div className={styles.dashed} />
                <div className={styles.spread}>
                  <span>{t('pay_add_35', '手续费')}</span>
                  <span data-testid="account-withdrawal-fee">{state.feeText}</span>
                </div>
                <div className={styles.dashed} />
                <div className={styles.spread}>
                  <span>{t('pay_add_36', '预计到账')}</span>
                  <span data-testid="account-withdrawal-expected">
                    {state.expected} {state.symbol}
                  </span>
                </div>
              </>
            )}
            <button
              type="button"
              className={styles.button}
              onClick={() => void state.submitWith()}
              data-testid="account-withdrawal-submit"
            >
              {t('pay_add_37', '提交提现申请')}
            </button>
            <div className={styles.notes}>
              <b>{t('pay_add_38', '注意事项：')}</b>
              <span>
                {t('pay_add_39', '1．最小提币数量为 ')}
                {state.networks.length > 0 && <b>50 USDT</b>}
              </span>
              <span>{t('pay_add_40', '2．请务必保证提币地址的准确性，否则资产将无法找回')}</span>
              <span>
                {t('pay_add_41', '3．通过审核后')}
                <b> 0-2 </b>
                {t('pay_add_42', '小时到账，网络原因可能有延迟')}
              </span>
              <span>{t('pay_add_43', '4．如长时间未到账，请联系客服核查')}</span>
            </div>
          </div>
        </div>
      )}
    </CashPage>
  );
}
