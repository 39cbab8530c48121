/*
 * Draws three pages for a physical card: its activation, its ATM PIN and the transfer of funds
 * between the cash account and the card. Each page builds one state object from its route
 * arguments, listens to it, and passes typed text and taps on to it; the checks and the requests
 * are left to the states. When the arguments lack what a page needs, MissingArguments takes the
 * place of the form, and a watch-only account sees just the title bar. The transfer page also
 * opens a sheet that works on the same state.
 */
import { useEffect, useState } from 'react';

import { ChevronRight, X } from 'lucide-react';

import { useNavigator, useOverlay } from '#/common/navigator/navigator_hooks';
import type { UiContext } from '#/common/navigator/root';
import type { PageProps } from '#/common/routes/route_pages';
import { CardModel } from '#/common/style/card_model';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { useListenable } from '#/common/use_listenable';
import { t } from '#/i10n/intl';
import { Appbar } from '#/widgets/appbar';
import { AssetImage } from '#/widgets/assets';
import { SecretField } from '#/widgets/secret_field';
import { SendCodeButton } from '#/widgets/send_code_button';
import { showSheet } from '#/widgets/sheets/sheet_frame';

import { AmountField, ConfirmButton, FigureRows, PriceRow } from './card_money';
import { CardMoneyState } from './card_money_state';
import { MissingArguments, moneyUi, physicalUi } from './card_money_views';
import { availableOf, cardStatusMarker, currencyOf, maskedCardNumber } from './card_record';
import { blurFocus, useWatchOnly } from './card_views';
import { PhysicalAtmState, PhysicalCardActiveState } from './physical_card_states';

import styles from './cards.module.css';

const GREY = '#F5F5F5';

/**
 * A local hook that shares its name with React's but takes no argument. It returns the same object
 * on every render, which suits the states below, since they take it once when they are built.
 */
function useContext(): UiContext {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const [context] = useState<UiContext>(() => ({ navigator, overlay }));
  return context;
}

/** The activation of a physical card (`physical_card_active` {email}), by its name only. */
export function PhysicalCardActiveScreen(props: PageProps) {
  const context = useContext();
  const watchOnly = useWatchOnly();
  // Built from the arguments of the first render; the typed values live in it and survive each
  // redraw.
  const [state] = useState(() => new PhysicalCardActiveState(props.arguments, physicalUi(context)));
  useListenable(state);
  // There is nothing to start on this page, so the effect consists of its clean-up alone: the
  // state is stopped when the page goes away.
  useEffect(() => () => state.stop(), [state]);
  // Draws one of the three typed inputs. The key names both the property that is shown and the one
  // that is set, so the two cannot drift apart, and a value not yet typed shows as empty text. The
  // click is kept from the page, whose own handler is blurFocus; without that, a tap into the
  // field would run it as well.
  const field = (key: 'cardNum' | 'activeCode' | 'emailCode', hint: string, testId: string) => (
    <SecretField
      kind={key === 'cardNum' ? 'cardNumber' : 'code'}
      // an activation code is not only digits
      inputMode={key === 'activeCode' ? 'text' : undefined}
      className={styles.field}
      style={{ flex: 1, minWidth: 0 }}
      value={state[key] ?? ''}
      placeholder={hint}
      onChange={(text) => state.set(key, text)}
      onClick={(e) => e.stopPropagation()}
      testId={testId}
    />
  );
  // The email comes with the state, not from typing: its field has no onChange, and without an
  // email the whole form gives way to MissingArguments. The submit button stays disabled until the
  // state's canSubmit holds, so this page repeats none of the conditions.
  return (
    <div
      className={styles.page}
      style={{ background: GREY }}
      onClick={blurFocus}
      data-testid="physical-active-page"
    >
      <Appbar title={t('car_physical_18', '激活实体卡')} backgroundColor={GREY} />
      {!watchOnly &&
        (state.email === null ? (
          <MissingArguments />
        ) : (
          <div className={styles.body} style={{ padding: 16 }}>
            <div className={styles.panel} style={{ ...CardModel.cardShadow }}>
              <label className={styles.fieldLabel}>
                {t('car_physical_19', '卡号')}
                {field('cardNum', t('car_physical_20', '请输入卡号'), 'active-card-number')}
              </label>
              <label className={styles.fieldLabel}>
                {t('car_physical_21', '激活码')}
                {field('activeCode', t('car_physical_22', '请输入卡片激活码'), 'active-code')}
              </label>
              <label className={styles.fieldLabel}>
                {t('car_physical_23', '邮箱验证')}
                <SecretField
                  kind="email"
                  className={styles.field}
                  style={{ color: '#86909C' }}
                  value={state.email}
                  testId="active-email"
                />
              </label>
              <div className={styles.amountRow} style={{ paddingTop: 10 }}>
                {field('emailCode', t('car_physical_24', '请输入邮箱验证码'), 'active-email-code')}
                <SendCodeButton
                  countdown={state.countdown}
                  label={t('bind_email_18', '获取验证码')}
                  onTap={() => void state.sendCode()}
                  testId="active-send-code"
                />
              </div>
              <div className={styles.errorText}>
                {t('car_physical_25', ' 仅支持由 Lumo 发行的银行卡')}
              </div>
            </div>
            <button
              type="button"
              className={styles.payButton}
              disabled={!state.canSubmit}
              onClick={() => void state.submit()}
              data-testid="active-submit"
            >
              {t('car_kyc_46', '提交')}
            </button>
          </div>
        ))}
    </div>
  );
}

