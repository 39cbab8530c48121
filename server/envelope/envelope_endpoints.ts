import {
  type Address,
  type PublicClient,
  createPublicClient,
  erc20Abi,
  getAddress,
  http,
  isAddress,
  parseUnits,
} from 'viem';

import { INVALID, addressKey, param } from '../api/params';
import { ApiError, type ApiParams, type ApiRegistry, callerOf } from '../api/registry';
import { redPacketArtifact } from '../chain/deploy';
import type { ChatState } from '../chat/chat_state';
import type { StackChain } from '../seed/wallet_seed';
import { EQUAL, type EnvelopeRecord, EnvelopeStore, RANDOM, splitShares } from './envelope_store';

/** more shares than any chat has members to claim them, and each is kept in memory */
export const MAX_SHARES = 10_000;

/** What the envelope operations read: the chain with its contract, and the chats. */
export interface EnvelopeServices {
  chain: StackChain | null;
  chats: ChatState;
  store?: EnvelopeStore;
}

/** The chain side of the envelopes: the contract's address and a reading client. */
export interface EnvelopeChain {
  chainId: number;
  contract: Address;
  client: PublicClient;
}

function chainOf(chain: StackChain | null): EnvelopeChain | null {
  if (!chain?.contracts.redPacket) return null;
  return {
    chainId: chain.chainId,
    contract: getAddress(chain.contracts.redPacket),
    client: createPublicClient({ transport: http(chain.rpcUrl, { retryCount: 0 }) }),
  };
}

/** a whole number sent as a JSON number or as its decimal text, of any size */
function wholeText(p: ApiParams, key: string): bigint {
  const v = p[key];
  const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) {
    throw new ApiError(INVALID, `${key} must be a whole number`);
  }
  return BigInt(text.trim());
}

/** the typed total in the token's smallest unit: positive, within the token's decimals */
function amountUnits(p: ApiParams, decimals: number): bigint {
  const v = p.amount;
  const text = (typeof v === 'number' ? String(v) : v) as unknown;
  if (typeof text !== 'string' || !/^(\d+\.?\d*|\.\d+)$/.test(text.trim())) {
    throw new ApiError(INVALID, 'amount must be a decimal number');
  }
  const [, fraction = ''] = text.trim().split('.');
  if (fraction.length > decimals) {
    throw new ApiError(INVALID, `amount has more than ${decimals} decimals`);
  }
  const units = parseUnits(text.trim(), decimals);
  if (units <= 0n) throw new ApiError(INVALID, 'amount must be above 0');
  return units;
}

/** the token's decimals and symbol, read on chain; a contract that is no token is refused */
async function tokenOf(chain: EnvelopeChain, ct: Address) {
  try {
    const [decimals, symbol] = await Promise.all([
      chain.client.readContract({ address: ct, abi: erc20Abi, functionName: 'decimals' }),
      chain.client.readContract({ address: ct, abi: erc20Abi, functionName: 'symbol' }),
    ]);
    return { decimals: Number(decimals), symbol };
  } catch {
    throw new ApiError(INVALID, 'ct is not a token of this chain');
  }
}

/** the caller belongs to the chat: a member of the group, or one of a one-to-one chat's two */
export function requireChatMember(chats: ChatState, chatId: number, address: string): void {
  const c = chats.conversation(chatId);
  if (!c || !chats.isMember(c, address)) {
    throw new ApiError(403, 'not a member of this chat');
  }
}

/** "/redpacket/create/data": numbers an envelope and fixes its shares before it goes on chain. */
export function registerEnvelopeEndpoints(api: ApiRegistry, services: EnvelopeServices): void {
  const chain = chainOf(services.chain);
  const store = services.store ?? new EnvelopeStore();

  // a number the contract has not seen: servers sharing a chain draw apart, and this makes sure
  const freshNumber = async (c: EnvelopeChain): Promise<number> => {
    for (;;) {
      const num = store.takeNumber();
      const used = await c.client.readContract({
        address: c.contract,
        abi: redPacketArtifact.abi,
        functionName: 'redPacketIdMapping',
        args: [BigInt(num)],
      });
      if (!used) return num;
    }
  };

  api.handle('/redpacket/create/data', async (p, ctx) => {
    const caller = callerOf(ctx);
    if (!chain) throw new ApiError(INVALID, 'red envelopes need the local chain');
    const chatId = param.int(p, 'chatId');
    requireChatMember(services.chats, chatId, caller);
    if (param.int(p, 'chainNum') !== chain.chainId) {
      throw new ApiError(INVALID, 'red envelopes are sent on the local chain only');
    }
    const type = param.int(p, 'type');
    if (type !== EQUAL && type !== RANDOM) throw new ApiError(INVALID, 'type must be 1 or 2');
    const ctText = param.text(p, 'ct');
    if (!isAddress(ctText, { strict: false })) throw new ApiError(INVALID, 'ct is not an address');
    const ct = getAddress(ctText.toLowerCase());
    const { decimals, symbol } = await tokenOf(chain, ct);
    const amount = amountUnits(p, decimals);
    const count = wholeText(p, 'count');
    if (count < 1n || count > amount) {
      throw new ApiError(INVALID, 'count must be from 1 to the amount in the smallest unit');
    }
    if (count > BigInt(MAX_SHARES)) {
      throw new ApiError(INVALID, `count must be at most ${MAX_SHARES}`);
    }
    const record: EnvelopeRecord = {
      redpacketNum: await freshNumber(chain),
      chatId,
      creator: addressKey(caller),
      ct,
      coin: symbol,
      decimals,
      amount,
      count: Number(count),
      type,
      remark: param.optText(p, 'remark') ?? '',
      shares: splitShares(amount, Number(count), type),
      createdAt: Date.now(),
    };
    store.add(record);
    return {
      redpacketContract: chain.contract,
      ct,
      // decimal text: 18-decimal totals pass 2^53
      amount: amount.toString(),
      count: record.count,
      chatId,
      redpacketNum: record.redpacketNum,
      type,
      coin: symbol,
      decimals,
    };
  });
}
