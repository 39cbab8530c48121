/*
 * Renders a hub page whose history consists of literals in the markup: the day, the short address,
 * the amounts and the time are the same for each account. The captions that go through t() are
 * looked up while drawing. The component holds no state and subscribes to nothing, and its classes
 * come from the stylesheet of the transfer records.
 */
import { Check } from 'lucide-react';

import type { PageProps } from '#/common/routes/route_pages';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage, type AssetName } from '#/widgets/assets';

import styles from './transfer_records.module.css';

/**
 * Each caption is a function, so t() runs when the page is drawn; a plain string would be looked
 * up once, as the module loads, and stay as it was then. The picture name also serves as the React
 * key, so a picture may stand in this list only once.
 */
const TILES: [AssetName, () => string][] = [
  ['images/icon_transfer_account_blue.png', () => t('direct_transfer', '直接转账')],
  ['images/icon_address_book.png', () => t('address_transfer', '地址簿转账')],
  ['images/icon_scan_blue.png', () => t('scan_transfer', '扫码转账')],
];

/** A static transfer hub with fixed sample content; reached by its route name only. */
export function TransferAccountScreen(_props: PageProps) {
  // The markup does not depend on the route arguments: _props is there to fit the page signature.
  return (
    <div className={styles.page} data-testid="transfer-hub-page">
      <Appbar
        title={t('transfer_account', '转账')}
        backgroundColor="#FFFFFF"
        actions={[
          <span key="records" className={styles.grey}>
            {t('transfer_account_record', '转账记录')}
          </span>,
        ]}
      />
      <div className={styles.tabs} style={{ justifyContent: 'space-around', padding: 16 }}>
        {TILES.map(([asset, text]) => (
          <span key={asset} className={styles.coinNames} style={{ alignItems: 'center' }}>
            <AssetImage name={asset} width={48} height={48} />
            <span className={styles.grey}>{text()}</span>
          </span>
        ))}
      </div>
      <div className={styles.divider} />
      <div className={styles.day}>{t('transfer_history', '转账历史')}</div>
      <div className={styles.day} data-testid="transfer-hub-day">
        09-08
      </div>
      <div className={styles.row} data-testid="transfer-hub-row">
        <AssetImage name="images/icon_transfer_account_white.png" width={40} height={40} />
        <span className={styles.rowMain}>
          <span className={styles.rowLine}>
            <span>TCYo...MNxN</span>
            <b>-17.0</b>
          </span>
          <span className={`${styles.rowLine} ${styles.grey}`}>
            <span className={styles.status}>
              <Check size={12} color="#00B42A" />
              转账 · 15:22
            </span>
            <span>$1.52</span>
          </span>
        </span>
      </div>
    </div>
  );
}
