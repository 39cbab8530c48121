import DecimalBase from 'decimal.js';

import type { LedgerEntry } from '#/common/api/replies/cash';
import { decimalOf } from '#/common/api/replies/fields';
import { Global } from '#/common/global';

// exact for any amount a reply carries
const Decimal = DecimalBase.clone({ precision: 200 });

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
export function ledgerAmount(
  entry: Pick<LedgerEntry, 'addOrSubAmount' | 'symbol'>,
  place: LedgerPlace,
): { text: string; color: string } {
  const amount = entry.addOrSubAmount;
  const value = decimalOf(amount);
  const positive = value !== null && value.greaterThan(0);
  return {
    text: `${positive ? '+' : ''}${amount} ${entry.symbol}`,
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

export type { PickedCoin } from '#/common/routes/route_table';

/**
 * The index of the coin with `symbol` in a fresh `list`; 0 when it is gone (another coin's
 * index would show another coin's address).
 */
export function indexOfSymbol(list: readonly { symbol: string }[], symbol: string): number {
  return Math.max(
    0,
    list.findIndex((c) => c.symbol === symbol),
  );
}
