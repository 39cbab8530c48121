/*
 * Shows a row of network chips above the tokens of the chosen network, and closes with the token
 * picked. The state object holds the networks, the selection and the rules; the screen lends it
 * three abilities: a loading indicator, a confirmation sheet and closing the page. Taps go to the
 * state, which calls back through these, and its notifications redraw the screen.
 */
import { useEffect, useState } from 'react';

import { getUSDTTotal } from '#/models/coin_amounts';
import { showLoading } from '#/common/dialogs/loading';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { simplifyTokenAmount } from '#/common/utils/number_text';
import { isolate, TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { CoinIcon, NetworkIcon } from '#/widgets/icons';
import { showInfoConfirm } from '#/widgets/sheets/confirm_sheets';

import { SelectCoinScreenState } from './select_coin_screen_state';

import styles from '#/widgets/asset_pages/asset_pages.module.css';

/** One token of any known network; opened by the red-envelope page, which takes the result. */
export function SelectCoinScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initializer runs on the first render only, so one state object lives as long as the
  // screen. Built in the plain body, it would be replaced on each render and lose the selected
  // network.
  const [state] = useState(() => {
    const context: UiContext = { navigator, overlay };
    return new SelectCoinScreenState(
      {
        showLoading: () => showLoading(context),
        confirmSwitch: async (network) => {
          // Turns the sheet's callback into a returned boolean. It starts as false, so a sheet
          // that closes without calling back counts as a refusal. With no network the sheet only
          // says that none was detected, and the state goes no further even if that is confirmed.
          let confirmed = false;
          await showInfoConfirm(
            context,
            <div className={styles.sheetBox} style={{ alignItems: 'center' }}>
              <AssetImage name="images/icon_logo.png" width={60} />
              <b>{t('switch_network', '切换网络')}</b>
              <span data-testid="switch-question">
                {network
                  ? t('sure_switch_network', '检测到您已添加%s，是否切换到该网络').replace(
                      '%s',
                      isolate(network.name),
                    )
                  : t('network_not_detected', '未检测到网络')}
              </span>
            </div>,
            { callback: (ok) => (confirmed = ok) },
          );
          return confirmed;
        },
        // The coin becomes the result of this route, which the page that opened it receives.
        pop: (coin) => navigator.pop(coin),
      },
      context,
    );
  });
  // Redraws when the state notifies its listeners, as selectNetwork does after changing the coins.
  useListenable(state);
  // Starts the refresh after the first draw, so the stored coins are visible at once and the page
  // doesn't wait for the network. The state never changes, so later renders don't start it again.
  useEffect(() => state.open(), [state]);

  // The dollar sign before the total in the rows below is plain JSX text, not part of a template
  // string.
  return (
    <div className={styles.page} data-testid="select-coin-page">
      <Appbar title={t('select_currency', '选择币种')} />
      <div className={styles.chips}>
        {state.networks.map((network, i) => (
          <button
            key={i}
            type="button"
            className={`${styles.chip} ${network === state.selected ? styles.chipOn : ''}`}
            onClick={() => state.selectNetwork(network)}
            data-testid={`coin-network-${network.chainNum}`}
          >
            <NetworkIcon network={network} width={20} height={20} />
            {network.name}
          </button>
        ))}
      </div>
      <div className={styles.list}>
        {state.rows().map((coin, i) => (
          <button
            key={i}
            type="button"
            className={styles.row}
            onClick={() => void state.pick(coin)}
            data-testid={`pick-coin-${coin.coin}`}
          >
            <CoinIcon coin={coin} />
            <span className={styles.rowTexts}>
              <span className={styles.rowTitle}>{coin.coin}</span>
              <span className={styles.rowSub}>
                {TextUtils.simplifyAddress(coin.contractAddress)}
              </span>
            </span>
            <span className={styles.rowRight}>
              {simplifyTokenAmount(coin.balance)}
              <br />${getUSDTTotal(coin)}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
