import {
  type Address,
  type Hex,
  bytesToHex,
  decodeFunctionResult,
  encodeFunctionData,
  getAddress,
  isAddress,
  maxUint256,
} from 'viem';
import type { PrivateKeyAccount } from 'viem/accounts';

import { TextUtils } from '#/common/utils/text_utils';
import { errorText, evmClient } from '#/common/web3/evm/rpc';
import { signAndSend, signerOf } from '#/common/web3/evm/sign_and_send';

import { redpacketAbi, tokenAbi } from './envelope_abis';

/** A reply map of the server (texts or JSON numbers), with the keys the pages add. */
export type EnvelopeMap = Readonly<Record<string, unknown>>;

/** The transactions of an envelope, by the operation that sends them. */
export type EnvelopeTransaction = 'send' | 'receive' | 'refund' | 'approve';

/** A contract call as it goes on chain: the contract and the encoded call. */
export interface EnvelopeCall {
  to: Address;
  data: Hex;
}

/** What a map cannot give: the failure's text names the key, never its value's neighbours. */
class EnvelopeInputError extends Error {
  override readonly name = 'EnvelopeInputError';
}

function addressOf(map: EnvelopeMap, key: string): Address {
  const v = map[key];
  // any letter case: the server's replies need not carry the checksum
  if (typeof v !== 'string' || !isAddress(v, { strict: false })) {
    throw new EnvelopeInputError(`${key} is not an address`);
  }
  return getAddress(v.toLowerCase());
}

function wholeOf(map: EnvelopeMap, key: string): bigint {
  const v = map[key];
  const text = typeof v === 'number' || typeof v === 'bigint' ? String(v) : v;
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) {
    throw new EnvelopeInputError(`${key} is not a whole number`);
  }
  return BigInt(text.trim());
}

function bytesOf(map: EnvelopeMap, key: string): Hex {
  const v = map[key];
  if (typeof v !== 'string') throw new EnvelopeInputError(`${key} is not a hex text`);
  try {
    return bytesToHex(Uint8Array.from(TextUtils.hexToBytes(v)));
  } catch {
    throw new EnvelopeInputError(`${key} is not a hex text`);
  }
}

/** The signing key of a hex text; a malformed one fails without its text in the message. */
function keyOf(privateKey: string): PrivateKeyAccount {
  if (!/^(0x)?[0-9a-fA-F]{64}$/.test(privateKey.trim())) {
    throw new EnvelopeInputError('the key is not a 32-byte hex text');
  }
  try {
    return signerOf(privateKey.trim());
  } catch {
    throw new EnvelopeInputError('the key is not a valid secp256k1 key');
  }
}

// a failure text never carries the key, whatever a library wrote into its message
function cleanText(e: unknown, privateKey: string): string {
  const text = errorText(e);
  const bare = privateKey.trim().replace(/^0x/i, '');
  return bare.length > 0 ? text.split(bare).join('…') : text;
}

/**
 * The only road of the red envelopes to the chain: turns the server's reply maps into contract
 * transactions, signs them with the user's key and sends them to the network's node. Every
 * operation answers a text or nothing and never throws: a text starting with "0x" is a
 * transaction hash (or, for `query`, the allowance in decimal), any other text a failure whose
 * node errors keep their code and message. The key is read per call and dropped.
 */
export class Envelope {
  private constructor() {}

  static readonly redpacketAbi = redpacketAbi;
  static readonly tokenAbi = tokenAbi;

