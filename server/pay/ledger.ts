import Decimal from 'decimal.js';

import { addressKey } from '../api/params';

/** One movement of a user's cash account, in US dollars. */
export interface LedgerEntry {
  id: number;
  /** decimal text; negative for money that left the account */
  amount: string;
  /** what moved it: "deposit", "withdraw", "exchange", "card_charge" … */
  kind: string;
  /** milliseconds since the epoch */
  createTime: number;
}

/**
 * The cash account of each address as a ledger of movements; the balance is their exact sum,
 * so it never drifts from the history the bills show.
 */
export class CashLedger {
  private readonly entries = new Map<string, LedgerEntry[]>();
  private nextId = 1;

  entriesOf(address: string): readonly LedgerEntry[] {
    return this.entries.get(addressKey(address)) ?? [];
  }

  /** Books a movement; an amount that is not a finite decimal is refused. */
  post(address: string, amount: string, kind: string, now = Date.now()): LedgerEntry {
    const value = new Decimal(amount);
    if (!value.isFinite()) throw new RangeError('the amount is not a number');
    const entry: LedgerEntry = {
      id: this.nextId++,
      amount: value.toFixed(),
      kind,
      createTime: now,
    };
    const key = addressKey(address);
    this.entries.set(key, [...(this.entries.get(key) ?? []), entry]);
    return entry;
  }

  /** the balance as decimal text ("0" for an account without movements) */
  totalOf(address: string): string {
    return this.entriesOf(address)
      .reduce((sum, e) => sum.plus(e.amount), new Decimal(0))
      .toFixed();
  }
}
