import { useEffect, useState } from 'react';

import { assetPageUi } from '#/common/asset_page_ui';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { LetterBox } from '#/widgets/clip';
import { EmptyDataView } from '#/widgets/icons';
import { NetworkImage } from '#/widgets/network_image';
import { SmartTextField } from '#/widgets/smart_text_field';
import { firstChar } from '#/widgets/widget_utils';

import { AddRemoveButton, AssetTabs } from '#/pages/token/asset_rows';

import { AddNftScreenState } from './add_nft_screen_state';

import styles from '#/pages/token/asset_pages.module.css';

/** Which NFT collections the wallet keeps; opened by the wallet tab's add button on its NFT tab. */
export function AddNftScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [state] = useState(() => {
    const context: UiContext = { navigator, overlay };
    return new AddNftScreenState(assetPageUi(context), context);
  });
  useListenable(state);
  useEffect(() => {
    state.open();
  }, [state]);

  return (
    <div className={styles.page} data-testid="add-nft-page">
      <Appbar title={t('add_nft', '添加NFT')} />
      <AssetTabs
        labels={[t('hot_nft', '热门NFT'), t('custom_nft', '自定义NFT')]}
        selected={state.tab}
        onSelect={(tab) => state.selectTab(tab)}
      />
      {state.tab === 0 ? (
        <>
          <div className={styles.search} data-testid="nft-search">
            <SmartTextField
              hintText={t('enter_contract_address_search', '输入合约地址搜索并添加代币')}
              onChanged={(text) => state.setSearch(text)}
              textInputType={null}
              hideLine
            />
          </div>
          {state.hotNfts.length === 0 ? (
            <div className={styles.empty}>
              <EmptyDataView text={t('none_data', '暂无数据')} />
            </div>
          ) : (
            <div className={styles.list}>
              {state.hotNfts.map((nft, i) =>
                state.shows(i) ? (
                  <div key={i} className={styles.row} data-testid={`hot-nft-${nft.symbol}`}>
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
                ) : (
                  <div key={i} />
                ),
              )}
            </div>
          )}
        </>
      ) : (
        <>
          <div className={styles.panel} data-testid="nft-address-field">
            <SmartTextField
              hintText={t('enter_nft_address', '请输入NFT地址')}
              onChanged={(text) => state.setContractAddress(text)}
              maxLines={5}
              hideLine
            />
          </div>
          <button
            type="button"
            className={styles.button}
            onClick={() => void state.confirm()}
            data-testid="add-nft-confirm"
          >
            {t('confirm', '确认')}
          </button>
        </>
      )}
    </div>
  );
}
