import Decimal from 'decimal.js';

import { simplifyTokenAmount } from '#/common/utils/number_text';
import { t } from '#/i10n/intl';
import type { TransferRecord } from '#/models/transfer_record';

const Exact = Decimal.clone({ precision: 200 });

export type StatusIcon = 'pending' | 'check' | 'cross' | 'unknown';

export interface StatusView {
  icon: StatusIcon;
  color: string;
  text: string;
}

const GREY = '#B1B1B1';
const GREEN = '#00B42A';
const RED = '#E62412';

/** 0 in transaction, 1 finished, 2 and 3 failed; any other status shows as unknown, in grey */
export function statusView(status: number | null): StatusView {
  switch (status) {
    case 0:
      return { icon: 'pending', color: GREY, text: t('in_transaction', '交易中') };
    case 1:
      return { icon: 'check', color: GREEN, text: t('finish', '完成') };
    case 2:
    case 3:
      return { icon: 'cross', color: RED, text: t('failed', '失败') };
    default:
      return { icon: 'unknown', color: GREY, text: '' };
  }
}

const incoming = (r: TransferRecord) => r.type === 'in';

/** "+" for an incoming record, "-" otherwise */
export const signOf = (r: TransferRecord) => (incoming(r) ? '+' : '-');

/** the amount with at most 8 decimals and no trailing zeros ("1.5") */
export function amountText(amount: number | null): string {
  if (amount === null || !Number.isFinite(amount)) return '0';
  const fixed = new Exact(String(amount)).toFixed(8, Decimal.ROUND_HALF_UP);
  return new Exact(fixed).toFixed();
}

/** the record's amount shortened as the detail shows it */
export const shortAmount = (amount: number | null) =>
  simplifyTokenAmount(amount === null ? null : String(amount));

/** the dollar value of `amount` at `price` (none: 0), with 2 decimals */
export function dollarValue(price: number | null | undefined, amount: number | null): string {
  if (amount === null || !Number.isFinite(amount)) return '0.00';
  return new Exact(String(price ?? 0)).times(String(amount)).toFixed(2, Decimal.ROUND_HALF_UP);
}

/** the detail's two address rows: for an incoming record the payer first, else the payee */
export function addressRows(r: TransferRecord): { transferIn: string; transferOut: string } {
  return incoming(r)
    ? { transferIn: r.fromAddress ?? '', transferOut: r.toAddress ?? '' }
    : { transferIn: r.toAddress ?? '', transferOut: r.fromAddress ?? '' };
}

/** the first and last 10 characters of the hash around "..." */
export function shortHash(hash: string | null): string {
  if (!hash) return '';
  if (hash.length <= 20) return hash;
  return `${hash.slice(0, 10)}...${hash.slice(-10)}`;
}

/** only a web address opens the explorer: nothing else reaches the web view */
export function explorerAddress(url: string | null): string | null {
  const trimmed = url?.trim() ?? '';
  return /^https?:\/\//i.test(trimmed) ? trimmed : null;
}
