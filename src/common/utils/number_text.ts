import DecimalBase from 'decimal.js';

// parsing and fixing digits only; the precision guards against rounding of long amounts
const Decimal = DecimalBase.clone({ precision: 200 });

// a plain number as a typed or received amount writes it; no hex, no spaces inside
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A number as the interface has always written it, for display only: whole numbers keep one
 * decimal ("5.0"), tiny ones use an exponent ("1e-7"), everything else its shortest digits.
 */
export function numberToText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  }
  return String(value);
}

/**
 * An exact decimal written as `numberToText` writes numbers, without a float's artefacts: whole
 * numbers keep one decimal ("98.0"), below 10⁻⁶ and from 10²¹ the exponent form ("1e-7").
 */
export function decimalToText(value: DecimalBase): string {
  const d = new Decimal(value);
  const size = d.abs();
  if (!d.isZero() && (size.lessThan('1e-6') || size.greaterThanOrEqualTo('1e21'))) {
    return d.toExponential();
  }
  return d.isInteger() ? `${d.toFixed()}.0` : d.toFixed();
}

/**
 * A received number as a plain decimal, never an exponent: whole numbers keep one decimal
 * ("1.0"), others their shortest digits ("0.00012", "0.12" for the float nearest 0.12);
 * "0.0" for nothing.
 */
export function plainDecimalText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '0.0';
  // the float's shortest text is the decimal the server wrote
  const d = new Decimal(String(value));
  return d.isInteger() ? d.toFixed(1) : d.toFixed();
}

/** An amount as typed: plain or exponent decimal text only ("NaN", hex and blanks are none). */
export function parseDecimalText(text: string | null | undefined): DecimalBase | null {
  if (!text || !NUMBER_TEXT.test(text)) return null;
  const d = new Decimal(text);
  return d.isFinite() ? d : null;
}

/**
 * A token amount with at most 7 decimals and no trailing zeros: rounded to 8 decimals, then the
 * eighth cut off. "0" for nothing and for any text that is not a number.
 */
export function simplifyTokenAmount(amount: string | null | undefined): string {
  const text = amount?.trim();
  if (!text || !NUMBER_TEXT.test(text)) return '0';
  try {
    const value = new Decimal(text);
    if (!value.isFinite()) return '0';
    const eight = value.toFixed(8, Decimal.ROUND_HALF_UP);
    const seven = new Decimal(eight.slice(0, -1));
    // "-0.0000000" is nothing left
    return seven.isZero() ? '0' : seven.toFixed();
  } catch {
    return '0';
  }
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** "1023B", "2KB", "1024KB": a whole number of the largest unit that fits. */
export function getSizeString(bytes: number): string {
  // nothing and sizes that cannot be one read as empty
  if (!(bytes > 0) || !Number.isFinite(bytes)) return '0B';
  // beyond TB the number grows instead of the unit
  const i = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), SIZE_UNITS.length - 1);
  const unit = Math.max(0, i);
  return `${Math.round(bytes / 1024 ** unit)}${SIZE_UNITS[unit]}`;
}
