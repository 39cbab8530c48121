/*
 * Lists the stored coins with a search field above them and closes with the coin that was tapped.
 * The typed text lives in SelectTokenState, whose notification renders the page again with a new
 * set of row indexes. These are positions in the full token list, so filtering moves no coin and
 * copies none.
 */
import { useState } from 'react';

import { getUSDTTotal } from '#/models/coin_amounts';
import { useNavigator } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { simplifyTokenAmount } from '#/common/utils/number_text';
import { t } from '#/i10n/intl';
import type { Coin } from '#/models/coin';
import { Appbar } from '#/widgets/appbar';
import { FilteredListView } from '#/widgets/filtered_list_view';

import { CoinBadge } from './coin_badge';
import { SelectTokenState } from './select_token_state';

import styles from './select_token.module.css';

/** a row before it is measured: the badge and two lines of text */
const ROW_HEIGHT = 65;

/** Chooses the coin a transfer page sends: closes with the stored coin record. */
export function SelectTokenScreen(_props: PageProps) {
  const navigator = useNavigator();
  // The state takes the coin list in its constructor, so this list stays fixed while the page is
  // open.
  const [state] = useState(() => new SelectTokenState());
  useListenable(state);

  return (
    <div className={styles.page} data-testid="select-token-page">
      <Appbar title={t('select_token', '选择代币')} backgroundColor="#FFFFFF" />
      <input
        className={styles.search}
        value={state.search}
        onChange={(e) => state.setSearch(e.target.value)}
        placeholder={t('enter_contract_token_name', '搜索代币名称/合约/项目名称')}
        data-testid="select-token-search"
      />
      <FilteredListView
        className={styles.list}
        shown={state.shownRows()}
        estimatedExtent={ROW_HEIGHT}
        row={(i) => {
          // The index counts in the full list, not among the visible rows: with ETH and TUSD
          // stored, a search for "tusd" shows [1], and tokens[1] is TUSD.
          const coin = state.tokens[i]!;
          return <TokenRow coin={coin} onTap={() => navigator.pop(coin)} />;
        }}
      />
    </div>
  );
}

function TokenRow({ coin, onTap }: { coin: Coin; onTap: () => void }) {
  // The dollar sign before the value is literal JSX text, not part of a template string. A coin
  // without a symbol still gets a row, with an empty data-coin.
  return (
    <button
      type="button"
      className={styles.row}
      onClick={onTap}
      data-testid="select-token-row"
      data-coin={coin.coin ?? ''}
    >
      <CoinBadge img={coin.img} symbol={coin.coin} color={coin.color} size={40} />
      <span className={styles.names}>
        <span className={styles.symbol}>{coin.coin}</span>
        <span className={styles.contract}>{coin.contractAddress}</span>
      </span>
      <span className={styles.amounts}>
        <span className={styles.symbol}>{simplifyTokenAmount(coin.balance)}</span>
        <span className={styles.contract}>${getUSDTTotal(coin)}</span>
      </span>
    </button>
  );
}
