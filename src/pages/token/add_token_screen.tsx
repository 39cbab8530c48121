import { memo, useEffect, useState } from 'react';

import { assetPageUi } from '#/common/asset_page_ui';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import type { Coin } from '#/models/coin';
import { Appbar } from '#/widgets/appbar';
import { CoinIcon } from '#/widgets/icons';
import { SmartTextField } from '#/widgets/smart_text_field';

import { AddTokenScreenState } from './add_token_screen_state';
import { AddRemoveButton, AssetTabs } from './asset_rows';

import styles from './asset_pages.module.css';

/** A popular row; drawn again only when its own look changed, so a keystroke stays cheap. */
const HotTokenRow = memo(function HotTokenRow(props: {
  state: AddTokenScreenState;
  coin: Coin;
  shown: boolean;
  added: boolean;
}) {
  const { coin } = props;
  if (!props.shown) return <div />;
  return (
    <div className={styles.row} data-testid={`hot-token-${coin.coin}`}>
      <CoinIcon coin={coin} />
      <span className={styles.rowTexts}>
        <span className={styles.rowTitle}>{coin.coin}</span>
        <span className={styles.rowSub}>{TextUtils.simplifyAddress(coin.contractAddress)}</span>
      </span>
      <AddRemoveButton
        added={props.added}
        onTap={() => props.state.toggle(coin)}
        testId={`toggle-token-${coin.coin}`}
      />
    </div>
  );
});

/** Which tokens the wallet shows on the current network; opened by the wallet tab's add button. */
export function AddTokenScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [state] = useState(() => {
    const context: UiContext = { navigator, overlay };
    return new AddTokenScreenState(assetPageUi(context), context);
  });
  useListenable(state);
  useEffect(() => {
    state.open();
  }, [state]);

  return (
    <div className={styles.page} data-testid="add-token-page">
      <Appbar title={t('add_token', '添加代币')} />
      <AssetTabs
        labels={[t('hot_token', '热门代币'), t('custom_token', '自定义代币')]}
        selected={state.tab}
        onSelect={(tab) => state.selectTab(tab)}
      />
      {state.tab === 0 ? (
        <>
          <div className={styles.search} data-testid="token-search">
            <SmartTextField
              hintText={t('enter_contract_address_search', '输入合约地址搜索并添加代币')}
              onChanged={(text) => state.setSearch(text)}
              textInputType={null}
              hideLine
            />
          </div>
          <div className={styles.list}>
            {state.hotCoins.map((coin, i) => (
              <HotTokenRow
                key={i}
                state={state}
                coin={coin}
                shown={state.shows(i)}
                added={state.isAdded(coin.contractAddress)}
              />
            ))}
          </div>
        </>
      ) : (
        <>
          <div className={styles.panel}>
            <div data-testid="token-address-field">
              <SmartTextField
                title={t('token_address', '代币地址')}
                hintText={t('please_enter_token_address', '请输入代币地址')}
                onChanged={(text) => state.setContractAddress(text)}
                textInputType={null}
              />
            </div>
            <div data-testid="token-symbol-field">
              <SmartTextField
                title={t('token_symbol', '代币符号')}
                hintText={t('please_enter_token_symbol', '请输入代币符号')}
                controller={state.symbol}
                onChanged={(text) => state.setSymbol(text)}
                textInputType={null}
              />
            </div>
            <div data-testid="token-decimals-field">
              <SmartTextField
                title={t('decimal_places', '小数位数')}
                hintText="18"
                controller={state.decimals}
                onChanged={(text) => state.setDecimals(text)}
                textInputType="number"
                maxLines={1}
              />
            </div>
          </div>
          <button
            type="button"
            className={styles.button}
            onClick={() => void state.confirm()}
            data-testid="add-token-confirm"
          >
            {t('confirm', '确认')}
          </button>
        </>
      )}
    </div>
  );
}
