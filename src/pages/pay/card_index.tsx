/*
 * Draws the virtual cards tab in one of three forms: a blank placeholder while loading, an offer
 * to apply when the list is empty, or the carousel with its actions and the selected card's
 * movements. CardIndexState owns the cards, the selection, the pager and the movements; the view
 * reads them, passes taps back and redraws when the state notifies. Carousel, arrows and chooser
 * sheet all act on that one selection. The state reaches loading dialogs, routes, the identity
 * check and errors through the object that cardsUi builds, and it must be started on mount and
 * stopped on unmount.
 */
import { useEffect, useState } from 'react';

import {
  ArrowDownToLine,
  ArrowUpFromLine,
  ChevronDown,
  ChevronRight,
  CreditCard,
  Gift,
  ShieldCheck,
  X,
} from 'lucide-react';

import type { CardRecord } from '#/common/api/replies/cards';
import { showLoading } from '#/common/dialogs/loading';
import { showError } from '#/common/dialogs/toast';
import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import { CardModel } from '#/common/style/card_model';
import { themeButtonStyle } from '#/common/style/styles';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { useUserModel } from '#/states/app_models';
import { AssetImage } from '#/widgets/assets';
import { showIdentityVerification } from '#/widgets/identity/identity_verification';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import { ArrowPager, CardFaceView, MovementRow, StatusMarker, afterFrame } from './card_views';
import { showCardCVV } from './card_details_dialog';
import { type CardListListener, CardIndexState, type CardsUi } from './card_index_state';
import { availableOf, cardStatusMarker, maskedCardNumber } from './card_record';

import styles from './cards.module.css';

/**
 * Turns the screen's context into the small set of actions the state asks for. The state therefore
 * needs neither React nor a real overlay, and its tests put a plain object in this place.
 */
function cardsUi(context: UiContext): CardsUi {
  return {
    showLoading: () => showLoading(context),
    // Without arguments the route gets an empty options object, not one with an "arguments" key
    // set to undefined.
    pushNamed: (route, args) =>
      context.navigator.pushNamed(route, args === undefined ? {} : { arguments: args }),
    // The continuation runs after a passed check and in no other case; a refused or abandoned one
    // simply ends here, without an error message.
    verifyIdentity: (then) =>
      void showIdentityVerification(context, (ok) => {
        if (ok) then();
      }),
    showError: (text) => showError(text, context),
    showDetails: (card, details) => showCardCVV(context, card, details),
    afterFrame,
    apiContext: context,
  };
}

/**
 * The virtual cards tab: the card carousel with its actions and the selected card's latest
 * movements, or the offer to apply for a card. The cards page's first segment, and the route
 * `card_index` (without a parent to report to).
 */
