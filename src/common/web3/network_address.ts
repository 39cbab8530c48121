import { TextUtils } from '#/common/utils/text_utils';
import type { Network } from '#/models/network';

/** Whether the text is an address of the network's family (EVM in either letter case). */
export async function isAddressOf(network: Network | null, text: string): Promise<boolean> {
  // the Tron and Bitcoin code stays out of the first page until a text needs it
  if (network?.isTron()) {
    return (await import('#/common/web3/tron/tron_wallet')).TronWallet.isAddress(text);
  }
  if (network?.isBitcoin()) {
    return (await import('#/common/web3/bitcoin/bitcoin_wallet')).BitcoinWallet.isAddress(text);
  }
  return /^0[xX][0-9a-fA-F]{40}$/.test(text) && TextUtils.isEthereumAddress(text.toLowerCase());
}
