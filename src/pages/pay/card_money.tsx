/*
 * Draws the top-up page and the withdrawal page from one layout, told apart by the direction of a
 * CardMoneyState. Each screen gets its state from useMoneyState, which starts it on mount and
 * stops it on unmount. The components read amounts, prices and fees from the state at render and
 * hand input back through its methods, and a notification from the state redraws the page. No
 * money arithmetic happens here.
 */
import { useEffect, useState } from 'react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { CardModel } from '#/common/style/card_model';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';

import { CardMoneyState, type Direction } from './card_money_state';
import { MoneyRow, moneyUi } from './card_money_views';
import { availableOf, binHead, maskedCardNumber } from './card_record';
import { DashedLine, blurFocus, useWatchOnly } from './card_views';

import styles from './cards.module.css';

/**
 * The arguments and the direction are read on the first render only, so later props with another
 * card do not rebuild the state.
 */
function useMoneyState(props: PageProps, direction: Direction): CardMoneyState {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  const [state] = useState(
    () => new CardMoneyState(moneyUi(context, false), props.arguments, direction),
  );
  // The state is one object that changes in place, so React sees no new value by itself; this
  // subscription is what brings a change to the screen.
  useListenable(state);
  // In development, Strict Mode may run start, stop and start again on the same state, so start
  // has to work after a stop.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  return state;
}

/** The top-up page (`pay_card_recharge` {cardInfo}): cash account to card. */
export function PayCardRechargeScreen(props: PageProps) {
  return <MoneyPage state={useMoneyState(props, 'in')} />;
}

/** The withdrawal page (`pay_card_withdrawal` {cardInfo}): card to cash account. */
export function PayCardWithdrawalScreen(props: PageProps) {
  return <MoneyPage state={useMoneyState(props, 'out')} />;
}

/**
 * Without a card, or for a watch-only account, just the title bar is drawn. The price row stands
 * above the amount for a top-up and below it for a withdrawal.
 */
function MoneyPage(props: { state: CardMoneyState }) {
  const { state } = props;
  const watchOnly = useWatchOnly();
  const scale = useScreenUtil();
  const incoming = state.direction === 'in';
  const card = state.card;
  // One width serves the card button, the panel and Confirm, which keeps their edges in line.
  const width = CardModel.getCardWidth({ width: 750 * scale });
  return (
    <div
      className={styles.page}
      style={{ background: '#F5F5F5' }}
      onClick={blurFocus}
      data-testid="money-page"
    >
      <Appbar title={incoming ? t('transfer_in', '转入') : t('transfer_out', '转出')} />
      {card && !watchOnly && (
        <div className={styles.body}>
          <div className={styles.panels}>
            <button
              type="button"
              className={styles.moneyCard}
              style={{ width }}
              onClick={() => void state.chooseCard()}
              data-testid="money-card"
            >
              <span className={styles.rowMain}>
                <span data-testid="money-card-brand">
                  {incoming
                    ? `卡片 ${card.network} (${binHead(card)})`
                    : `${card.network}(${binHead(card)})`}
                </span>
                <span data-testid="money-card-number">{maskedCardNumber(card)}</span>
              </span>
              <span className={styles.rowEnd}>
                <span>{t('pay_add_2', '余额')}</span>
                <span data-testid="money-card-balance">
                  {availableOf(card)} {incoming ? state.priceSymbol : state.cardCurrency}
                </span>
              </span>
            </button>
            <div className={styles.panel} style={{ ...CardModel.cardShadow, width }}>
              {incoming && (
                <>
                  <div className={styles.panelHead}>{t('pay_add_2_1', '充值币种')}</div>
                  <div className={styles.coinRow}>
                    <AssetImage name="images/usdt.png" width={36} />
                    <span className={styles.rowMain}>
                      <span className={styles.rowTitle}>USDT</span>
                      <span className={styles.rowTime} data-testid="money-cash-balance">
                        {t('pay_add_2_2', '可用余额：')} {state.balanceShown} {state.balanceSymbol}
                      </span>
                    </span>
                  </div>
                  <PriceRow state={state} />
                  <DashedLine />
                </>
              )}
              <AmountField state={state} />
              {!incoming && <PriceRow state={state} />}
              <FigureRows state={state} />
            </div>
            <ConfirmButton state={state} width={width} />
          </div>
        </div>
      )}
    </div>
  );
}

