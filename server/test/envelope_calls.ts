import { type Address, type Hex, encodeFunctionData } from 'viem';
import { expect } from 'vitest';

import { localChainClients, redPacketArtifact } from '../chain/deploy';
import { signedPost } from './chat_client';
import type { TestKey } from './local_chain';

const abi = redPacketArtifact.abi;

/**
 * Sends a call from the key and answers the receipt's status. The gas limit is fixed, so a
 * call that reverts is mined as the chain would mine it and is not refused at its estimate.
 */
export async function sendCall(rpcUrl: string, from: TestKey, to: Address, data: Hex) {
  const { pub, wallet } = await localChainClients(rpcUrl, from.privateKey);
  const hash = await wallet.sendTransaction({ to, data, gas: 500_000n });
  return (await pub.waitForTransactionReceipt({ hash, pollingInterval: 20 })).status;
}

/** the node's refusal of the call from the key, with the contract's reason; '' when it would pass */
export async function refusalOf(rpcUrl: string, from: TestKey, to: Address, data: Hex) {
  const { pub, account } = await localChainClients(rpcUrl, from.privateKey);
  try {
    await pub.estimateGas({ account, to, data });
    return '';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** `claimRedPacket` of a signed claim as the server answers it */
export const claimCall = (c: Record<string, unknown>) =>
  encodeFunctionData({
    abi,
    functionName: 'claimRedPacket',
    args: [
      BigInt(c.redpacketNum as number),
      BigInt(c.idx as number),
      BigInt(c.amount as string),
      c.sign as Hex,
    ],
  });

/** `createRedPacket` of creation data as the server answers it */
export const createCall = (d: Record<string, unknown>) =>
  encodeFunctionData({
    abi,
    functionName: 'createRedPacket',
    args: [
      d.ct as Address,
      BigInt(d.amount as string),
      BigInt(d.count as number),
      BigInt(d.chatId as number),
      BigInt(d.redpacketNum as number),
      BigInt(d.type as number),
    ],
  });

/** Posts of one test server signed by keys: `ok` expects code 0 and answers the data. */
export function keyPosts(baseUrl: () => string) {
  const post = (path: string, caller: TestKey, params: Record<string, unknown>) =>
    signedPost(baseUrl(), path, caller, { address: caller.address, ...params });
  const ok = async (path: string, caller: TestKey, params: Record<string, unknown>) => {
    const r = await post(path, caller, params);
    expect(r, `${path} ${r.msg}`).toMatchObject({ code: 0 });
    return r.data as Record<string, unknown>;
  };
  return { post, ok };
}
