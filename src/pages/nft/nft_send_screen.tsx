/*
 * Collects a recipient, typed or scanned, and sends one token to it. The token comes from the
 * route arguments through itemArgument, and NftSendScreenState holds it together with the
 * recipient. The button starts toSendNft, which checks identity, sends, and leaves the page on
 * success.
 */
import { useState } from 'react';

import { ScanLine } from 'lucide-react';

import { assetPageUi } from '#/common/asset_page_ui';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { SmartTextField } from '#/widgets/smart_text_field';

import { NftSendScreenState, tokenLabel } from './nft_screens_state';
import { NftItemImage } from './nft_item_image';
import { itemArgument } from './nft_view_screen';

import styles from '#/widgets/asset_pages/asset_pages.module.css';

/** The recipient form that sends one token on chain after the identity check. */
export function NftSendScreen(props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Created once per mount, so the recipient survives redraws. The page needs no subscription: the
  // item is fixed, and a scanned text reaches the field through its controller.
  const [state] = useState(
    () =>
      new NftSendScreenState(itemArgument(props.arguments), assetPageUi({ navigator, overlay })),
  );
  const scan = async () => {
    const text = await navigator.pushNamed('scan');
    // The push resolves with the scan page's result. Leaving that page without a text gives no
    // string, and the recipient stays as it was.
    if (typeof text === 'string') state.scanned(text);
  };
  // Typing reaches the state through onChanged, while the controller carries text the other way,
  // from a scan into the field.
  return (
    <div className={styles.page} data-testid="nft-send-page">
      <Appbar title={t('nft_5', 'NFT转账')} />
      <div className={styles.panel} data-testid="nft-recipient-field">
        <SmartTextField
          title={t('receive_address', '收款地址')}
          hintText={t('enter_or_paste_address', '请输入或粘贴钱包地址')}
          controller={state.field}
          onChanged={(text) => state.setRecipient(text)}
          hideLine
        />
        <button
          type="button"
          className={styles.iconButton}
          style={{ alignSelf: 'flex-end' }}
          onClick={() => void scan()}
          aria-label="scan"
        >
          <ScanLine size={20} />
        </button>
      </div>
      <b style={{ padding: '0 16px' }}>{t('nft_6', '发送NFT')}</b>
      <div className={styles.row} style={{ padding: 16 }}>
        <NftItemImage url={state.item.img} size={70} />
        <span className={styles.rowSub}>{tokenLabel(state.item)}</span>
      </div>
      <button
        type="button"
        className={styles.button}
        onClick={() => void state.toSendNft()}
        data-testid="nft-send-confirm"
      >
        {t('nft_7', '发送')}
      </button>
    </div>
  );
}
