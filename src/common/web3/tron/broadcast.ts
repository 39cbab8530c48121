import { hexToBytes } from '@noble/hashes/utils.js';

import { type SendResult, failed, sent } from '#/common/web3/evm/types';
import type { TronHTTPProvider, TronReply } from '#/common/web3/tron/tron_http_provider';
import {
  type TronContract,
  readContract,
  signRaw,
  signedTransactionHex,
  unaskedParts,
  withFeeLimit,
} from '#/common/web3/tron/tron_transaction';

/** the text after the last ":" of a node's `Error`, trimmed; null when there is none */
export function nodeError(reply: TronReply): string | null {
  const error = reply.Error;
  if (typeof error !== 'string') return null;
  return error.slice(error.lastIndexOf(':') + 1).trim();
}

/** the whole reply, for a failure the node did not explain */
export function replyText(reply: unknown): string {
  return JSON.stringify(reply);
}

function sameContract(a: TronContract, b: TronContract): boolean {
  return (
    a.type === b.type &&
    a.owner === b.owner &&
    a.target === b.target &&
    a.amount === b.amount &&
    a.data === b.data
  );
}

/**
 * Signs a transaction the node built and broadcasts it, with the wallet's own fee limit.
 * The node's transaction is signed only when its contract is exactly the transfer that was
 * asked for and it carries nothing else of weight (no memo, no other permission, no TRC-10
 * tokens, no far expiration), so a node cannot have another payment signed.
 */
export async function signAndBroadcast(
  provider: TronHTTPProvider,
  transaction: TronReply,
  privateKey: string,
  feeLimit: bigint,
  expected: TronContract,
): Promise<SendResult> {
  const rawHex = transaction.raw_data_hex;
  if (typeof rawHex !== 'string' || !/^([0-9a-fA-F]{2})+$/.test(rawHex)) {
    return failed(replyText(transaction));
  }
  const raw = withFeeLimit(hexToBytes(rawHex), feeLimit);
  if (!sameContract(readContract(raw), expected)) {
    return failed('the node built another transaction than the one asked for');
  }
  const unasked = unaskedParts(raw, Date.now());
  if (unasked) return failed(unasked);
  const signature = signRaw(raw, privateKey);
  const reply = await provider.post({
    path: 'wallet/broadcasthex',
    body: { transaction: signedTransactionHex(raw, signature) },
  });
  if (reply.result === true) return sent(String(reply.txid ?? ''));
  const message = typeof reply.message === 'string' && reply.message ? reply.message : null;
  return failed(nodeError(reply) ?? message ?? replyText(reply));
}
