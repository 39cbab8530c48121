// The exact amounts of a coin record. Apart from `Coin` so that the decimal code loads with the
// pages that show amounts, not with the first page.
import Decimal from 'decimal.js';

import { numberToText } from '#/common/utils/number_text';
import type { Coin } from '#/models/coin';

// enough digits that a product of two amounts is never rounded before the final two decimals
const Exact = Decimal.clone({ precision: 200 });

/** The USDT value of the holding with two decimals ("3.00"); a missing price counts as 0. */
export function getUSDTTotal(coin: Pick<Coin, 'balance' | 'usdtPrice'>): string {
  const balance = new Exact(coin.balance ?? '0.0');
  const price = new Exact(coin.usdtPrice ?? 0);
  return balance.times(price).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** exact decimal without trailing zeros ("1.5", "0"); null for a text that is no number */
export function mainBalanceText(value: string): string | null {
  try {
    const d = new Exact(value.trim());
    return d.isFinite() ? d.toFixed() : null;
  } catch {
    return null;
  }
}

/** smallest units scaled to whole coins, written as the wallet shows a double ("1.5", "1e-7") */
export function tokenBalanceText(units: string, decimals: number): string | null {
  try {
    const d = new Exact(units.trim()).div(new Exact(10).pow(decimals));
    return d.isFinite() ? numberToText(d.toNumber()) : null;
  } catch {
    return null;
  }
}