export function CardIndex(props: { onCardListChanged?: CardListListener }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Kept in useState so that the state, the dialogs and the chooser share one context object for
  // the life of the component.
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  // The state keeps the callback it was given on the first render; a different function passed by
  // the parent later is not picked up.
  const [state] = useState(() => new CardIndexState(cardsUi(context), props.onCardListChanged));
  useListenable(state);
  // Subscribed for the redraw alone: a change in the user model draws the tab again, though no
  // value of it is read here.
  useListenable(useUserModel());
  const scale = useScreenUtil();
  // start and stop are a pair. React's strict mode runs mount, unmount and mount again on the same
  // state object, so the state has to bear being started after a stop.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);

  // The order of these two exits matters: while loading the list may still be empty, and testing
  // its length first would flash the application offer at someone who has cards. Both stand below
  // the hooks, which must run in the same order on every render.
  if (state.loading) return <div className={styles.pagerPage} data-testid="cards-loading" />;
  if (state.cards.length === 0) return <ApplyForCard onApply={() => void state.apply()} />;
  // The design is 750 units wide. At a scale of 0.5 the width handed to getCardWidth is 375, and
  // both panels take the result.
  const width = CardModel.getCardWidth({ width: 750 * scale });
  // Handed to securityDetails, which calls it for cards whose details are shown on a web page
  // instead of in the dialog.
  const openWeb = (title: string, url: string) =>
    void navigator.pushNamed('webview', { arguments: { title, url } });
  // Sound because the list is known to be non-empty here, as long as the state keeps its selection
  // within the list.
  const card = state.selectedCard!;
  // Null means the card has no status worth marking, and the header then leaves the marker out.
  const marker = cardStatusMarker(card);
  return (
    <div className={styles.panels} style={{ background: '#F5F5F5' }} data-testid="cards-tab">
      <div className={styles.panel} style={{ ...CardModel.cardShadow, width }}>
        <button
          type="button"
          className={styles.cardHeader}
          onClick={() => showChooser(context, state)}
          data-testid="cards-chooser-open"
        >
          <CreditCard size={18} aria-hidden />
          <span data-testid="cards-selected-number">{maskedCardNumber(card)}</span>
          <ChevronDown size={16} aria-hidden />
          {marker !== null && <StatusMarker text={marker} />}
        </button>
        <ArrowPager
          controller={state.pager}
          onLeft={() => state.left()}
          onRight={() => state.right()}
          onPageChanged={(page) => state.swipedTo(page)}
          testId="cards"
          pages={state.cards.map((c, i) => (
            <CardFaceView key={i} card={c} onTap={() => state.bills(c)} />
          ))}
        />
        <div className={styles.actions}>
          <Action
            icon={<ArrowDownToLine size={20} />}
            label={t('transfer_in', '转入')}
            onTap={() => void state.transferIn()}
            testId="cards-transfer-in"
          />
          <Action
            icon={<ArrowUpFromLine size={20} />}
            label={t('transfer_out', '转出')}
            onTap={() => void state.transferOut()}
            testId="cards-transfer-out"
          />
          <Action
            icon={<ShieldCheck size={20} />}
            label={t('pay_13', 'CVV码')}
            onTap={() => state.securityDetails(openWeb)}
            testId="cards-cvv"
          />
          <Action
            icon={<Gift size={20} />}
            label={t('pay_14', '卡片权益')}
            onTap={() => state.benefits()}
            testId="cards-benefits"
          />
        </div>
      </div>
      <div className={styles.panel} style={{ ...CardModel.cardShadow, width }}>
        <div className={styles.panelHead}>
          <span>{t('pay_add_3_8', '账单')}</span>
          <button
            type="button"
            className={styles.link}
            onClick={() => state.bills()}
            data-testid="cards-view-all"
          >
            {t('view_all', '查看全部')}
            <ChevronRight size={14} aria-hidden />
          </button>
        </div>
        {state.movements.length === 0 ? (
          <NoData />
        ) : (
          state.movements.map((entry, i) => (
            <MovementRow
              key={i}
              entry={entry}
              place="tab"
              onTap={() => state.movement(entry)}
              testId="cards-movement"
            />
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Shown for an empty movement list, whether the card has no movements or they have not arrived
 * yet.
 */
export function NoData() {
  return (
    <div className={styles.noData} data-testid="cards-no-data">
      <AssetImage name="images/cardImage/emptydata_flag.png" width={110} />
      {t('pay_add_71', '暂无相关数据')}
    </div>
  );
}

/**
 * One icon button of the row under the carousel. It holds no state and no rule of its own; whether
 * the action is allowed for the selected card is decided behind onTap.
 */
function Action(props: {
  icon: React.ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.action}
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <span className={styles.actionIcon}>{props.icon}</span>
      {props.label}
    </button>
  );
}

/**
 * The picture takes 0.6 of the design width: at a scale of 0.5 that is 750 * 0.5 * 0.6 = 225
 * pixels.
 */
function ApplyForCard(props: { onApply: () => void }) {
  const scale = useScreenUtil();
  return (
    <div className={styles.empty} data-testid="cards-apply-page">
      <AssetImage name="images/cardImage/card3_eg.png" width={750 * scale * 0.6} />
      <div className={styles.emptyTitle}>{t('pay_5', '虚拟卡')}</div>
      <div className={styles.emptyText}>
        {t('contactless_payment_description', '随时随地，线上线下非接触式支付！')}
      </div>
      <button
        type="button"
        className={styles.applyButton}
        style={{
          ...themeButtonStyle.themeButtonStyle_decoration,
          ...themeButtonStyle.themeButtonStyle_padding,
        }}
        onClick={props.onApply}
        data-testid="cards-apply"
      >
        {/* the same in every language */}
        申请卡片 6.0 USD
      </button>
    </div>
  );
}

/** The card chooser: one row per card; a tap selects it and closes the sheet. */
function showChooser(context: UiContext, state: CardIndexState): void {
  // The sheet's result is not awaited: the row's tap has already told the state, so closing by the
  // cross, which passes no value, leaves the selection as it was.
  void showSheet<number>(
    context,
    (close) => (
      <div className={styles.sheet} data-testid="cards-chooser">
        <div className={styles.sheetTitle}>
          {t('pay_add_60', '选择卡片')}
          <button
            type="button"
            className={styles.sheetClose}
            onClick={() => close()}
            aria-label="close"
            data-testid="cards-chooser-close"
          >
            <X size={18} aria-hidden />
          </button>
        </div>
        {state.cards.map((card: CardRecord, i) => {
          const marker = cardStatusMarker(card);
          // Compared by position and not by card id, since the selection is an index into this
          // same list.
          const on = i === state.selected;
          return (
            <button
              type="button"
              key={i}
              className={on ? `${styles.chooserRow} ${styles.chooserRowOn}` : styles.chooserRow}
              onClick={() => {
                // The index refers to the list as drawn, so the choice is made right in the tap,
                // before the sheet goes away.
                state.choose(i);
                close(i);
              }}
              data-testid="cards-chooser-row"
            >
              <span style={{ flex: 1 }}>
                {maskedCardNumber(card)}
                {marker !== null && <span className={styles.chooserStatus}>({marker})</span>}
              </span>
              <span>${availableOf(card)} </span>
              <span className={on ? `${styles.mark} ${styles.markOn}` : styles.mark} />
            </button>
          );
        })}
      </div>
    ),
    { radius: 15 },
  );
}
