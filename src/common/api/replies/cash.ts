import type DecimalBase from 'decimal.js';

import { type Json, type JsonObject, asObject } from '#/models/json';

import { decimalOf, entriesOf, objectsOrNone, textOf } from './fields';

/**
 * The replies of the cash account. Amounts, rates and fees are the decimal texts the server
 * writes (a JSON number reads as its digits); a missing one reads as "". Each reply is an object
 * whose `list` holds objects only: another `data`, a `list` that is no array or an entry that is
 * no object fails the whole reply, as a failed request would. An absent `list` is empty; a list
 * inside an entry (`chains`, `toList`) keeps its objects, and one that is no array is empty.
 */

/** the entries of the reply's `list` */
function listOf<T>(data: Json | null, read: (o: JsonObject) => T): T[] {
  return entriesOf(asObject(data, 'data').list, 'data.list').map(read);
}

/** A coin of the balances (`/pc/card/asset/list`). */
export interface CashBalance {
  symbol: string;
  logo: string;
  /** the coin's own amount, shown as sent */
  balanceNormal: string;
  /** its value in US dollars; null when it is no number */
  balanceTo: DecimalBase | null;
}

export interface CashAssets {
  /** the account's total in US dollars; null when it is no number */
  totalTo: DecimalBase | null;
  /** Hong Kong dollars per US dollar; null when it is no number */
  usdToHkdPrice: DecimalBase | null;
  coins: CashBalance[];
}

export function cashAssets(data: Json | null): CashAssets {
  const o = asObject(data, 'data');
  return {
    totalTo: decimalOf(o.totalTo),
    usdToHkdPrice: decimalOf(o.usdToHkdPrice),
    coins: listOf(o, (c) => ({
      symbol: textOf(c.symbol),
      logo: textOf(c.logo),
      balanceNormal: textOf(c.balanceNormal),
      balanceTo: decimalOf(c.balanceTo),
    })),
  };
}

/** One network of a coin: its deposit address, or its withdrawal fee. */
export interface CashChain {
  symbolType: string;
  chargeAddress: string;
  /** the withdrawal fee's rate and least amount, as sent */
  feeRate: string;
  feeMin: string;
}

/** A coin that can be deposited or withdrawn, with its networks. */
export interface CashCoin {
  symbol: string;
  logo: string;
  /** what can be withdrawn; "" in the deposit list */
  balanceNormal: string;
  chains: CashChain[];
}

/** the deposit coins (`/pc/card/asset/charge/info`) and the withdrawal coins (`…/withdraw/info`) */
export function cashCoins(data: Json | null): CashCoin[] {
  return listOf(data, (c) => ({
    symbol: textOf(c.symbol),
    logo: textOf(c.logo),
    balanceNormal: textOf(c.balanceNormal),
    chains: objectsOrNone(c.chains).map((n) => ({
      symbolType: textOf(n.symbolType),
      chargeAddress: textOf(n.chargeAddress),
      feeRate: textOf(n.feeRate),
      feeMin: textOf(n.feeMin),
    })),
  }));
}

/** A coin the exchange takes, with the coins it gives. */
export interface ExchangeSource {
  symbolFrom: string;
  logoFrom: string;
  balanceNormal: string;
  toList: ExchangeTarget[];
}

export interface ExchangeTarget {
  symbolTo: string;
  logoTo: string;
  /** what one coin of the source brings, as sent */
  exchangeRate: string;
}

/** the exchange terms (`/pc/card/asset/exchange/info`) */
export function exchangeSources(data: Json | null): ExchangeSource[] {
  return listOf(data, (s) => ({
    symbolFrom: textOf(s.symbolFrom),
    logoFrom: textOf(s.logoFrom),
    balanceNormal: textOf(s.balanceNormal),
    toList: objectsOrNone(s.toList).map((x) => ({
      symbolTo: textOf(x.symbolTo),
      logoTo: textOf(x.logoTo),
      exchangeRate: textOf(x.exchangeRate),
    })),
  }));
}

/** One movement of the cash ledger (`/pc/card/asset/log/list`). */
export interface LedgerEntry {
  logLevelMsg: string;
  symbol: string;
  /** signed decimal text as sent: "-" for money out */
  addOrSubAmount: string;
  /** milliseconds; null when the entry has none */
  createTime: number | null;
}

export function ledgerEntries(data: Json | null): LedgerEntry[] {
  return listOf(data, (e) => ({
    logLevelMsg: textOf(e.logLevelMsg),
    symbol: textOf(e.symbol),
    addOrSubAmount: textOf(e.addOrSubAmount),
    createTime:
      typeof e.createTime === 'number' && Number.isFinite(e.createTime) ? e.createTime : null,
  }));
}