/** The PIN of a physical card (`physical_atm` {cardInfo}), by its name only. */
export function PhysicalAtmScreen(props: PageProps) {
  const context = useContext();
  const watchOnly = useWatchOnly();
  const [state] = useState(() => new PhysicalAtmState(props.arguments, physicalUi(context)));
  useListenable(state);
  // Draws the PIN field or its confirmation, each with its own eye button. Only the confirmation
  // gets the error style on a mismatch, since it is the one to be compared with the first; the
  // message itself stands below both fields.
  const pinField = (which: 'pin' | 'confirmation') => {
    // One flag drives both the masking and the picture, so a closed eye goes with hidden digits.
    // The two fields have separate flags, and showing one leaves the other masked.
    const hidden = which === 'pin' ? state.hidePin : state.hideConfirmation;
    return (
      <div className={styles.amountRow}>
        <SecretField
          kind="pin"
          className={
            which === 'confirmation' && state.mismatch
              ? `${styles.field} ${styles.fieldError}`
              : styles.field
          }
          style={{ flex: 1, minWidth: 0 }}
          masked={hidden}
          value={(which === 'pin' ? state.pin : state.confirmation) ?? ''}
          placeholder={
            which === 'pin'
              ? t('car_physical_6', '请输入 6 位数字 ATM 密码')
              : t('car_physical_8', '请确认 ATM 密码')
          }
          onChange={(text) => (which === 'pin' ? state.setPin(text) : state.setConfirmation(text))}
          onClick={(e) => e.stopPropagation()}
          testId={`atm-${which}`}
        />
        <button
          type="button"
          className={styles.iconButton}
          onClick={(e) => {
            // Kept from the page's click handler, so that showing or hiding the digits does not
            // run blurFocus.
            e.stopPropagation();
            if (which === 'pin') state.togglePin();
            else state.toggleConfirmation();
          }}
          data-testid={`atm-${which}-eye`}
        >
          <AssetImage name={hidden ? 'images/eye_close.png' : 'images/eye_open.png'} width={20} />
        </button>
      </div>
    );
  };
  // The confirm button is not disabled at any time: each tap reaches the state, which decides what
  // to do with the two entries. The mismatch value is both the condition for the error line and
  // its text.
  return (
    <div
      className={styles.page}
      style={{ background: GREY }}
      onClick={blurFocus}
      data-testid="physical-atm-page"
    >
      <Appbar title={t('car_physical_5', '设置 ATM 密码')} backgroundColor={GREY} />
      {!watchOnly &&
        (state.card === null ? (
          <MissingArguments />
        ) : (
          <div className={styles.body} style={{ padding: 16 }}>
            <label className={styles.fieldLabel}>{t('car_physical_4', 'ATM密码')}</label>
            {pinField('pin')}
            <label className={styles.fieldLabel}>{t('car_physical_7', '确认 ATM 密码')}</label>
            {pinField('confirmation')}
            {state.mismatch && (
              <div className={styles.errorText} data-testid="atm-mismatch">
                {state.mismatch}
              </div>
            )}
            <div className={styles.note} style={{ padding: '16px 0' }}>
              {t('car_physical_9', '重复设置密码，将直接替换旧密码')}
            </div>
            <button
              type="button"
              className={styles.payButton}
              onClick={() => state.confirm()}
              data-testid="atm-confirm"
            >
              {t('pay_add_59', '确认')}
            </button>
          </div>
        ))}
    </div>
  );
}

