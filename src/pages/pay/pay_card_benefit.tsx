/*
 * Shows the fees, spending limit, supported platforms and rules of one card. The screen builds a
 * single `PayCardBenefitState` from its route arguments, starts it after mounting, and redraws
 * when it notifies. The panels stay hidden while that state is loading or the account is
 * watch-only, leaving the title bar and a grey body. The same navigator and overlay pair serves
 * the state's API calls, the loading indicator and the notice behind the last button.
 */
import { useEffect, useState } from 'react';

import { showLoading } from '#/common/dialogs/loading';
import { showInfo } from '#/common/dialogs/toast';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { CardModel } from '#/common/style/card_model';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';

import { CardRules, SafetyTips } from './card_terms';
import { DashedLine, afterFrame, useWatchOnly } from './card_views';
import { PayCardBenefitState } from './pay_card_benefit_state';

import styles from './cards.module.css';

/** The benefits of one card (`pay_card_benefit` {cardId}): fees, limit, platforms and rules. */
export function PayCardBenefitScreen(props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const watchOnly = useWatchOnly();
  // Held in state so that the object keeps its identity: the state below captures it once, and the
  // button's notice uses the same one on later renders.
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  // The arguments are read on the first render only, so new `props.arguments` on a mounted screen
  // would not switch to another card. The loading indicator is passed in as a function already
  // bound to the context, so the state can show it without knowing about the overlay.
  const [state] = useState(
    () =>
      new PayCardBenefitState(props.arguments, {
        showLoading: () => showLoading(context),
        apiContext: context,
      }),
  );
  useListenable(state);
  const scale = useScreenUtil();
  // `state` never changes, so this runs on mount and cleans up on unmount. React's strict mode
  // repeats the pair in development, so `start` has to cope with being called again after `stop`.
  // `afterFrame` is handed over uncalled, which leaves its use to the state.
  useEffect(() => {
    state.start(afterFrame);
    return () => state.stop();
  }, [state]);
  // Read on every render, including those made while loading, since the fee rows below are built
  // before the loading check. The state must therefore hold a benefits object from the beginning,
  // not only after a reply.
  const b = state.benefits;
  // All three panels and the button share this width, which keeps their edges aligned.
  const width = CardModel.getCardWidth({ width: 750 * scale });
  // Each entry is an id, a label and a value, shown in this order. The id is both the React key
  // and the end of the test id ("charge" gives `benefit-charge`), so it must be unique. The
  // monthly fee is a fixed text, while the other four values come from the loaded benefits.
  // Building the list during render lets the labels pick up the current translation and the values
  // the latest reply.
  const fees: [string, string, string][] = [
    ['monthly', t('pay_32', '月费'), '0.00 USD'],
    ['charge', t('pay_34', '充值手续费'), b.feeCharge],
    ['pay', t('pay_36', '消费手续费'), b.feePay],
    ['withdraw', t('pay_35', '提现手续费'), b.feeWithdraw],
    ['limit', t('pay_add_64', '消费限额/月'), b.limit],
  ];
  return (
    <div className={styles.page} data-testid="benefit-page">
      <Appbar title={t('pay_31', '卡片权益')} />
      <div className={styles.body} style={{ background: '#F5F5F5' }}>
        {!watchOnly && !state.loading && (
          <div className={styles.panels}>
            <div className={styles.panel} style={{ ...CardModel.cardShadow, width }}>
              <div className={styles.panelHead}>{t('pay_31', '卡片权益')}</div>
              {fees.map(([id, label, value]) => (
                <div key={id}>
                  <DashedLine />
                  <div className={styles.factRow} data-testid={`benefit-${id}`}>
                    <span className={styles.copyLabel}>{label}</span>
                    <span className={styles.factValue}>{value}</span>
                  </div>
                </div>
              ))}
            </div>
            <div className={styles.panel} style={{ ...CardModel.cardShadow, width }}>
              <div className={styles.panelHead}>{t('pay_add_3_12', '支持消费场景')}</div>
              <div className={styles.dotLine} style={{ color: '#3135AC' }}>
                <span className={styles.dot} style={{ background: '#3135AC' }} />
                {t('pay_add_3_13', '重点支持平台')}
              </div>
              <div className={styles.dotLine} data-testid="benefit-platforms">
                <span className={styles.dot} style={{ background: '#C9CDD4' }} />
                {b.platforms}
              </div>
              <DashedLine />
              <div className={styles.dotLine} style={{ color: '#3135AC' }}>
                <span className={styles.dot} style={{ background: '#3135AC' }} />
                {t('pay_add_3_14', '其他')}
              </div>
              {b.others.map((other, i) => (
                <div key={i} className={styles.dotLine} data-testid="benefit-other">
                  <span className={styles.dot} style={{ background: '#C9CDD4' }} />
                  {other}
                </div>
              ))}
            </div>
            <div className={styles.panel} style={{ ...CardModel.cardShadow, width }}>
              <CardRules />
              <DashedLine />
              <SafetyTips />
            </div>
            <button
              type="button"
              className={styles.greyButton}
              style={{ width }}
              onClick={() => showInfo(t('pay_11', '暂未开放'), context)}
              data-testid="benefit-unlink"
            >
              {t('pay_48', '解绑卡片')}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
