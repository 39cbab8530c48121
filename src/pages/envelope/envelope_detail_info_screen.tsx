/*
 * Shows the refund receipt that EnvelopeDetailInfoScreenState loads for the envelope named in the
 * route arguments. The state is made once per mount, started and stopped by the effect, and
 * redraws the page when it reports a change. Until a receipt arrives, or if none does, the page is
 * just the app bar.
 */
import { useEffect, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { NetworkImage } from '#/widgets/network_image';

import { EnvelopeDetailInfoScreenState } from './envelope_detail_info_screen_state';

import styles from './envelope_detail.module.css';

/** The receipt of an envelope's refund. */
export function EnvelopeDetailInfoScreen({ arguments: args }: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The arguments are read when the page mounts; a later render with other arguments keeps the
  // first state and its envelope number.
  const [state] = useState(() => new EnvelopeDetailInfoScreenState(args, { navigator, overlay }));
  useListenable(state);

  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // Null until the load succeeds. The rows below are built on each render, even before that, which
  // is why they read it with ?. and fall back to empty text.
  const r = state.receipt;
  // Each row is an id, a label and a value. The id serves as the React key and as the end of the
  // test id, so 'hash' becomes envelope-receipt-hash; the ids must stay distinct.
  const rows: [string, string, string][] = [
    ['status', t('current_state', '当前状态'), state.getStatus()],
    ['time', t('refund_time', '退款时间'), r?.backTime ?? ''],
    ['in', t('transfer_in_address', '转入地址'), r?.inAddress ?? ''],
    ['out', t('transfer_out_address', '转出地址'), r?.outAddress ?? ''],
    ['hash', t('transaction_id', '交易ID'), r?.backHash ?? ''],
  ];
  return (
    <div className={styles.infoPage} data-testid="envelope-receipt-page">
      <Appbar backgroundColor="#FFFFFF" />
      {r !== null && (
        <div className={styles.receipt}>
          <span className={styles.receiptBadge}>
            <AssetImage name="images/icon_envelope_big.png" width={40} height={40} />
          </span>
          <span className={styles.receiptTitle}>{t('envelope_refund', '数字红包-退款')}</span>
          <span className={styles.receiptAmount} data-testid="envelope-receipt-amount">
            {`${r.backAmount} ${r.coin}`}
          </span>
          <div className={styles.divider} />
          {rows.map(([id, label, value]) => (
            <div key={id} className={styles.receiptRow}>
              <span className={styles.receiptLabel}>{label}</span>
              <span className={styles.receiptValue} data-testid={`envelope-receipt-${id}`}>
                {value}
              </span>
            </div>
          ))}
          <div className={styles.receiptRow}>
            <span className={styles.receiptLabel}>{t('network', '网络')}</span>
            <span className={styles.receiptValue} data-testid="envelope-receipt-network">
              {r.chainName}
              {r.chainImg !== '' && (
                <NetworkImage url={r.chainImg} width={36} height={36} placeholder="grey" />
              )}
            </span>
          </div>
        </div>
      )}
    </div>
  );
}
