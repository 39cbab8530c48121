import type { Hex, TypedDataDefinition } from 'viem';

import { openSigner } from '#/common/web3/evm/sign_and_send';
import type { ChainAccount, MaybeNetwork } from '#/common/web3/evm/types';

/** What EIP-712 version 4 signs; the caller has checked its shape. */
export interface TypedDataV4 {
  types: Record<string, { name: string; type: string }[]>;
  primaryType: string;
  domain: Record<string, unknown>;
  message: Record<string, unknown>;
}

/**
 * An EIP-712 (version 4) signature of `data` with the account's key for `network`, over the
 * page's own domain. The key is opened for this signature only.
 * @throws when the account holds no key or the data does not encode
 */
export async function signTypedDataV4(
  account: ChainAccount,
  network: MaybeNetwork,
  data: TypedDataV4,
): Promise<Hex> {
  const signer = await openSigner(account, network);
  const signature = await signer.signTypedData(data as unknown as TypedDataDefinition);
  return signature.toLowerCase() as Hex;
}
