import type { BalanceRead } from '#/common/web3/evm/get_balance';
import { bitcoinServices, currentChainNum } from '#/common/web3/bitcoin/bitcoin_services';

/**
 * Bitcoin balance of an address in BTC as text, as the server knows it. "0.0" on any
 * failure, also for a reply without a balance.
 */
export async function getBitcoinBalance(address: string | null | undefined): Promise<string> {
  const read = await readBitcoinBalance(address);
  return read.ok ? read.value : '0.0';
}

/** `getBitcoinBalance` that tells a failed read from an empty address. */
export async function readBitcoinBalance(address: string | null | undefined): Promise<BalanceRead> {
  if (!address) return { ok: true, value: '0.0' };
  try {
    const api = await bitcoinServices.api();
    const balance = await api.getBalance(address, await currentChainNum());
    return balance === null ? { ok: false } : { ok: true, value: balance };
  } catch (e) {
    console.log('[bitcoin] balance read failed:', e instanceof Error ? e.message : String(e));
    return { ok: false };
  }
}
