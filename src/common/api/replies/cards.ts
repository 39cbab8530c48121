import { type Json, type JsonObject, asObject, isJsonObject } from '#/models/json';

import { integerOf, listObjectsOf, objectOf, textOf, textOrNull } from './fields';

/**
 * The replies of the payment cards. Texts read as sent and a JSON number as its digits (a card
 * id or an order number may come as either); a missing text reads as "". A list reply must be
 * an object whose `list` is an array, or the reply fails as a failed request would; an item of
 * the list that is no object is left out.
 */

/** One card of the user (`/pc/card/my/list`). */
export interface CardRecord {
  /** sent back as `cardId` by every card operation */
  id: string;
  /** the leading digits of the number; "" when absent */
  bin: string;
  last4: string;
  /** "Active", "Frozen", …, compared without letter case */
  status: string;
  /** the scheme, "VISA" or another */
  network: string;
  balance: {
    /** the spendable amount, a decimal text as sent */
    available: string;
    currency: string;
  };
  /** the usage scene as the server names it; "" when absent */
  scene: string;
  firstName: string;
  lastName: string;
}

function card(o: JsonObject): CardRecord {
  const balance = objectOf(o, 'balance');
  return {
    id: textOf(o.id),
    bin: textOf(o.bin),
    last4: textOf(o.last4),
    status: textOf(o.status),
    network: textOf(o.network),
    balance: { available: textOf(balance.available), currency: textOf(balance.currency) },
    scene: textOf(o.scene),
    firstName: textOf(o.firstName),
    lastName: textOf(o.lastName),
  };
}

export function cardList(data: Json | null): CardRecord[] {
  return listObjectsOf(data).map(card);
}

/** whether a route argument is a card this reader made (the card pages hand them on) */
export function isCardRecord(value: unknown): value is CardRecord {
  return typeof value === 'object' && value !== null && 'last4' in value && 'balance' in value;
}

/** One movement on a card (`/pc/card/log/list`). */
export interface CardLogEntry {
  typeMsg: string;
  /** milliseconds; null when the entry has no whole number of them */
  createTime: number | null;
  /** signed decimal text as sent: above zero money came onto the card */
  amount: string;
  symbol: string;
  /** 1 done, 2 failed, 3 processing */
  status: number | null;
  /** null when absent */
  failReason: string | null;
  cardNum: string;
  /** the merchant of a purchase; null when absent */
  detail: string | null;
  fee: string;
  orderId: string;
}

