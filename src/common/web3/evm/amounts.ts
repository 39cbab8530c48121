import DecimalBase from 'decimal.js';

// the default precision of 20 significant digits would round large amounts in base units
const Decimal = DecimalBase.clone({ precision: 200 });

/**
 * Amount texts as users type them ("0.29", "2.5", "1.23e-9") turned into base units exactly,
 * without passing through a floating-point number. Truncation is toward zero.
 */
function kept(amount: string | null | undefined, keptDecimals: number): DecimalBase {
  const text = amount == null || amount === '' ? '0' : amount.trim();
  // decimal.js also reads exponent forms, which a typed or pasted amount may carry
  const value = new Decimal(text);
  if (!value.isFinite()) throw new Error(`invalid amount: ${text}`);
  return value.toDecimalPlaces(keptDecimals, Decimal.ROUND_DOWN);
}

function scaled(amount: string | null | undefined, keptDecimals: number, decimals: number): bigint {
  return BigInt(kept(amount, keptDecimals).mul(new Decimal(10).pow(decimals)).toFixed(0));
}

/** How many of the typed decimals a token send keeps (all up to 10 decimals, else d − 10). */
export function tokenKeptDecimals(decimals: number): number {
  return decimals > 10 ? decimals - 10 : decimals;
}

/** The whole-coin amount a send of `amount` moves when `keptDecimals` decimals are kept. */
export function sentAmount(amount: string, keptDecimals: number): string {
  return kept(amount, keptDecimals).toFixed();
}

/** the decimals of a chain's own coin that an EVM send keeps */
export const NATIVE_KEPT_DECIMALS = 8;

/** A native amount in whole coins to wei; digits beyond the eighth decimal are dropped. */
export function nativeValue(amount: string | null | undefined): bigint {
  return scaled(amount, NATIVE_KEPT_DECIMALS, 18);
}

/**
 * A token amount in whole tokens to the token's smallest unit. Tokens with more than 10
 * decimals keep `decimals − 10` of the typed decimals, the others keep all of them.
 */
export function tokenUnits(amount: string | null | undefined, decimals: number): bigint {
  return scaled(amount, tokenKeptDecimals(decimals), decimals);
}

/** A wei value as a DApp gives it: a whole number in decimal or in "0x" hex, not negative. */
export function weiValue(value: string | null | undefined): bigint {
  const text = value == null || value === '' ? '0' : value.trim();
  if (!/^(0x[0-9a-fA-F]+|\d+)$/.test(text)) throw new Error(`invalid value: ${text}`);
  return BigInt(text);
}

/** wei as whole coins with exactly twelve decimals, the form the balance reads give */
export function formatNativeBalance(wei: bigint): string {
  return new Decimal(wei.toString())
    .div(new Decimal(10).pow(18))
    .toFixed(12, Decimal.ROUND_HALF_UP);
}
