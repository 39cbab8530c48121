import type { ParamsDeclaring } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import Decimal from 'decimal.js';

import { type CodeMailer, EmailCodeStore } from '../api/email_codes';
import { CARD_LETTER, type SentMail } from '../dev_mail';
import { INVALID, param } from '../api/params';
import { ApiError, type ApiRegistry, callerOf } from '../api/registry';
import { isActive, ownCard } from './card_endpoints';
import { type Card, PHYSICAL } from './card_service';
import { type CardTemplate, templateById } from './card_templates';
import type { PayStores } from './pay_endpoints';

/** A plain or exponent decimal ("12.5", "1e2"); nothing else is an amount. */
const AMOUNT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** Two decimals, rounded up when any of the third to tenth decimals is not 0 (a top-up's figures). */
export function roundUp2(x: Decimal): string {
  return x
    .toDecimalPlaces(10, Decimal.ROUND_HALF_UP)
    .toDecimalPlaces(2, Decimal.ROUND_UP)
    .toFixed(2);
}

/** Rounded at the third decimal, then cut after the second (a withdrawal's figures). */
export function cut2(x: Decimal): string {
  return x
    .toDecimalPlaces(10, Decimal.ROUND_HALF_UP)
    .toDecimalPlaces(3, Decimal.ROUND_HALF_UP)
    .toDecimalPlaces(2, Decimal.ROUND_DOWN)
    .toFixed(2);
}

/** the figures of a top-up: the fee first, the credited amount from the rounded fee */
export function chargeFigures(amount: Decimal, t: CardTemplate): { fee: string; credited: string } {
  const fee = roundUp2(amount.times(t.feeCharge));
  return { fee, credited: roundUp2(amount.minus(fee).times(t.price)) };
}

/** the figures of a withdrawal: both from the unrounded fee */
export function withdrawFigures(
  amount: Decimal,
  t: CardTemplate,
): { fee: string; received: string } {
  const rate = amount.times(t.feeWithdraw);
  return {
    fee: cut2(rate.times(t.withdrawPrice)),
    received: cut2(amount.minus(rate).times(t.withdrawPrice)),
  };
}

function amountOf(p: ParamsDeclaring<'amount', 'text'>): Decimal {
  const text = param.optText(p, 'amount') ?? '';
  if (!AMOUNT.test(text)) throw new ApiError(INVALID, 'amount must be a decimal number');
  const amount = new Decimal(text);
  if (!amount.isFinite() || amount.lte(0)) throw new ApiError(INVALID, 'amount must be above 0');
  return amount;
}

function productOf(card: Card): CardTemplate {
  const t = templateById(card.templateId);
  if (!t) throw new ApiError(INVALID, 'this card has no product');
  return t;
}

/** the card of `cardId` when the caller owns it and it can move money */
function usableCard(stores: PayStores, p: ParamsDeclaring<'cardId', 'text'>, owner: string): Card {
  const card = ownCard(stores.cards, p, owner);
  if (!isActive(card)) throw new ApiError(INVALID, 'the card is not active');
  return card;
}

const SCRYPT = { N: 16384, r: 8, p: 1 };

/** a salted scrypt hash of the PIN; the digits themselves are kept nowhere */
function hashPin(pin: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(pin, salt, 32, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function pinMatches(pin: string, stored: string | null): boolean {
  const [kind, salt, hash] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const want = Buffer.from(hash, 'base64');
  return timingSafeEqual(scryptSync(pin, Buffer.from(salt, 'base64'), want.length, SCRYPT), want);
}

/**
 * Money between the cash account and cards, and the physical card's activation and PIN. A top-up
 * or a withdrawal checks everything first and then moves cash and card together in one
 * synchronous step, so two requests at once cannot overdraw either side.
 */
export function registerCardMoneyEndpoints(
  api: ApiRegistry,
  stores: PayStores,
  opts: { mailer: CodeMailer; release: boolean; letters?: (letter: SentMail) => void },
): void {
  const { cards, ledger, holders } = stores;
  const codes = new EmailCodeStore(opts.mailer, () => cards.now());

  api.handle(operations.pcCardChargeInfo, (p, ctx) => {
    const owner = callerOf(ctx);
    const card = ownCard(cards, p, owner);
    const t = productOf(card);
    return {
      balance: ledger.balanceOf(owner, 'USDT'),
      balanceSymbol: 'USDT',
      price: t.price,
      priceSymbol: card.currency,
      chargeMin: t.minCharge,
      chargeFeeRate: t.feeCharge,
    };
  });

  api.handle(operations.pcCardWithdrawInfo, (p, ctx) => {
    const card = ownCard(cards, p, callerOf(ctx));
    const t = productOf(card);
    return {
      balance: card.available,
      balanceSymbol: card.currency,
      price: t.withdrawPrice,
      priceSymbol: 'USDT',
      withdrawMin: t.minWithdraw,
      withdrawFeeRate: t.feeWithdraw,
    };
  });

  api.handle(operations.pcCardCharge, (p, ctx) => {
    const owner = callerOf(ctx);
    const card = usableCard(stores, p, owner);
    const t = productOf(card);
    const amount = amountOf(p);
    if (amount.lt(t.minCharge))
      throw new ApiError(INVALID, `the least top-up is ${t.minCharge} USDT`);
    if (amount.decimalPlaces() > 6) throw new ApiError(INVALID, 'USDT has six decimals');
    if (amount.gt(ledger.balanceOf(owner, 'USDT'))) {
      throw new ApiError(INVALID, 'the cash account holds less than this amount');
    }
    const { fee, credited } = chargeFigures(amount, t);
    // checked above, nothing below refuses: cash and card move together
    ledger.post(owner, amount.negated().toFixed(), 'card_charge');
    card.available = new Decimal(card.available).plus(credited).toFixed(2);
    cards.record({
      cardId: card.id,
      typeMsg: 'Top-up',
      createTime: cards.now(),
      amount: credited,
      symbol: card.currency,
      status: 1,
      fee,
    });
    return { amount: amount.toFixed(), fee, credited };
  });

  api.handle(operations.pcCardWithdraw, (p, ctx) => {
    const owner = callerOf(ctx);
    const card = usableCard(stores, p, owner);
    const t = productOf(card);
    const amount = amountOf(p);
    if (amount.lt(t.minWithdraw)) {
      throw new ApiError(INVALID, `the least withdrawal is ${t.minWithdraw} ${card.currency}`);
    }
    if (amount.gt(card.available))
      throw new ApiError(INVALID, 'the card holds less than this amount');
    const { fee, received } = withdrawFigures(amount, t);
    card.available = new Decimal(card.available).minus(amount).toFixed(2);
    ledger.post(owner, received, 'card_withdraw');
    cards.record({
      cardId: card.id,
      typeMsg: 'Withdrawal',
      createTime: cards.now(),
      amount: amount.negated().toFixed(),
      symbol: card.currency,
      status: 1,
      fee,
    });
    return { amount: amount.toFixed(), fee, received };
  });

  api.handle(operations.pcCardPhysicalActiveSendV2, (_p, ctx) => {
    const owner = callerOf(ctx);
    const email = holders.kycRecordOf(owner)?.email;
    if (!email) throw new ApiError(INVALID, 'the card holder has no e-mail on file');
    codes.send(owner, 'activate', email);
    return null;
  });

  api.handle(operations.pcCardPhysicalActiveV2, (p, ctx) => {
    const owner = callerOf(ctx);
    const number = param.text(p, 'cardNum').replace(/[\s-]/g, '');
    const card = cards
      .cardsOf(owner)
      .find((c) => c.cardType === PHYSICAL && !c.activated && cards.secretsOf(c).number === number);
    if (!card)
      throw new ApiError(
        INVALID,
        'no physical card of yours waits for activation under this number',
      );
    const activeCode = param.text(p, 'activeCode');
    if (activeCode !== cards.activationCodeOf(card))
      throw new ApiError(INVALID, 'wrong activation code');
    codes.redeem(owner, 'activate', param.text(p, 'emailCode'));
    card.activated = true;
    card.status = 'Active';
    card.activationSealed = null;
    return null;
  });

  api.handle(operations.pcCardUpdatePIN, (p, ctx) => {
    const card = ownCard(cards, p, callerOf(ctx));
    if (card.cardType !== PHYSICAL) throw new ApiError(INVALID, 'only a physical card has a PIN');
    const pin = param.asSent(p, 'pin') ?? '';
    if (!/^\d{6}$/.test(pin)) throw new ApiError(INVALID, 'the PIN must be exactly six digits');
    card.pinHash = hashPin(pin);
    return null;
  });

  // the letter that comes with a physical card: its number and activation code, posted to the
  // development outbox, never printed
  if (opts.letters && !opts.release) {
    for (const card of cards.allCards()) {
      const code = cards.activationCodeOf(card);
      if (!code) continue;
      opts.letters({
        to: holders.kycRecordOf(card.owner)?.email ?? card.owner,
        code,
        purpose: CARD_LETTER,
        sentAt: cards.now(),
        cardNumber: cards.secretsOf(card).number,
      });
    }
  }
}
