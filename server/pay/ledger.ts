import { ApiError } from '../api/registry';
import { addressKey } from '../api/params';
import {
  type CashCoin,
  type CashSettings,
  Exact,
  cashSettings,
  textOf,
  unitsOf,
} from './cash_coins';

/** what a refused movement answers: the request was understood, the account cannot do it */
export const REFUSED = 400;

/** One movement of a user's cash account. */
export interface LedgerEntry {
  id: number;
  symbol: string;
  /** signed decimal text in coins: negative for money that left the account */
  amount: string;
  /** what moved it: "deposit", "withdraw", "withdraw_refund", "exchange", "card_charge" … */
  kind: string;
  /** milliseconds since the epoch */
  createTime: number;
}

/** One change of one coin's balance, in its smallest units. */
export interface Movement {
  symbol: string;
  units: bigint;
  kind: string;
}

interface Account {
  balances: Map<string, bigint>;
  /** newest first */
  entries: LedgerEntry[];
}

/**
 * The cash account of each address: a balance per coin in smallest units (bigint, never a
 * float) and the ledger of its movements, newest first. Every change is checked and applied in
 * one synchronous step, so no balance goes below zero whatever arrives at the same time; a
 * credit with a key is booked once.
 */
export class CashLedger {
  private readonly accounts = new Map<string, Account>();
  private readonly bookedKeys = new Set<string>();
  private nextId = 1;

  constructor(readonly settings: CashSettings = cashSettings()) {}

  coin(symbol: string): CashCoin | null {
    return this.settings.coins.find((c) => c.symbol === symbol) ?? null;
  }

  private accountOf(address: string): Account {
    const key = addressKey(address);
    let a = this.accounts.get(key);
    if (!a) this.accounts.set(key, (a = { balances: new Map(), entries: [] }));
    return a;
  }

  /** newest first */
  entriesOf(address: string): readonly LedgerEntry[] {
    return this.accounts.get(addressKey(address))?.entries ?? [];
  }

  /** the balance in smallest units */
  unitsOf(address: string, symbol: string): bigint {
    return this.accounts.get(addressKey(address))?.balances.get(symbol) ?? 0n;
  }

  /** the balance as plain decimal text ("0" without movements) */
  balanceOf(address: string, symbol: string): string {
    const coin = this.requireCoin(symbol);
    return textOf(this.unitsOf(address, symbol), coin.decimals);
  }

  /** the value of one coin's balance in US dollars, exact */
  usdValueOf(address: string, symbol: string): string {
    const coin = this.requireCoin(symbol);
    return new Exact(this.balanceOf(address, symbol)).times(coin.usdPrice).toFixed();
  }

  /** the value of the whole account in US dollars, exact */
  totalOf(address: string): string {
    return this.settings.coins
      .reduce((sum, c) => sum.plus(this.usdValueOf(address, c.symbol)), new Exact(0))
      .toFixed();
  }

  private requireCoin(symbol: string): CashCoin {
    const coin = this.coin(symbol);
    if (!coin) throw new ApiError(REFUSED, `${symbol} is not a coin of the cash account`);
    return coin;
  }

  /**
   * Applies every movement or none: each balance is checked first, then all change with their
   * entries, without anything in between. A `key` already booked changes nothing (false).
   */
  apply(address: string, movements: readonly Movement[], key?: string, now = Date.now()): boolean {
    if (key !== undefined && this.bookedKeys.has(key)) return false;
    const account = this.accountOf(address);
    const after = new Map<string, bigint>();
    for (const m of movements) {
      this.requireCoin(m.symbol);
      const balance = after.get(m.symbol) ?? account.balances.get(m.symbol) ?? 0n;
      const next = balance + m.units;
      if (next < 0n) throw new ApiError(REFUSED, `the ${m.symbol} balance is too low`);
      after.set(m.symbol, next);
    }
    if (key !== undefined) this.bookedKeys.add(key);
    for (const [symbol, units] of after) account.balances.set(symbol, units);
    for (const m of movements) {
      account.entries.unshift({
        id: this.nextId++,
        symbol: m.symbol,
        amount: textOf(m.units, this.requireCoin(m.symbol).decimals),
        kind: m.kind,
        createTime: now,
      });
    }
    return true;
  }

  /** Books `amount` (decimal text, signed) of `symbol`; USDT unless told otherwise. */
  post(
    address: string,
    amount: string,
    kind: string,
    { symbol = 'USDT', key, now }: { symbol?: string; key?: string; now?: number } = {},
  ): boolean {
    const coin = this.requireCoin(symbol);
    const units = unitsOf(amount, coin.decimals);
    if (units === null) throw new RangeError('the amount is not a number of this coin');
    return this.apply(address, [{ symbol, units, kind }], key, now);
  }
}
