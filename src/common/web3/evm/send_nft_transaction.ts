import { encodeFunctionData, getAddress } from 'viem';

import { erc721Abi } from '#/common/web3/evm/abis';
import { errorText, evmClient } from '#/common/web3/evm/rpc';
import { signAndSend, signerOf } from '#/common/web3/evm/sign_and_send';
import {
  type ChainAccount,
  type MaybeNetwork,
  type WalletResult,
  failed,
  refused,
  sent,
} from '#/common/web3/evm/types';

/** Parses a token id, decimal or "0x" hex, of any size. */
function parseTokenId(tokenId: string): bigint {
  const text = tokenId.trim();
  if (!/^(0x[0-9a-fA-F]+|\d+)$/.test(text)) throw new Error(`invalid token id: ${text}`);
  return BigInt(text);
}

/**
 * Moves one NFT from the account to `to` with `transferFrom`, which every NFT contract the
 * wallet shows accepts. Never raises.
 */
export async function sendNftTransaction(
  network: MaybeNetwork,
  account: ChainAccount | null | undefined,
  to: string | null | undefined,
  contract: string | null | undefined,
  tokenId: string | null | undefined,
): Promise<WalletResult> {
  if (!network?.rpcUrl || !account || !to) return refused();
  try {
    const client = evmClient(network.rpcUrl);
    const signer = signerOf(await account.getDecodePrivateKey({ network }));
    const chainId = await client.getChainId();
    if (!tokenId) return failed('Token ID is null or empty');
    const data = encodeFunctionData({
      abi: erc721Abi,
      functionName: 'transferFrom',
      args: [signer.address, getAddress(to), parseTokenId(tokenId)],
    });
    return sent(
      await signAndSend(client, signer, chainId, { to: getAddress(contract ?? ''), data }),
    );
  } catch (e) {
    return failed(errorText(e));
  }
}