  /**
   * The contract and call data of an envelope transaction, read from the map.
   * @throws when the map lacks a key or holds one that cannot be read
   */
  static call(operation: EnvelopeTransaction, map: EnvelopeMap | null | undefined): EnvelopeCall {
    const m = map ?? {};
    switch (operation) {
      case 'send':
        return {
          to: addressOf(m, 'redpacketContract'),
          data: encodeFunctionData({
            abi: redpacketAbi,
            functionName: 'createRedPacket',
            args: [
              addressOf(m, 'ct'),
              wholeOf(m, 'amount'),
              wholeOf(m, 'count'),
              wholeOf(m, 'chatId'),
              wholeOf(m, 'redpacketNum'),
              wholeOf(m, 'type'),
            ],
          }),
        };
      case 'receive':
        return {
          to: addressOf(m, 'redpacketContract'),
          data: encodeFunctionData({
            abi: redpacketAbi,
            functionName: 'claimRedPacket',
            args: [
              wholeOf(m, 'redpacketNum'),
              wholeOf(m, 'idx'),
              wholeOf(m, 'amount'),
              bytesOf(m, 'sign'),
            ],
          }),
        };
      case 'refund':
        return {
          to: addressOf(m, 'redpacketContract'),
          data: encodeFunctionData({
            abi: redpacketAbi,
            functionName: 'backRedPacket',
            args: [wholeOf(m, 'redpacketNum')],
          }),
        };
      case 'approve':
        // unlimited by design: later envelopes of the token need no approval of their own
        return {
          to: addressOf(m, 'ct'),
          data: encodeFunctionData({
            abi: tokenAbi,
            functionName: 'approve',
            args: [addressOf(m, 'redpacketContract'), maxUint256],
          }),
        };
    }
  }

  /** `createRedPacket`: locks the envelope's amount; the transaction hash */
  static async send(rpcUrl: Nullable, privateKey: Nullable, map: MaybeMap): Promise<string | null> {
    const hash = await operate('send', rpcUrl, privateKey, map);
    if (hash?.startsWith('0x')) console.log(`[envelope] transferhash====${hash}`);
    return hash;
  }

  /** `claimRedPacket` with the server's signed claim; the transaction hash */
  static receive(rpcUrl: Nullable, privateKey: Nullable, map: MaybeMap): Promise<string | null> {
    return operate('receive', rpcUrl, privateKey, map);
  }

  /** `backRedPacket`: the rest of an expired envelope back to its sender; the hash */
  static refund(rpcUrl: Nullable, privateKey: Nullable, map: MaybeMap): Promise<string | null> {
    return operate('refund', rpcUrl, privateKey, map);
  }

  /** the token's unlimited approval for the envelope contract; the hash */
  static approve(rpcUrl: Nullable, privateKey: Nullable, map: MaybeMap): Promise<string | null> {
    return operate('approve', rpcUrl, privateKey, map);
  }

  /** how much of the token the contract may spend for the key's address, in decimal */
  static async query(
    rpcUrl: Nullable,
    privateKey: Nullable,
    map: MaybeMap,
  ): Promise<string | null> {
    if (!usable(rpcUrl, privateKey) || !map) return null;
    try {
      const client = evmClient(rpcUrl);
      const owner = keyOf(privateKey ?? '').address;
      const data = encodeFunctionData({
        abi: tokenAbi,
        functionName: 'allowance',
        args: [owner, addressOf(map, 'redpacketContract')],
      });
      const answer = await client.call({ to: addressOf(map, 'ct'), data, blockTag: 'latest' });
      const allowance = decodeFunctionResult({
        abi: tokenAbi,
        functionName: 'allowance',
        data: answer.data ?? '0x',
      });
      return allowance.toString();
    } catch (e) {
      return failure(e, privateKey);
    }
  }
}

type Nullable = string | null | undefined;
type MaybeMap = EnvelopeMap | null | undefined;

function usable(rpcUrl: Nullable, privateKey: Nullable): rpcUrl is string {
  return !TextUtils.isEmpty(rpcUrl) && !TextUtils.isEmpty(privateKey);
}

function failure(e: unknown, privateKey: string | null | undefined): string {
  const text = cleanText(e, privateKey ?? '');
  console.log('[envelope] failed:', text);
  return text;
}

// chain id, gas price, pending nonce, estimate, broadcast: five requests, in that order
async function operate(
  operation: EnvelopeTransaction,
  rpcUrl: Nullable,
  privateKey: Nullable,
  map: MaybeMap,
): Promise<string | null> {
  // a refund is the one operation that goes ahead without a map, and fails on it
  if (!usable(rpcUrl, privateKey) || (!map && operation !== 'refund')) return null;
  try {
    const client = evmClient(rpcUrl);
    const chainId = await client.getChainId();
    const signer = keyOf(privateKey ?? '');
    const { to, data } = Envelope.call(operation, map);
    return await signAndSend(client, signer, chainId, { to, data });
  } catch (e) {
    return failure(e, privateKey);
  }
}
