import type { Hex } from 'viem';

import { openSigner } from '#/common/web3/evm/sign_and_send';
import type { ChainAccount, MaybeNetwork } from '#/common/web3/evm/types';

/**
 * An EIP-191 personal signature over `message`'s bytes with the account's key for `network`:
 * "0x" and 130 lower-case hex digits, v 27 or 28. The key is opened for this signature only.
 * @throws when the account holds no key
 */
export async function signPersonalMessage(
  account: ChainAccount,
  network: MaybeNetwork,
  message: Uint8Array,
): Promise<Hex> {
  const signer = await openSigner(account, network);
  const signature = await signer.signMessage({ message: { raw: message } });
  return signature.toLowerCase() as Hex;
}
