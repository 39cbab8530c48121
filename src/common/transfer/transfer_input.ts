import Decimal from 'decimal.js';

import { t } from '#/i10n/intl';
import type { Coin } from '#/models/coin';

/** what the amount field accepts while typing: digits, at most one point, digits */
export const AMOUNT_PATTERN = /^\d*\.?\d*$/;

/** Whether a typed amount text may stay in the field ("", "12", "12." and ".5" may). */
export function isAmountText(text: string): boolean {
  return AMOUNT_PATTERN.test(text);
}

/** The payee of a scanned text: what comes before its first "&", the whole text without one. */
export function payeeOfScan(text: string): string {
  const cut = text.indexOf('&');
  return cut < 0 ? text : text.slice(0, cut);
}

/** The amount as a number, null for a text that is none (a lone "."). */
function amountValue(amount: string): Decimal | null {
  try {
    const value = new Decimal(amount);
    return value.isFinite() ? value : null;
  } catch {
    return null;
  }
}

export interface TransferInput {
  payee: string | null;
  amount: string | null;
  coin: Coin | null;
  /** the contact page pays EVM addresses only */
  evmPayeeOnly?: boolean;
}

/**
 * Why Confirm may not start the flow, as the error toast's text; null when it may. The checks
 * run in the pages' order; a lone "." and a missing coin are refused here, before any sheet.
 */
export function transferInputError({
  payee,
  amount,
  coin,
  evmPayeeOnly = false,
}: TransferInput): string | null {
  if (!payee) return t('enter_or_paste_address', '请输入或粘贴钱包地址');
  if (evmPayeeOnly && !payee.startsWith('0x')) return t('address_illegal', '地址不合法');
  if (!amount) return t('please_enter_number', '请输入数量');
  const value = amountValue(amount);
  if (value === null) return t('number_not_right', '请输入正确的数量');
  if (value.lte(0)) return t('transfer_must_greater_0', '转账金额必须大于0');
  if (!coin) return t('select_token_first', '请先选择代币');
  return null;
}
