/*
 * Renders the expiry notices held by a separate state object as a scrolling list of cards, or an
 * empty view when there are none. The component creates that object once, subscribes to it for
 * redraws, and ties its start and stop to the time the page is mounted. Each card's button pushes
 * the envelope's detail page with the number from its notice.
 */
import { useEffect, useState } from 'react';

import { ChevronRight } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { EmptyDataView } from '#/widgets/icons';

import { WalletNoticeScreenState } from './wallet_notice_screen_state';

import styles from './envelope_lists.module.css';

/** The notices of the account's expired envelopes, each leading to its detail. */
export function WalletNoticeScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The initializer function makes React build the state on the first render only; a plain
  // expression would construct a new object on each redraw. The navigator and overlay it receives
  // are those of that first render.
  const [state] = useState(() => new WalletNoticeScreenState({ navigator, overlay }));
  useListenable(state);

  // The state object never changes, so this runs once per mount. In React's strict mode,
  // development builds run start, stop and start again on the same object, so it has to be
  // restartable.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // Cards are keyed by position, which works while they hold no state of their own. The detail
  // page gets only repacketNum from here, whereas the open dialog passes it a whole message, so a
  // change to its arguments has to keep both forms working.
  return (
    <div className={styles.greyPage} data-testid="wallet-notice-page">
      <Appbar title={t('wallet_pay', '钱包支付')} backgroundColor="#FFFFFF" />
      <div className={styles.scroll}>
        {state.notices.length === 0 ? (
          <div className={styles.empty}>
            <EmptyDataView />
          </div>
        ) : (
          state.notices.map((n, i) => (
            <div key={i} className={styles.card} data-testid="wallet-notice-card">
              <span className={styles.label}>{t('envelope_expired_notice', '红包过期通知')}</span>
              <span className={styles.centre} data-testid="wallet-notice-label">
                {n.label}
              </span>
              <span className={styles.noticeAmount} data-testid="wallet-notice-amount">
                {n.amount}
              </span>
              <span className={styles.pair}>
                <span className={styles.grey}>{t('refund_reason', '退款原因')}</span>
                <span>{t('envelope_has_not_been_claimed', '红包超过24小时未被领取')}</span>
              </span>
              <span className={styles.pair}>
                <span className={styles.grey}>{t('expiration_time', '过期时间')}</span>
                <span>{n.expiredTime}</span>
              </span>
              <span className={styles.pair}>
                <span className={styles.grey}>{t('payment_time', '支付时间')}</span>
                <span>{n.createTime}</span>
              </span>
              <button
                type="button"
                className={styles.viewRow}
                onClick={() =>
                  void navigator.pushNamed('envelope_detail', {
                    arguments: { repacketNum: n.repacketNum },
                  })
                }
                data-testid="wallet-notice-view"
              >
                {t('view_detail', '查看详情')}
                <ChevronRight size={16} aria-hidden />
              </button>
            </div>
          ))
        )}
      </div>
    </div>
  );
}
