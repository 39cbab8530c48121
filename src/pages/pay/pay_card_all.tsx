/*
 * Shows the card product catalogue under three tabs, and a static panel of places where cards can
 * be spent. The catalogue screen keeps no data of its own: it creates one `PayCardAllState`,
 * starts it on mount, and redraws when that object notifies. A tab tap goes to `choose`, which
 * empties the list, turns loading on and requests the products of that type, so the body moves
 * from spinner to rows or to the empty text. A row tap either shows a notice or opens the
 * card-opening page, depending on the chosen tab.
 */
import { useEffect, useState } from 'react';

import { showInfo } from '#/common/dialogs/toast';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { PageProps } from '#/common/routes/route_pages';
import { CardModel } from '#/common/style/card_model';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';

import { productFaceImage } from './card_record';
import { ScenesHeading } from './card_terms';
import { useWatchOnly } from './card_views';
import { PayCardAllState, introString } from './pay_card_all_state';

import styles from './cards.module.css';

const GREY = '#F5F5F5';

/** The catalogue of card products (`pay_card_all`, by name only): all, physical, virtual. */
export function PayCardAllScreen(_props: PageProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // This hides only the tabs and the list. The state is started all the same, but its load ends
  // without a request when its own watch-only check holds.
  const watchOnly = useWatchOnly();
  // One state object lives as long as the screen. Creating it during each render would lose the
  // chosen tab and the loaded list, and would make the effect below stop and start again.
  const [state] = useState(() => new PayCardAllState({ navigator, overlay }));
  // The state changes its fields in place, which React can't notice, so the screen depends on this
  // subscription to redraw after a tab change or a reply.
  useListenable(state);
  const scale = useScreenUtil();
  useEffect(() => {
    // Only the first `start` loads the list; a later one just turns notifications back on, so
    // React running the effect twice in development sends no second request. `stop` silences the
    // listeners but doesn't cancel a request under way: its reply is still stored, without a
    // redraw.
    state.start();
    return () => state.stop();
  }, [state]);
  // The order must match `CATALOGUE_TYPES`, because the index of the tapped label is what `choose`
  // receives: the third label has index 2 and loads type '2'. An index beyond that table would
  // fall back to '0', the full list.
  const tabs = [t('pay_28', '全部'), t('pay_6', '实体卡'), t('pay_5', '虚拟卡')];
  return (
    <div className={styles.page} style={{ background: GREY }} data-testid="card-all-page">
      <Appbar title={t('pay_29', '卡片大全')} />
      {!watchOnly && (
        <>
          <div className={styles.tabs}>
            {tabs.map((label, i) => (
              <button
                type="button"
                key={i}
                className={i === state.tab ? `${styles.tab} ${styles.tabOn}` : styles.tab}
                onClick={() => void state.choose(i)}
                data-testid={`card-all-tab-${i}`}
              >
                {label}
              </button>
            ))}
          </div>
          <div className={styles.body} data-testid="card-all-list" data-loading={state.loading}>
            {state.loading ? (
              <div className={styles.spinnerBox}>
                <span className={styles.spinner} />
              </div>
            ) : state.templates.length === 0 ? (
              <div className={styles.noData}>{t('pay_8', '暂无相关卡片')}</div>
            ) : (
              state.templates.map((tpl, i) => {
                const network = tpl.network;
                // Null means the product has no introduction, which covers the literal text "null"
                // as well; the row then shows the translated "暂无".
                const intro = introString(tpl);
                return (
                  <button
                    type="button"
                    key={i}
                    className={styles.billRow}
                    onClick={() => {
                      // The test reads the type of the chosen tab, not a property of the row's
                      // product. Under the physical tab ('1') a tap shows the notice and stays
                      // here; under the tabs '0' and '2' it opens `pay_card_details`.
                      if (state.cardType === '1')
                        showInfo(t('pay_11', '暂未开放'), { navigator, overlay });
                      else
                        void navigator.pushNamed('pay_card_details', {
                          arguments: { cardInfo: tpl },
                        });
                    }}
                    data-testid="card-all-row"
                  >
                    <span data-face={productFaceImage(tpl.network)}>
                      <AssetImage name={productFaceImage(tpl.network)} width={150 * scale} />
                    </span>
                    <span className={styles.rowMain}>
                      <span className={styles.rowTitle} style={{ fontWeight: 700 }}>
                        {t('pay_18', '借记卡')}（{network}）
                      </span>
                      <span className={styles.rowTime} data-testid="card-all-intro">
                        • {t('pay_19', '权益介绍')} : {intro ?? t('pay_27', '暂无')}
                      </span>
                      <span className={styles.pill}>{t('pay_20', '立即开卡')}</span>
                    </span>
                  </button>
                );
              })
            )}
          </div>
        </>
      )}
    </div>
  );
}

/** Where cards can be spent (`ViewConsurmScene`): a fixed panel. */
export function ViewConsurmScene(_props: PageProps) {
  // Only the panel's width is computed from the scale; the image takes 100% of the panel and so
  // follows it.
  const scale = useScreenUtil();
  return (
    <div className={styles.page} style={{ background: GREY }} data-testid="consume-scene-page">
      <Appbar title={t('pay_add_3_3', '卡片')} />
      <div className={styles.body}>
        <div className={styles.panels}>
          <div
            className={styles.panel}
            style={{
              ...CardModel.cardShadow,
              width: CardModel.getCardWidth({ width: 750 * scale }),
            }}
          >
            <ScenesHeading />
            <AssetImage name="images/cardImage/payList_all.png" style={{ width: '100%' }} />
          </div>
        </div>
      </div>
    </div>
  );
}
