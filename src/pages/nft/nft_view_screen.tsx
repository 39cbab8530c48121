/*
 * Shows one token large and passes it on to the send page. Its argument reader is shared with that
 * page, so both take the token from the same key and fall back in the same way.
 */
import { isNftToken } from '#/common/api/replies/wallet';
import { useNavigator } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';

import { type NftItem, tokenLabel } from './nft_screens_state';
import { NftItemImage } from './nft_item_image';

import styles from '#/widgets/asset_pages/asset_pages.module.css';

/**
 * Stands in when no valid token was passed: its label is empty, and toSendNft throws on the empty
 * fields before any transaction is made.
 */
const NO_TOKEN: NftItem = { contractAddress: '', tokenId: '' };

export function itemArgument(args: unknown): NftItem {
  const value = (args as Record<string, unknown> | undefined)?.['nftviewInfo'];
  // The guard checks the shape at run time, because route arguments arrive untyped.
  return isNftToken(value) ? value : NO_TOKEN;
}

/** One token, large, with its send button. */
export function NftViewScreen(props: PageProps) {
  const navigator = useNavigator();
  const item = itemArgument(props.arguments);
  return (
    <div className={styles.page} data-testid="nft-view-page">
      <Appbar title={t('nft_3', 'NFT详情')} />
      <NftItemImage url={item.img} wide />
      <span className={styles.rowSub} style={{ padding: '0 16px' }}>
        {tokenLabel(item)}
      </span>
      <button
        type="button"
        className={styles.button}
        onClick={() => void navigator.pushNamed('nft_send', { arguments: { nftviewInfo: item } })}
        data-testid="nft-view-send"
      >
        {t('nft_4', '发送')}
      </button>
    </div>
  );
}
