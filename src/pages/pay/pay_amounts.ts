import Decimal from 'decimal.js';

import { decimalOf } from '#/common/api/replies/fields';
import { decimalToText, parseDecimalText } from '#/common/utils/number_text';

/**
 * The figures the cash and card pages show, computed exactly from the server's decimal texts.
 * They are for display: the amount sent is always the text typed.
 */

/** a fee rate as a percentage: "0.01" → "1.0%", "0.007" → "0.7%"; null for no number */
export function feeString(feeRate: string): string | null {
  const rate = parseDecimalText(feeRate);
  return rate === null ? null : `${decimalToText(rate.times(100))}%`;
}

/** the fee of `amount`: amount × feeRate when that is above feeMin, else feeMin */
export function feeOf(amount: Decimal, feeRate: Decimal, feeMin: Decimal): Decimal {
  const byRate = amount.times(feeRate);
  return byRate.greaterThan(feeMin) ? byRate : feeMin;
}

/**
 * What a withdrawal is expected to bring: "0.00" for an empty amount, amount − fee otherwise
 * (negative when the fee is larger); null when a text is no number (the page keeps its text).
 */
export function expectedAmount(amount: string, feeRate: string, feeMin: string): string | null {
  if (amount === '') return '0.00';
  const a = parseDecimalText(amount);
  const r = parseDecimalText(feeRate);
  const m = parseDecimalText(feeMin);
  if (a === null || r === null || m === null) return null;
  return decimalToText(a.minus(feeOf(a, r, m)));
}

/** What an exchange brings: amount × rate; empty without an amount or a rate. */
export function receiveAmount(amount: string, rate: string): string {
  const a = parseDecimalText(amount);
  const r = parseDecimalText(rate);
  if (a === null || r === null) return '';
  return decimalToText(a.times(r));
}

/** whether `text` is an amount above zero */
export function isPositiveAmount(text: string): boolean {
  const a = parseDecimalText(text);
  return a !== null && a.greaterThan(0);
}

/** the typed text as the amount when it is a decimal, else "" */
export function amountText(typed: string): string {
  return decimalOf(typed) === null ? '' : typed;
}

/** A cash amount: digits with at most one point ("100", "0.5", ".5"); no sign, no exponent. */
const PLAIN_AMOUNT = /^(\d+\.?\d*|\.\d+)$/;

/** the typed text as a cash amount when it is a plain decimal ("1e2" is none), else "" */
export function plainAmountText(typed: string): string {
  return PLAIN_AMOUNT.test(typed) ? typed : '';
}

/**
 * Two decimals, rounded up: the value written with ten decimals (half away from zero), then
 * one cent more when any of the third to tenth decimals is not 0.
 */
export function roundUp2(x: Decimal): string {
  return x
    .toDecimalPlaces(10, Decimal.ROUND_HALF_UP)
    .toDecimalPlaces(2, Decimal.ROUND_UP)
    .toFixed(2);
}

/** Rounded half away from zero at the third decimal (after ten), then cut after the second. */
export function cut2(x: Decimal): string {
  return x
    .toDecimalPlaces(10, Decimal.ROUND_HALF_UP)
    .toDecimalPlaces(3, Decimal.ROUND_HALF_UP)
    .toDecimalPlaces(2, Decimal.ROUND_DOWN)
    .toFixed(2);
}

/** A top-up of `amount` at `rate` and `price`: the fee first, the credited amount from it. */
export function chargeFigures(
  amount: Decimal,
  rate: Decimal,
  price: Decimal,
): { fee: string; credited: string } {
  const fee = roundUp2(amount.times(rate));
  return { fee, credited: roundUp2(amount.minus(fee).times(price)) };
}

/** A withdrawal: fee and received amount both from the unrounded fee. */
export function withdrawFigures(
  amount: Decimal,
  rate: Decimal,
  price: Decimal,
): { fee: string; received: string } {
  const fee = amount.times(rate);
  return { fee: cut2(fee.times(price)), received: cut2(amount.minus(fee).times(price)) };
}

/** a price in its shortest form, a whole number with ".0" ("1.00" → "1.0", "0.998" → "0.998") */
export function shortestPrice(text: string | null | undefined, fallback = '1'): string {
  const d = decimalOf(text) ?? new Decimal(fallback);
  return d.isInteger() ? d.toFixed(1) : d.toString();
}
