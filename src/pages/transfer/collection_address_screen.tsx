/*
 * Shows the address and QR code that a CollectionAddressState works out, and passes taps on copy
 * and save to it. The state is made once per mounted page, started by an effect and stopped when
 * the page goes. Until its asynchronous start publishes a result, the page is drawn with an empty
 * address and without a code; the state's notification then renders it again.
 */
import { useEffect, useRef, useState } from 'react';

import { CircleAlert } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { CustomButton } from '#/widgets/custom_button';

import { CollectionAddressState, QR_SIZE } from './collection_address_state';

import styles from './collection_address.module.css';

/** The current account's receiving address on the current network: QR code, copy and save. */
export function CollectionAddressScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initializer function makes one state for the life of the page; a bare constructor call
  // here would build a new one on every render and throw it away.
  const [state] = useState(() => new CollectionAddressState({ navigator, overlay }));
  const card = useRef<HTMLDivElement>(null);
  useListenable(state);
  // start turns the state's active flag on again, so the same state survives a cleanup followed by
  // another mount. stop turns it off, and an address or code that is ready after that is dropped
  // instead of published.
  useEffect(() => {
    void state.start();
    return () => state.stop();
  }, [state]);

  // The ref sits on the card alone, so the bar above and the save button below are outside the
  // element handed to savePicture. The code image holds 176 * 3 = 528 pixels across and is shown
  // 176 wide inside the 200 wide frame.
  return (
    <div className={styles.page} data-testid="collection-page">
      <Appbar
        title={t('collection_money', '收款')}
        backgroundColor="#3135AC"
        iconColor="#FFFFFF"
        titleColor="#FFFFFF"
      />
      <div className={styles.body}>
        <div className={styles.band} />
        <div className={styles.card} ref={card} data-testid="collection-card">
          <div className={styles.qrBox}>
            <AssetImage name="images/img_qrcode_frame.png" width={200} height={200} />
            {state.qrDataUrl && (
              <img
                className={styles.qr}
                src={state.qrDataUrl}
                width={QR_SIZE}
                height={QR_SIZE}
                alt=""
                data-testid="collection-qr"
              />
            )}
          </div>
          <AssetImage name="images/img_qrcode_line.png" width={300} height={12} />
          <b className={styles.heading}>{t('collection_address', '收款地址')}</b>
          <div className={styles.addressBox}>
            <span data-testid="collection-address">{state.address}</span>{' '}
            <button
              type="button"
              className={styles.copy}
              onClick={() => void state.copy()}
              aria-label="copy"
              data-testid="collection-copy"
            >
              <AssetImage name="images/icon_copy.png" width={14} height={14} />
            </button>
          </div>
          <div className={styles.warning} data-testid="collection-warning">
            <CircleAlert size={14} />
            {t('transfer_in_property', '仅向该地址转入%s相关资产', [state.networkName])}
          </div>
        </div>
        <div className={styles.save}>
          <CustomButton
            text={t('save_collection_code', '保存收款码')}
            onTap={() => void state.savePicture(card.current)}
            testId="collection-save"
          />
        </div>
      </div>
    </div>
  );
}