/** The fund transfer of a physical card (`physical_exchange` {cardInfo, _cardMyCurrentPage}). */
export function PayPhysicalExchangeScreen(props: PageProps) {
  const context = useContext();
  const watchOnly = useWatchOnly();
  const scale = useScreenUtil();
  // The 'in' is the opening direction, from the cash account to the card. The state holds the
  // direction from then on, and the swap button changes it there.
  const [state] = useState(
    () => new CardMoneyState(moneyUi(context, true), props.arguments, 'in', true),
  );
  useListenable(state);
  useEffect(() => {
    // The terms are loaded by the state, and the spinner shows while loadingTerms is set. The
    // clean-up stops the state when the page goes away.
    state.start();
    return () => state.stop();
  }, [state]);
  // Card and direction are read anew on each render, because the sheet can replace the one and the
  // swap button the other.
  const card = state.card;
  const incoming = state.direction === 'in';
  // Shared by the two boxes, the panel and the confirm button, so that their edges line up.
  const width = CardModel.getCardWidth({ width: 750 * scale });
  // The boxes are made here and placed further down by direction: for 'in' the cash box stands
  // above the card box, otherwise below it. This one is plain text, while the card box is a button
  // that opens a chooser.
  const cashBox = (
    <div className={styles.directionBox} data-testid="exchange-cash-box">
      <span className={styles.rowMain}>
        <span className={styles.smallLabel}>{t('car_physical_13', '从')}</span>
        <span>{t('car_physical_14', '资金账户')}</span>
      </span>
    </div>
  );
  // Without a card there is no box and no last4 to read. The page then shows MissingArguments, so
  // the empty box is not drawn.
  const cardBox = card && (
    <button
      type="button"
      className={styles.directionBox}
      onClick={() => showCardSheet(context, state)}
      data-testid="exchange-card-box"
    >
      <span className={styles.rowMain}>
        <span className={styles.smallLabel}>{t('car_physical_15', '到')}</span>
        <span>
          {t('car_physical_16', '实体卡')}({card.last4})
        </span>
      </span>
      <ChevronRight size={16} aria-hidden />
    </button>
  );
  // The order of the checks matters: unusable arguments are ruled out first, so such a page shows
  // its message instead of a spinner. The available amount follows the paying side: for 'in' it is
  // the cash balance with the USDT picture, otherwise the card's own balance with the USD one.
  return (
    <div
      className={styles.page}
      style={{ background: GREY }}
      onClick={blurFocus}
      data-testid="physical-exchange-page"
      data-direction={state.direction}
    >
      <Appbar title={t('car_physical_12', '资金划转')} />
      {!watchOnly &&
        (!state.usable || !card ? (
          <MissingArguments />
        ) : state.loadingTerms ? (
          <div className={styles.spinnerBox} data-testid="exchange-spinner">
            <span className={styles.spinner} />
          </div>
        ) : (
          <div className={styles.body}>
            <div className={styles.panels}>
              <div style={{ width, position: 'relative', display: 'grid', gap: 10 }}>
                {incoming ? cashBox : cardBox}
                {incoming ? cardBox : cashBox}
                <button
                  type="button"
                  className={styles.swap}
                  onClick={() => void state.swap()}
                  aria-label="swap"
                  data-testid="exchange-swap"
                >
                  <AssetImage name="images/physical_exchange.png" width={36} />
                </button>
              </div>
              <div className={styles.panel} style={{ ...CardModel.cardShadow, width }}>
                <div className={styles.panelHead}>{t('car_physical_17', '兑换币种')}</div>
                <div className={styles.coinRow}>
                  <AssetImage name={incoming ? 'images/usdt.png' : 'images/usd.png'} width={36} />
                  <span className={styles.rowMain}>
                    <span className={styles.rowTitle}>{incoming ? 'USDT' : 'USD'}</span>
                    <span className={styles.rowTime} data-testid="exchange-available">
                      {t('pay_add_2_2', '可用余额：')}{' '}
                      {incoming
                        ? `${state.balanceShown} ${state.balanceSymbol}`
                        : `${availableOf(card)} ${currencyOf(card)}`}
                    </span>
                  </span>
                </div>
                <PriceRow state={state} />
                <AmountField state={state} unit={state.balanceSymbol} />
                <FigureRows state={state} />
              </div>
              <ConfirmButton state={state} width={width} />
            </div>
          </div>
        ))}
    </div>
  );
}

/** The fund transfer's card sheet: the physical cards, any status; a row becomes the card. */
function showCardSheet(context: UiContext, state: CardMoneyState): void {
  // The rows are read from the state without a subscription. That is enough, as a tap on a row
  // also closes the sheet, and the page underneath listens and redraws with the new card.
  void showSheet(
    context,
    (close) => (
      <div className={styles.sheet} data-testid="exchange-card-sheet">
        <div className={styles.sheetTitle}>
          {t('pay_add_60', '选择卡片')}
          <button
            type="button"
            className={styles.sheetClose}
            onClick={() => close()}
            aria-label="close"
          >
            <X size={18} aria-hidden />
          </button>
        </div>
        {state.sheetCards.map((card, i) => {
          // A null marker means there is no status to point out, and the row shows the masked
          // number alone; otherwise the marker follows in brackets.
          const marker = cardStatusMarker(card);
          return (
            <button
              type="button"
              key={i}
              className={
                i === state.position ? `${styles.sheetRow} ${styles.sheetRowOn}` : styles.sheetRow
              }
              onClick={() => {
                // The index counts within sheetCards, the same list that position refers to for
                // the highlighted row. The choice is not awaited, so the sheet closes at once
                // while the state carries on with it.
                void state.chooseSheetCard(i);
                close();
              }}
              data-testid="exchange-card-row"
            >
              <span>
                {maskedCardNumber(card)}
                {marker !== null && <span className={styles.chooserStatus}>({marker})</span>}
              </span>
              <b>${availableOf(card)} </b>
            </button>
          );
        })}
      </div>
    ),
    { radius: 15 },
  );
}
