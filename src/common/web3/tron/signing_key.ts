import { TronWallet } from '#/common/web3/tron/tron_wallet';
import { WalletError } from '#/common/web3/wallet_errors';
import type { Account } from '#/models/account';
import { Network } from '#/models/network';

/** What a Tron send needs of an account. */
export type TronAccount = Pick<Account, 'getDecodeMnemonic' | 'getDecodePrivateKey'>;

/** An account that holds neither a mnemonic nor a Tron key. */
export class NoTronKeyError extends WalletError {
  override name = 'NoTronKeyError';
  constructor() {
    super('the account has no Tron key');
  }
}

/**
 * The Tron key to sign with: derived from the mnemonic, else the key the account was imported
 * with. Decrypted for this send only.
 * @throws NoTronKeyError when the account has neither
 */
export async function tronSigningKey(account: TronAccount, base: string): Promise<string> {
  const mnemonic = await account.getDecodeMnemonic();
  if (mnemonic) return TronWallet.createPrivateKey(mnemonic);
  // the record picks its key by the network's family, which the node address tells
  const network = new Network({ rpcUrl: base });
  if (!network.isTron()) throw new NoTronKeyError();
  const key = await account.getDecodePrivateKey({ network });
  if (!key) throw new NoTronKeyError();
  return key;
}
