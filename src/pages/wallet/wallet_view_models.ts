import Decimal from 'decimal.js';

import { decimalOf } from '#/common/api/replies/fields';
import type { LastCardMovement } from '#/common/api/replies/cards';
import { TextUtils } from '#/common/utils/text_utils';
import { timestampToYMDHMS } from '#/common/utils/time_utils';
import { t } from '#/i10n/intl';
import type { Json } from '#/models/json';
import type { TransferRecord } from '#/models/transfer_record';

/**
 * The texts and looks of the wallet tab's rows and banner, worked out from the records as the
 * server gave them. Pure functions: the tab draws what they return.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** "3 Hours Ago", "12 Mins Ago", "Just Now" for a time in milliseconds; there is no day unit */
export function timeDifference(time: number, now = Date.now()): string {
  const elapsed = now - time;
  const hours = Math.trunc(elapsed / HOUR_MS);
  const minutes = Math.trunc(elapsed / MINUTE_MS) % 60;
  if (hours > 0) return `${hours} ${t('article_12', '小时前')}`;
  if (minutes < 1) return t('article_10', '刚刚');
  return `${minutes} ${t('article_11', '分钟前')}`;
}

/** "$12.50", "-$12.50": a card amount with exactly 2 decimals; null for one that is no number */
export function dollarText(amount: Json | undefined): string | null {
  const value = decimalOf(amount);
  if (value === null) return null;
  const cents = value.abs().toFixed(2, Decimal.ROUND_HALF_UP);
  // an amount that rounds to nothing has no sign
  const sign = value.isNegative() && !new Decimal(cents).isZero() ? '-' : '';
  return `${sign}$${cents}`;
}

/** what the bill banner shows of the last card transaction; null when it cannot be drawn */
export interface BillBanner {
  lastFour: string;
  successful: boolean;
  amount: string;
  createTime: number;
}

/** The banner of the last card transaction; none without a usable amount and time. */
export function billBanner(trade: LastCardMovement | null): BillBanner | null {
  if (!trade) return null;
  const amount = dollarText(trade.amount);
  const createTime = trade.createTime;
  if (amount === null) return null;
  if (createTime === null || !Number.isSafeInteger(createTime)) return null;
  return {
    lastFour: trade.cardNumLastFour,
    successful: trade.status === 1,
    amount,
    createTime,
  };
}

/** 0 pending, 1 done, 2 and 3 failed; anything else has no status to show */
export type RecordLook = 'pending' | 'done' | 'failed' | 'neutral';

export interface RecordRow {
  incoming: boolean;
  /** "Transfer In 1.5 ETH" */
  title: string;
  /** "+ 1.5" */
  signedAmount: string;
  /** the counterparty, shortened */
  counterparty: string;
  /** local "yyyy-MM-dd HH:mm:ss", or "" when the record has no usable time */
  time: string;
  look: RecordLook;
}

const LOOKS: Record<number, RecordLook> = { 0: 'pending', 1: 'done', 2: 'failed', 3: 'failed' };

/** One row of the record tab; a record without a time or a known status draws neutral. */
export function recordRow(record: TransferRecord): RecordRow {
  const incoming = record.type === 'in';
  const amount = amountText(record.amount);
  const coin = record.coin ?? '';
  const time = parseLocalTime(record.time);
  const status = record.status;
  const look = time === null || status === null ? 'neutral' : (LOOKS[status] ?? 'neutral');
  return {
    incoming,
    title: `${incoming ? t('transfer_in', '转入') : t('transfer_out', '转出')} ${amount} ${coin}`,
    signedAmount: `${incoming ? '+' : '-'} ${amount}`,
    counterparty: TextUtils.simplifyAddress(
      (incoming ? record.fromAddress : record.toAddress) ?? '',
    ),
    time: time === null ? '' : timestampToYMDHMS(time),
    look,
  };
}

/** the amount as its plain decimal text, without rounding or an exponent */
function amountText(amount: number | null): string {
  if (amount === null || !Number.isFinite(amount)) return '';
  return new Decimal(amount).toFixed();
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-dd HH:mm:ss" in the phone's time zone to milliseconds; null for anything else */
export function parseLocalTime(text: string | null | undefined): number | null {
  const m = LOCAL_TIME.exec(text?.trim() ?? '');
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // a day or hour that does not exist ("02-30", "25:00") rolls over: refuse it
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h) return null;
  return date.getTime();
}

/** the buttons of the action row, in their order */
export type WalletAction = 'recharge' | 'scan' | 'transfer' | 'withdraw' | 'more';

/** A watch-only account cannot scan to pay or transfer; everything else is the same. */
export function walletActions(account: { type: string | null } | null): WalletAction[] {
  const all: WalletAction[] = ['recharge', 'scan', 'transfer', 'withdraw', 'more'];
  if (account?.type !== '1') return all;
  return all.filter((a) => a !== 'scan' && a !== 'transfer');
}
