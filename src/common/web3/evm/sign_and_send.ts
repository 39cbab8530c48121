import type { Address, Hex } from 'viem';
import { type PrivateKeyAccount, privateKeyToAccount } from 'viem/accounts';

import type { EvmClient } from '#/common/web3/evm/rpc';
import type { ChainAccount, MaybeNetwork } from '#/common/web3/evm/types';

export interface LegacyTransaction {
  to: Address;
  value?: bigint;
  data?: Hex;
  gas?: bigint;
  gasPrice?: bigint;
  nonce?: number;
}

/** A signing key from a stored hex text, with or without "0x". */
export function signerOf(privateKey: string): PrivateKeyAccount {
  const hex = privateKey.startsWith('0x') ? privateKey : `0x${privateKey}`;
  return privateKeyToAccount(hex as Hex);
}

/**
 * The account's signing key for `network`, opened for one signature only: the caller signs and
 * drops it.
 * @throws when the account holds no key (a watch-only account)
 */
export async function openSigner(
  account: ChainAccount,
  network: MaybeNetwork,
): Promise<PrivateKeyAccount> {
  const key = await account.getDecodePrivateKey({ network });
  if (!key) throw new Error('The account holds no key');
  return signerOf(key);
}

/**
 * Fills what the transaction lacks from the node (gas price, pending nonce, gas estimate, in
 * that order), signs it as a legacy EIP-155 transaction for `chainId` and broadcasts it.
 * Returns the hash the node gives. Node refusals are raised.
 */
export async function signAndSend(
  client: EvmClient,
  signer: PrivateKeyAccount,
  chainId: number,
  tx: LegacyTransaction,
): Promise<Hex> {
  const value = tx.value ?? 0n;
  const data = tx.data ?? '0x';
  const gasPrice = tx.gasPrice ?? (await client.getGasPrice());
  const nonce =
    tx.nonce ??
    (await client.getTransactionCount({ address: signer.address, blockTag: 'pending' }));
  const gas =
    tx.gas ??
    (await client.estimateGas({ account: signer.address, to: tx.to, gasPrice, value, data }));
  const raw = await signer.signTransaction({
    type: 'legacy',
    chainId,
    nonce,
    gasPrice,
    gas,
    to: tx.to,
    value,
    data,
  });
  return client.sendRawTransaction({ serializedTransaction: raw });
}
