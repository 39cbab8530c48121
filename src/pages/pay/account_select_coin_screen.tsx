/*
 * Lets the user pick a coin and returns the choice to the page that opened it. The state is built
 * from the route arguments and supplies the coins, the chosen position and the result. Tapping a
 * row only changes the choice; the confirm button pops the route with the result, so the opener
 * receives it as the value of its push.
 */
import { useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useLocalizations } from '#/i10n/language_localizations';
import { NetworkImage } from '#/widgets/network_image';

import { AccountSelectCoinScreenState } from './account_select_coin_screen_state';
import { CashPage, useFirstFrameLoad } from './cash_page';

import styles from './cash.module.css';

/** The cash coin picker of the top-up and withdrawal pages. */
export function payAccountSelectCoinScreen(props: PageProps<'account_select_coin'>) {
  return <SelectCoinPage {...props} />;
}

function SelectCoinPage(props: PageProps<'account_select_coin'>) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  useLocalizations();
  // The arguments are read once, at the first render; later props don't reach the state.
  const [state] = useState(
    () => new AccountSelectCoinScreenState(props.arguments, { navigator, overlay }),
  );
  useListenable(state);
  useFirstFrameLoad(state);
  // The choice is a position in coins, not a symbol, so two rows with the same symbol are still
  // told apart. The result is read at the moment of the tap on confirm, and a coin without a logo
  // gets no image.
  return (
    <CashPage
      testId="account-select-coin-page"
      title={t('pay_add_58', '选择币种')}
      serves={state.serves}
    >
      <div className={styles.body}>
        {state.coins.map((coin, i) => (
          <button
            key={i}
            type="button"
            className={i === state.chosen ? `${styles.row} ${styles.chosen}` : styles.row}
            onClick={() => state.choose(i)}
            data-testid="account-select-coin-row"
            data-chosen={i === state.chosen}
          >
            {coin.logo && (
              <NetworkImage url={coin.logo} width={28} height={28} placeholder="grey" />
            )}
            <span className={styles.symbol}>{coin.symbol}</span>
          </button>
        ))}
        <button
          type="button"
          className={styles.button}
          onClick={() => navigator.pop(state.result)}
          data-testid="account-select-coin-confirm"
        >
          {t('pay_add_59', '确认')}
        </button>
      </div>
    </CashPage>
  );
}
