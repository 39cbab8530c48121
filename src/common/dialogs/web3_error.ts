import { t } from '#/i10n/intl';

import { showError } from './toast';

// how deep the causes of a wrapped chain error are read; the node's answer sits a few levels in
const MAX_CAUSES = 5;

function ownText(error: unknown): string {
  if (error instanceof Error || typeof error !== 'object' || error === null) return String(error);
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/**
 * The text of an error as the mapping reads it: its own text, then the texts and codes of its
 * causes, because the chain library wraps the node's answer (code -32000) inside its own error.
 */
export function errorText(error: unknown): string {
  const parts: string[] = [];
  let e: unknown = error;
  for (let depth = 0; e != null && depth < MAX_CAUSES; depth++) {
    parts.push(ownText(e));
    const code = typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
    if (typeof code === 'number' || typeof code === 'string') parts.push(String(code));
    e = e instanceof Error ? e.cause : undefined;
  }
  return parts.join(' ');
}

/** The error toast text of a failed chain operation; the gas-fee text wins over the balance one. */
export function web3ErrorMessage(error: unknown): string {
  if (error != null && errorText(error).includes('32000')) {
    return t('insufficient_gas_fee', '手续费不足');
  }
  if (error == null) return t('transfer_failed', '转账失败');
  // the node's own words for too little money ("insufficient funds for gas * price + value")
  const text = errorText(error);
  if (text.includes('Insufficient balance') || /insufficient funds/i.test(text)) {
    return t('insufficient_balance', '余额不足');
  }
  return t('transfer_failed', '转账失败');
}

export function showWeb3Error(context: unknown, error: unknown): void {
  showError(web3ErrorMessage(error), context);
}
