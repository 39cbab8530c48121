import axios from 'axios';
import type { BalanceRead } from '#/common/web3/evm/get_balance';
import Decimal from 'decimal.js';

import { pickApiKey, tronSettings } from '#/common/web3/tron/tron_settings';
import { TRON_TIMEOUT_MS, joinUrl, replyObject } from '#/common/web3/tron/tron_http_provider';

const SUN_PER_TRX = 1_000_000;

/** an exact decimal as the balance reads write it: at least one decimal ("5.0", "1.5") */
function balanceText(value: Decimal): string {
  const text = value.toFixed();
  return text.includes('.') ? text : `${text}.0`;
}

function isDigits(value: unknown): value is number | string {
  return (
    (typeof value === 'number' && Number.isSafeInteger(value)) ||
    (typeof value === 'string' && /^\d+$/.test(value))
  );
}

/**
 * TRX balance of an address as decimal text, read from the Tron node service at `base` (the
 * network's node address without "/jsonrpc"). "0.0" on any failure, also for an account the
 * node does not know or that holds no balance.
 */
export async function getTronBalance(base: string, address: string): Promise<string> {
  const read = await readTronBalance(base, address);
  return read.ok ? read.value : '0.0';
}

/** `getTronBalance` that tells a failed read from an empty account (the balance cache needs it). */
export async function readTronBalance(base: string, address: string): Promise<BalanceRead> {
  if (!address) return { ok: true, value: '0.0' };
  try {
    const key = pickApiKey();
    const response = await axios.get<unknown>(
      joinUrl(base, `v1/accounts/${encodeURIComponent(address)}`),
      {
        headers: key ? { 'TRON-PRO-API-KEY': key } : {},
        timeout: TRON_TIMEOUT_MS,
        responseType: 'text',
        transformResponse: (x: unknown) => x,
      },
    );
    const reply = replyObject(response.data);
    const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
    if (reply.success !== true) return { ok: false };
    // an account the node does not know, or one without TRX, holds nothing
    if (first === null || typeof first !== 'object') return { ok: true, value: '0.0' };
    const sun = (first as Record<string, unknown>).balance;
    if (!isDigits(sun)) return { ok: true, value: '0.0' };
    return { ok: true, value: balanceText(new Decimal(sun).div(SUN_PER_TRX)) };
  } catch (e) {
    console.log('[tron] balance read failed:', e instanceof Error ? e.message : String(e));
    return { ok: false };
  }
}

/**
 * TRC-20 balance of an address in the token's smallest unit, as integer text (the caller
 * scales it), read from the block explorer's account endpoint. "0.0" on any failure.
 */
export async function getTronTokenBalance(address: string, contract: string): Promise<string> {
  const read = await readTronTokenBalance(address, contract);
  return read.ok ? read.value : '0.0';
}

/** `getTronTokenBalance` that tells a failed read from an empty holding. */
export async function readTronTokenBalance(
  address: string,
  contract: string,
): Promise<BalanceRead> {
  if (!address) return { ok: true, value: '0.0' };
  try {
    const url = tronSettings.explorerAccountUrl;
    const response = await axios.get<unknown>(
      `${url}?address=${encodeURIComponent(address)}&includeToken=true`,
      { timeout: TRON_TIMEOUT_MS, responseType: 'text', transformResponse: (x: unknown) => x },
    );
    const list = replyObject(response.data).trc20token_balances;
    if (!Array.isArray(list)) return { ok: false };
    let balance = '0.0';
    for (const entry of list as unknown[]) {
      if (entry === null || typeof entry !== 'object') continue;
      const { tokenId, balance: units } = entry as Record<string, unknown>;
      // the last entry of the contract wins; an unreadable balance fails the read
      if (String(tokenId) === contract) balance = new Decimal(String(units)).toFixed();
    }
    return { ok: true, value: balance };
  } catch (e) {
    console.log('[tron] token balance read failed:', e instanceof Error ? e.message : String(e));
    return { ok: false };
  }
}
