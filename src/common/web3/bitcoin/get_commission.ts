import { bitcoinServices, currentChainNum } from '#/common/web3/bitcoin/bitcoin_services';

/** the default fee of one transfer, in BTC, when the server gives none */
export const DEFAULT_FEE = '0.00015';

/**
 * The server's fee of one transfer in BTC as text (a flat fee, whatever the transaction's
 * size). "0.00015" on any failure, also for a fee that is not text.
 */
export async function getCommissionV2(address: string | null | undefined): Promise<string> {
  if (!address) return DEFAULT_FEE;
  try {
    const api = await bitcoinServices.api();
    return (await api.getFee(address, await currentChainNum())) ?? DEFAULT_FEE;
  } catch (e) {
    console.log('[bitcoin] fee read failed:', e instanceof Error ? e.message : String(e));
    return DEFAULT_FEE;
  }
}
