/*
 * Fills the shared add-asset page with its token parts: a list of popular tokens and a form for a
 * token given by its contract. Both work on one AddTokenScreenState: rows call toggle, and fields
 * pass their text to setters. In the other direction, a lookup by address writes symbol and
 * decimals into controllers that the state owns, and the fields show them.
 */
import { memo } from 'react';

import type { PageProps } from '#/common/routes/route_pages';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import type { Coin } from '#/models/coin';
import { CoinIcon } from '#/widgets/icons';
import { FilteredListView } from '#/widgets/filtered_list_view';
import { SmartTextField } from '#/widgets/smart_text_field';

import { AddAssetPage, useAddAssetState } from '#/widgets/asset_pages/add_asset_page';
import { AddTokenScreenState } from './add_token_screen_state';
import { AddRemoveButton, HOT_ROW_HEIGHT } from '#/widgets/asset_pages/asset_rows';

import styles from '#/widgets/asset_pages/asset_pages.module.css';

/** A popular row; drawn again only when its own look changed, so a scroll stays cheap. */
const HotTokenRow = memo(function HotTokenRow(props: {
  /**
   * memo compares props by identity, so this has to stay the same object between draws; a fresh
   * state each time would redraw all rows.
   */
  state: AddTokenScreenState;
  coin: Coin;
  /**
   * Passed in, not asked inside the row: state and coin are the same objects before and after a
   * toggle, so this flag is what makes memo draw the row again.
   */
  added: boolean;
}) {
  const { coin } = props;
  return (
    <div className={`${styles.row} ${styles.hotRow}`} data-testid={`hot-token-${coin.coin}`}>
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
  const state = useAddAssetState((ui, context) => new AddTokenScreenState(ui, context));

  // The address field has no controller because its text only flows from the field to the state.
  // Symbol and decimals need one, since getCoinInfo overwrites them when a full address has been
  // entered.
  return (
    <AddAssetPage
      state={state}
      testIds={{ page: 'add-token-page', search: 'token-search', confirm: 'add-token-confirm' }}
      title={t('add_token', '添加代币')}
      tabs={[t('hot_token', '热门代币'), t('custom_token', '自定义代币')]}
      hotList={
        <FilteredListView
          shown={state.shownRows()}
          estimatedExtent={HOT_ROW_HEIGHT}
          className={styles.hotList}
          row={(i) => {
            // The index is a position in hotCoins, so shownRows must number the rows in that same
            // order, also while a search hides some of them.
            const coin = state.hotCoins[i]!;
            return (
              <HotTokenRow state={state} coin={coin} added={state.isAdded(coin.contractAddress)} />
            );
          }}
        />
      }
      form={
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
      }
    />
  );
}