function timeOf(value: Json | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function logEntry(o: JsonObject): CardLogEntry {
  return {
    typeMsg: textOf(o.typeMsg),
    createTime: timeOf(o.createTime),
    amount: textOf(o.amount),
    symbol: textOf(o.symbol),
    status: integerOf(o.status),
    failReason: textOrNull(o.failReason),
    cardNum: textOf(o.cardNum),
    detail: textOrNull(o.detail),
    fee: textOf(o.fee),
    orderId: textOf(o.orderId),
  };
}

export function cardLogEntries(data: Json | null): CardLogEntry[] {
  return listObjectsOf(data).map(logEntry);
}

/** whether a route argument is a movement this reader made */
export function isCardLogEntry(value: unknown): value is CardLogEntry {
  return typeof value === 'object' && value !== null && 'typeMsg' in value && 'orderId' in value;
}

/** The user's last card movement (`/pc/card/log/last`); an empty object when there is none. */
export interface LastCardMovement {
  /** false for the empty reply: no movement to show */
  present: boolean;
  cardNumLastFour: string;
  /** 1: successful */
  status: number | null;
  /** signed decimal text as sent, or a number */
  amount: string;
  createTime: number | null;
}

export function lastCardMovement(data: Json | null): LastCardMovement {
  const o = asObject(data, 'data');
  return {
    present: Object.keys(o).length > 0,
    cardNumLastFour: textOf(o.cardNumLastFour),
    status: integerOf(o.status),
    amount: textOf(o.amount),
    createTime: timeOf(o.createTime),
  };
}

/**
 * The access to a card's security details (`/pc/card/getClientAccessToken`): the details
 * themselves when `toIFrame` is 0, else a token for the card service's page.
 */
export interface CardAccess {
  detailsInApp: boolean;
  clientAccessToken: string;
  cardNo: string;
  expMonth: string;
  expYear: string;
  cvv: string;
}

export function cardAccess(data: Json | null): CardAccess {
  const o = asObject(data, 'data');
  return {
    detailsInApp: Number(o.toIFrame) === 0,
    clientAccessToken: textOf(o.clientAccessToken),
    cardNo: textOf(o.cardNo),
    expMonth: textOf(o.expMonth),
    expYear: textOf(o.expYear),
    cvv: textOf(o.cvv),
  };
}

/** One usage scene of a card product. */
export interface CardScene {
  sceneId: string;
  scene: string;
}

/** A card product that can be opened (`/pc/card/template/list`). */
export interface CardTemplate {
  templateId: string;
  network: string;
  /** the introduction; null when absent */
  castInfo: string | null;
  /** fee fractions as sent ("0.015") */
  feeCharge: string;
  feePay: string;
  feeWithdraw: string;
  /** the monthly limit as sent; null when the product states none */
  consumptionLimit: string | null;
  consumptionLimitSymbol: string;
  openAmount: string;
  openChargeAmount: string;
  sceneList: CardScene[];
}

function template(o: JsonObject): CardTemplate {
  const scenes = o.sceneList;
  return {
    templateId: textOf(o.templateId),
    network: textOf(o.network),
    castInfo: textOrNull(o.castInfo),
    feeCharge: textOf(o.feeCharge),
    feePay: textOf(o.feePay),
    feeWithdraw: textOf(o.feeWithdraw),
    consumptionLimit: o.consumptionLimit === undefined ? null : textOf(o.consumptionLimit),
    consumptionLimitSymbol: textOf(o.consumptionLimitSymbol),
    openAmount: textOf(o.openAmount),
    openChargeAmount: textOf(o.openChargeAmount),
    sceneList: (Array.isArray(scenes) ? scenes.filter(isJsonObject) : []).map((s) => ({
      sceneId: textOf(s.sceneId),
      scene: textOf(s.scene),
    })),
  };
}

/** the products; a reply without a list of them offers none */
export function cardTemplates(data: Json | null): CardTemplate[] {
  const list = isJsonObject(data) ? data.list : null;
  return (Array.isArray(list) ? list.filter(isJsonObject) : []).map(template);
}

/** a movement with nothing in it, for a page opened without one */
export const NO_CARD_LOG_ENTRY: CardLogEntry = logEntry({});

/** a product with nothing in it, for the opening page before the products have come */
export const NO_CARD_TEMPLATE: CardTemplate = template({});

/**
 * The terms of moving money onto a card or off it (`/pc/card/charge/info`,
 * `/pc/card/withdraw/info`). Each is the text as sent; null when the reply has none, where the
 * pages show their own default.
 */
export interface CardMoneyTerms {
  /** what can be moved: the cash balance for a top-up, the card's for a withdrawal */
  balance: string | null;
  balanceSymbol: string | null;
  price: string | null;
  priceSymbol: string | null;
  chargeMin: string | null;
  withdrawMin: string | null;
  chargeFeeRate: string | null;
  withdrawFeeRate: string | null;
}

export function cardMoneyTerms(data: Json | null): CardMoneyTerms {
  const o = asObject(data, 'data');
  return {
    balance: textOrNull(o.balance),
    balanceSymbol: textOrNull(o.balanceSymbol),
    price: textOrNull(o.price),
    priceSymbol: textOrNull(o.priceSymbol),
    chargeMin: textOrNull(o.chargeMin),
    withdrawMin: textOrNull(o.withdrawMin),
    chargeFeeRate: textOrNull(o.chargeFeeRate),
    withdrawFeeRate: textOrNull(o.withdrawFeeRate),
  };
}

/** The benefits of a card (`/pc/card/right/info`). */
export interface CardBenefits {
  /** fee fractions as sent; null when absent */
  feeCharge: string | null;
  feePay: string | null;
  feeWithdraw: string | null;
  /** the monthly limit as sent; null when absent */
  consumptionLimit: string | null;
  consumptionLimitSymbol: string;
  platforms: string;
  /** the other benefits, each as text */
  others: string[];
}

export function cardBenefits(data: Json | null): CardBenefits {
  const o = asObject(data, 'data');
  const others = o.others_arr;
  return {
    feeCharge: textOrNull(o.feeCharge),
    feePay: textOrNull(o.feePay),
    feeWithdraw: textOrNull(o.feeWithdraw),
    consumptionLimit: o.consumptionLimit === undefined ? null : textOf(o.consumptionLimit),
    consumptionLimitSymbol: textOf(o.consumptionLimitSymbol),
    platforms: textOf(o.platforms),
    others: Array.isArray(others) ? others.map((x) => textOf(x)) : [],
  };
}

/** The card holder as card opening sees them (`/pc/card/create/pre`). */
export interface CardHolderState {
  /** 1 not verified, 2 under review, 3 verified, 4 failed; null when it is no whole number */
  holderStatus: number | null;
  firstName: string;
  lastName: string;
}

export function cardHolderState(data: Json | null): CardHolderState {
  const o = asObject(data, 'data');
  return {
    holderStatus: integerOf(o.holderStatus),
    firstName: textOf(o.firstName),
    lastName: textOf(o.lastName),
  };
}
