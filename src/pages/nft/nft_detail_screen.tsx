/*
 * Shows a collection's header and the tokens the current account owns in it, and opens the view
 * page for a tapped token. The route arguments become an Nft, which stays the fixed input of one
 * NftDetailScreenState. The list's onInit starts the first load and a pull repeats it; each load
 * that gets a reply notifies, and the page redraws through useListenable.
 */
import { useState } from 'react';

import { ChevronRight, Copy } from 'lucide-react';

import { showSuccess } from '#/common/dialogs/toast';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';
import { Nft } from '#/models/nft';
import type { JsonObject } from '#/models/json';
import { Appbar } from '#/widgets/appbar';
import { RefreshListView } from '#/widgets/refresh_list_view';

import { NftDetailScreenState, tokenLabel } from './nft_screens_state';
import { NftItemImage } from './nft_item_image';

import styles from '#/widgets/asset_pages/asset_pages.module.css';

/**
 * Accepts a live Nft or a plain object with its fields. Anything else, including absent arguments,
 * gives a blank Nft, so the page can still be drawn.
 */
function nftArgument(args: unknown): Nft {
  const value = (args as Record<string, unknown> | undefined)?.['nftInfo'];
  // This test comes first because an Nft is also an object and would otherwise be rebuilt through
  // fromJson.
  if (value instanceof Nft) return value;
  // The null check is needed because `typeof null` is "object".
  if (value !== null && typeof value === 'object') return Nft.fromJson(value as JsonObject);
  return new Nft();
}

/** One collection with the tokens the current account owns in it. */
export function NftDetailScreen(props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initializer runs on mount only, so redraws keep the loaded tokens, and arguments that
  // change later are not read again.
  const [state] = useState(
    () => new NftDetailScreenState(nftArgument(props.arguments), { navigator, overlay }),
  );
  // Without this subscription a finished load would fill items but leave the page undrawn.
  useListenable(state);
  const { nft } = state;

  // The success toast waits until the clipboard write resolves. A rejected write ends silently,
  // without a toast.
  const copy = () => {
    void platform()
      .clipboard.writeText(nft.contractAddress ?? '')
      .then(() => showSuccess(t('copy_success', '复制成功'), { navigator, overlay }))
      .catch(() => undefined);
  };

  // Before the first reply items is empty and none is false, which gives 0 rows. A reply without
  // tokens sets none and gives 1 row, and three tokens give 3. onLoadMore resolves at once because
  // getAssetsList takes no page and replaces the whole list.
  return (
    <div className={styles.page} data-testid="nft-detail-page">
      <Appbar title={t('nft_1', 'NFT详情')} />
      <div className={styles.row} style={{ padding: 16 }}>
        <NftItemImage url={nft.img} size={60} />
        <span className={styles.rowTexts}>
          <span className={styles.rowTitle}>{nft.name}</span>
          <span className={styles.rowSub}>
            {nft.contractAddress}{' '}
            <button type="button" className={styles.iconButton} onClick={copy} aria-label="copy">
              <Copy size={14} />
            </button>
          </span>
        </span>
      </div>
      <b style={{ padding: '0 16px' }}>{t('nft_2', '资产')}</b>
      <div className={styles.list} style={{ flex: 1, minHeight: 300 }}>
        <RefreshListView
          itemCount={state.none ? 1 : state.items.length}
          onInit={() => void state.getAssetsList()}
          onRefresh={() => state.getAssetsList()}
          onLoadMore={() => Promise.resolve()}
          itemBuilder={(i) => {
            // When none is set, the single row asks for items[0], which is undefined, and so
            // becomes the empty message.
            const item = state.items[i];
            if (!item) {
              return (
                <div className={styles.empty} data-testid="nft-items-empty">
                  {t('cmy_11', '暂无数据')}
                </div>
              );
            }
            // The token travels whole under the key nftviewInfo, which itemArgument reads on the
            // next page; both names must change together.
            return (
              <button
                type="button"
                className={styles.row}
                onClick={() =>
                  void navigator.pushNamed('nft_view', { arguments: { nftviewInfo: item } })
                }
                data-testid={`nft-item-${item.tokenId}`}
              >
                <NftItemImage url={item.img} />
                <span className={styles.rowTexts}>
                  <span className={styles.rowSub}>{tokenLabel(item)}</span>
                </span>
                <ChevronRight size={18} color="#BFBFBF" aria-hidden />
              </button>
            );
          }}
        />
      </div>
    </div>
  );
}
