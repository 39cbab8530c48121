/*
 * Presents the physical card with a picture, two texts and an apply button that only shows a
 * notice. Behind it a PhysicalCardIndexState listens for reload events and reports to the host
 * through onCardListChanged. The page does not subscribe to that state, because nothing of it is
 * drawn.
 */
import { useEffect, useState } from 'react';

import { showInfo } from '#/common/dialogs/toast';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { t } from '#/i10n/intl';
import { AssetImage } from '#/widgets/assets';

import type { CardListListener } from './card_index_state';
import { afterFrame } from './card_views';
import { PhysicalCardIndexState } from './physical_card_index_state';

import styles from './cards.module.css';

/**
 * The physical card's introduction: the same for every account. Its hidden lists reload with
 * the cards pages; applying is not open yet.
 */
export function PhysicalCardIndexScreen(props: { onCardListChanged?: CardListListener }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The callback of the first render is the one the state keeps; a different function passed later
  // is not picked up.
  const [state] = useState(
    () => new PhysicalCardIndexState({ navigator, overlay }, props.onCardListChanged),
  );
  const scale = useScreenUtil();
  useEffect(() => {
    // Passing afterFrame delays the report to the host until the first frame is drawn. Stop
    // cancels the event subscription, and a later start sets it up again.
    state.start(afterFrame);
    return () => state.stop();
  }, [state]);
  return (
    <div className={styles.physical} data-testid="physical-card-page">
      <AssetImage name="images/cardImage/card2_eg.png" width={750 * scale * 0.6} />
      <div className={styles.emptyTitle}>{t('pay_6', '实体卡')}</div>
      <div className={styles.emptyText}>{t('touch_payment_atm', '触碰支付与ATM提现')}</div>
      <button
        type="button"
        className={styles.greyButton}
        onClick={() => showInfo('实体卡功能暂未开放！', { navigator, overlay })}
        data-testid="physical-card-apply"
      >
        {/* the same in every language */}
        申请卡片 100 USD
      </button>
    </div>
  );
}
