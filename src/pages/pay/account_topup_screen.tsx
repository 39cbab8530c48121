/*
 * Draws the deposit page from a state object that holds the coin list, the chosen coin and
 * network, the address and its QR picture. Taps go to chooseCoin, chooseNetwork and copy on that
 * state; it changes its fields and notifies, and the page draws itself again from the new values.
 * Nothing about the deposit is kept in the component itself, so the address and the picture shown
 * both come from the same chosen network.
 */
import { useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { AssetImage } from '#/widgets/assets';

import { AccountTopupScreenState } from './account_topup_screen_state';
import { CashPage, CoinRow, NetworkSelect, useFirstFrameLoad } from './cash_page';

import styles from './cash.module.css';

/** Where to send coins to fund the cash account. */
export function payAccountTopupScreen(_props: PageProps) {
  // The route function has a lowercase name, which JSX would take for an HTML tag, so the hooks
  // live in a component of their own below.
  return <AccountTopupPage />;
}

function AccountTopupPage() {
  const navigator = useNavigator();
  const overlay = useOverlay();
  useLocalizations();
  // The initializer runs on the first render, so the chosen coin and network survive every redraw;
  // a plain "new" here would reset them each time.
  const [state] = useState(() => new AccountTopupScreenState({ navigator, overlay }));
  useListenable(state);
  // Loading stays out of the render itself, because getInitData opens a dialog and notifies
  // listeners.
  useFirstFrameLoad(state);
  // Undefined until a coin list has arrived, hence the guards below. The copy button needs none:
  // copy() returns at once without a network or an address.
  const coin = state.coin;
  return (
    <CashPage testId="account-topup-page" title={t('pay_10', '充值')} serves={state.serves}>
      <div className={styles.scroll} style={{ overflowY: 'auto' }}>
        <div className={styles.body}>
          {coin && (
            <CoinRow
              coin={coin}
              more={t('pay_add_15', '选择其他币种')}
              onTap={() => void state.chooseCoin()}
              testId="account-topup-coin"
            />
          )}
          {state.networks.length > 0 && (
            <NetworkSelect
              label={t('pay_add_16', '选择网络')}
              networks={state.networks}
              index={state.networkIndex}
              onChange={(i) => void state.chooseNetwork(i)}
              testId="account-topup-network"
            />
          )}
          <div className={styles.qrBox} data-testid="account-topup-qr">
            {state.qrDataUrl && <img src={state.qrDataUrl} alt="" />}
          </div>
          {coin && state.network && (
            <div className={styles.address} data-testid="account-topup-address">
              {state.address}
            </div>
          )}
          <button
            type="button"
            className={styles.button}
            onClick={() => void state.copy()}
            data-testid="account-topup-copy"
          >
            {t('pay_add_17', '复制地址')}{' '}
            <AssetImage name="images/icon_copy.png" width={14} height={14} />
          </button>
          <div className={styles.notes}>
            <b>{t('pay_add_18', '注意事项：')}</b>
            <span>
              {t('pay_add_19', '1.充值金额以')}
              <b>{t('pay_add_20', '“实际到账”')}</b>
              {t('pay_add_21', '为准,不同平台的')}
              <b>{t('pay_add_22', '“实际到账”')}</b>
              {t('pay_add_23', '是扣除不同平台手续费(由转出的平台收取)之后的金额')}
            </span>
            <span>{t('pay_add_24', '2.请勿向上述地址充值任何非USDT资产，否则资产将不可找回')}</span>
            <span>
              {t(
                'pay_add_25',
                '3.您充值至上述地址后,需要整个网络节点的确认,60次网络确认后到账,910次网络确认后可提币',
              )}
            </span>
          </div>
        </div>
      </div>
    </CashPage>
  );
}