/** "1 USDT ≈ 1.00 USD" for a top-up, "1 USD ≈ 1.0 USDT" for a withdrawal. */
export function PriceRow(props: { state: CardMoneyState }) {
  const { state } = props;
  // The left side is one unit of the currency being given up, so the price reads as what that unit
  // brings. The state has already formatted it, hence "1.00" in one direction and "1.0" in the
  // other.
  const text =
    state.direction === 'in'
      ? `1 USDT ≈ ${state.priceShown} ${state.priceSymbol}`
      : `1 USD ≈ ${state.priceShown} USDT`;
  return (
    <MoneyRow
      label={state.direction === 'in' ? t('pay_add_2_3', '当前价格') : t('pay_add_2_7', '当前价格')}
      value={text}
      testId="money-price"
    />
  );
}

/** The amount heading with its minimum, the field, its unit and the All button. */
export function AmountField(props: { state: CardMoneyState; unit?: string }) {
  const { state } = props;
  const incoming = state.direction === 'in';
  // A given `unit` changes just the label beside the field; the minimum in the heading keeps the
  // direction's own currency.
  const unit = props.unit ?? (incoming ? state.balanceSymbol : state.cardCurrency);
  const minimumUnit = incoming ? state.balanceSymbol : state.cardCurrency;
  // The field passes its raw text to setField. The inputMode is a keyboard hint and filters
  // nothing, so text such as "abc" or "1e2" still reaches the state. The input stops its click
  // from bubbling, since the page's root would otherwise run blurFocus on a tap meant for typing.
  return (
    <>
      <div className={styles.panelHead} data-testid="money-minimum">
        {incoming ? t('pay_add_3', '充值金额') : t('pay_add_2_5', '提现金额')}（
        {t('pay_add_4', '最低')} {state.minimum} {minimumUnit}）
      </div>
      <div className={styles.amountRow}>
        <input
          className={styles.field}
          style={{ flex: 1, minWidth: 0 }}
          value={state.field}
          inputMode={incoming || state.physical ? 'text' : 'numeric'}
          placeholder={
            incoming ? t('pay_add_5', '请输入充值金额') : t('pay_add_2_6', '请输入提现数量')
          }
          onChange={(e) => state.setField(e.target.value)}
          onClick={(e) => e.stopPropagation()}
          data-testid="money-amount"
        />
        <span>{unit}</span>
        <button
          type="button"
          className={styles.link}
          style={{ color: '#3135AC' }}
          onClick={() => state.all()}
          data-testid="money-all"
        >
          {t('pay_add_6', '全部')}
        </button>
      </div>
    </>
  );
}

/** The arriving and fee rows, each after a dashed line. */
export function FigureRows(props: { state: CardMoneyState }) {
  const { state } = props;
  const incoming = state.direction === 'in';
  // Both strings come with their currency: a top-up of 100 at a rate of 0.015 and a price of 1
  // gives a fee of "1.50 USDT" and an arriving amount just under 100, "98.50  USD".
  const { fee, arrives } = state.figures;
  return (
    <>
      <DashedLine />
      <MoneyRow
        label={incoming ? t('pay_add_9', '充值到账') : t('pay_add_2_8', '提现到账')}
        value={arrives}
        testId="money-arrives"
      />
      <DashedLine />
      <MoneyRow
        label={incoming ? t('pay_add_8', '充值手续费') : t('pay_add_2_9', '提现手续费')}
        value={fee}
        testId="money-fee"
      />
    </>
  );
}

/** The money pages' Confirm, always enabled. */
export function ConfirmButton(props: { state: CardMoneyState; width: number }) {
  // As the button is never disabled, refusing a bad amount is up to submit, which answers one with
  // a toast and sends nothing.
  return (
    <button
      type="button"
      className={styles.payButton}
      style={{ width: props.width }}
      onClick={() => props.state.submit()}
      data-testid="money-confirm"
    >
      {t('pay_add_10', '确认')}
    </button>
  );
}
