import DecimalBase from 'decimal.js';

import { Global } from '#/common/global';
import type { Json } from '#/models/json';

// exact for any amount a reply carries
const Decimal = DecimalBase.clone({ precision: 200 });

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

export type JsonMap = { [key: string]: Json };

/** A reply's `list` did not hold what the cash pages read. */
export class CashReplyError extends Error {
  override name = 'CashReplyError';
}

export function isMap(value: Json | undefined): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The `list` of a reply, checked at the boundary: a reply that is no map, a `list` that is no
 * array or an entry that is no map fails as a failed request would. An absent `list` is empty.
 */
export function replyList(reply: Json | undefined): JsonMap[] {
  if (!isMap(reply)) throw new CashReplyError('the reply is not a map');
  const list = reply['list'];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new CashReplyError('list is not an array');
  if (!list.every((e) => isMap(e))) throw new CashReplyError('an entry of list is not a map');
  return list as JsonMap[];
}

/** a text field of a reply entry; numbers read as their text, anything else as empty */
export function textOf(entry: JsonMap | null | undefined, key: string): string {
  const v = entry?.[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** a decimal text (or number) of a reply as an exact decimal; null when it is none */
export function decimalOf(value: Json | undefined): DecimalBase | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!NUMBER_TEXT.test(text.trim())) return null;
  const d = new Decimal(text.trim());
  return d.isFinite() ? d : null;
}

/** The display currencies of the cash page. */
export type FiatCurrency = 'USD' | 'HKD';

/**
 * A US-dollar value as the cash pages show it: in the display currency, two decimals, an
 * exact half away from zero (1.005 → "1.01").
 */
export function fiatText(usd: DecimalBase, currency: FiatCurrency, usdToHkd: DecimalBase): string {
  const value = currency === 'HKD' ? usd.times(usdToHkd) : usd;
  return new Decimal(value).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** Where a ledger amount shows, each with its own two colours. */
export type LedgerPlace = 'list' | 'details';

const LEDGER_COLOURS: Record<LedgerPlace, { in: string; out: string }> = {
  list: { in: '#07B077', out: '#EF0027' },
  details: { in: '#00B42A', out: '#F53F3F' },
};

/**
 * A ledger entry's amount: "+" above zero, then `addOrSubAmount` exactly as sent (a negative one
 * keeps the server's "-"), a blank and the symbol; green above zero, red otherwise.
 */
export function ledgerAmount(entry: JsonMap, place: LedgerPlace): { text: string; color: string } {
  const amount = textOf(entry, 'addOrSubAmount');
  const value = decimalOf(amount);
  const positive = value !== null && value.greaterThan(0);
  return {
    text: `${positive ? '+' : ''}${amount} ${textOf(entry, 'symbol')}`,
    color: positive ? LEDGER_COLOURS[place].in : LEDGER_COLOURS[place].out,
  };
}

/**
 * Whether the cash pages serve the current account and network: not a watch-only account, not a
 * Tron or Bitcoin network. Otherwise they show their app bar over an empty body and ask nothing.
 */
export function cashPagesServe(): boolean {
  const { currentAccount, currentNetwork } = Global.profile;
  if (currentNetwork && !currentNetwork.isSupportChat()) return false;
  return !currentAccount || currentAccount.type !== '1';
}

/**
 * A coin chosen in the picker: its symbol with its index, so that the caller finds the same
 * coin in its own reload even when the server reorders its coins.
 */
export interface PickedCoin {
  index: number;
  symbol: string;
}

/**
 * The index of the coin with `symbol` in a fresh `list`; 0 when it is gone (another coin's
 * index would show another coin's address).
 */
export function indexOfSymbol(list: readonly JsonMap[], symbol: string): number {
  return Math.max(
    0,
    list.findIndex((c) => textOf(c, 'symbol') === symbol),
  );
}
