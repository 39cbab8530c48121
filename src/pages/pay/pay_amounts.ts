import type DecimalBase from 'decimal.js';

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
export function feeOf(amount: DecimalBase, feeRate: DecimalBase, feeMin: DecimalBase): DecimalBase {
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
