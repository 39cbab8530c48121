/*
 * Lets the user choose which NFT collections the wallet keeps, either from a searchable popular
 * list or by entering a contract address. One AddNftScreenState feeds both tabs: rows read hotNfts
 * and isAdded, the row button calls toggle, and the form writes the address that confirm later
 * sends. AddAssetPage gets that same state along with the tab labels and the contents of both
 * tabs.
 */
import type { PageProps } from '#/common/routes/route_pages';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { LetterBox } from '#/widgets/clip';
import { EmptyDataView } from '#/widgets/icons';
import { NetworkImage } from '#/widgets/network_image';
import { FilteredListView } from '#/widgets/filtered_list_view';
import { SmartTextField } from '#/widgets/smart_text_field';
import { firstChar } from '#/widgets/widget_utils';

import { AddAssetPage, useAddAssetState } from '#/widgets/asset_pages/add_asset_page';
import { AddRemoveButton, HOT_ROW_HEIGHT } from '#/widgets/asset_pages/asset_rows';

import { AddNftScreenState } from './add_nft_screen_state';

import styles from '#/widgets/asset_pages/asset_pages.module.css';

/** Which NFT collections the wallet keeps; opened by the wallet tab's add button on its NFT tab. */
export function AddNftScreen(_props: PageProps) {
  // The factory passes the page's ui on to the state, whose confirm uses it for the loading dialog
  // and for refusing an empty address.
  const state = useAddAssetState((ui, context) => new AddNftScreenState(ui, context));

  // The empty view depends on hotNfts and not on the filtered rows. With two collections loaded
  // and a search that matches neither, `empty` is false and the "no data" text stays away.
  return (
    <AddAssetPage
      state={state}
      testIds={{ page: 'add-nft-page', search: 'nft-search', confirm: 'add-nft-confirm' }}
      title={t('add_nft', '添加NFT')}
      tabs={[t('hot_nft', '热门NFT'), t('custom_nft', '自定义NFT')]}
      hotList={
        <FilteredListView
          shown={state.shownRows()}
          estimatedExtent={HOT_ROW_HEIGHT}
          className={styles.hotList}
          empty={
            state.hotNfts.length === 0 && (
              <div className={styles.empty}>
                <EmptyDataView text={t('none_data', '暂无数据')} />
              </div>
            )
          }
          row={(i) => {
            // The index i refers to the whole hotNfts list, not to a position among the rows a
            // search leaves. The `!` relies on that index being in range.
            const nft = state.hotNfts[i]!;
            // A collection without a picture gets a letter disc, so "art" shows "A". The button
            // looks itself up by contract address rather than by symbol, so two collections
            // sharing a symbol keep separate states, while toggle takes the whole Nft.
            return (
              <div
                className={`${styles.row} ${styles.hotRow}`}
                data-testid={`hot-nft-${nft.symbol}`}
              >
                {TextUtils.isEmpty(nft.img) ? (
                  <LetterBox
                    width={40}
                    height={40}
                    radius={20}
                    color="#3135AC"
                    letter={firstChar(nft.name).toUpperCase()}
                    fontSize={18}
                  />
                ) : (
                  <NetworkImage url={nft.img!} width={40} height={40} placeholder="icon" />
                )}
                <span className={styles.rowTexts}>
                  <span className={styles.rowTitle}>{nft.name}</span>
                  <span className={styles.rowSub}>
                    {TextUtils.simplifyAddress(nft.contractAddress)}
                  </span>
                </span>
                <AddRemoveButton
                  added={state.isAdded(nft.contractAddress)}
                  onTap={() => state.toggle(nft)}
                  testId={`toggle-nft-${nft.symbol}`}
                />
              </div>
            );
          }}
        />
      }
      form={
        <div className={styles.panel} data-testid="nft-address-field">
          <SmartTextField
            hintText={t('enter_nft_address', '请输入NFT地址')}
            onChanged={(text) => state.setContractAddress(text)}
            maxLines={5}
            hideLine
          />
        </div>
      }
    />
  );
}
