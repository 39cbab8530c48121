import { asRecord, bitcoinServices, currentChainNum } from '#/common/web3/bitcoin/bitcoin_services';

/** a number as the balance reads write it: at least one decimal ("5.0", "0.0035") */
function numberText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * Bitcoin balance of an address in BTC as text, as the server knows it. "0.0" on any
 * failure, also for a reply without a balance.
 */
export async function getBitcoinBalance(address: string | null | undefined): Promise<string> {
  if (!address) return '0.0';
  try {
    const api = await bitcoinServices.api();
    const data = asRecord(await api.getBalance(address, await currentChainNum()));
    const balance = data?.balance;
    if (typeof balance === 'string' && balance) return balance;
    if (typeof balance === 'number' && Number.isFinite(balance)) return numberText(balance);
    return '0.0';
  } catch (e) {
    console.log('[bitcoin] balance read failed:', e instanceof Error ? e.message : String(e));
    return '0.0';
  }
}
