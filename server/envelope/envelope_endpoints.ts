import type { ParamsDeclaring } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';
import { ChatCommand } from '#/common/api/protocol/chat_protocol';
import {
  type Address,
  type Hex,
  createPublicClient,
  erc20Abi,
  formatUnits,
  getAddress,
  http,
  isAddress,
  parseUnits,
} from 'viem';

import { INVALID, type NumberKey, addressKey, localTime, param, sameAddress } from '../api/params';
import { ApiError, type ApiParams, type ApiRegistry, callerOf } from '../api/registry';
import type { UserStore } from '../api/user_endpoints';
import { ENVELOPE_EXPIRY_SECONDS } from '../chain/deploy';
import type { ChatHub } from '../chat/chat_hub';
import type { ChatState } from '../chat/chat_state';
import { LOCAL_CHAIN_IMG, LOCAL_CHAIN_NAME, type StackChain, coinSeeds } from '../seed/wallet_seed';
import { signClaim } from './claim_signature';
import { type ChainEnvelope, EnvelopeChain } from './envelope_chain';
import { EQUAL, type EnvelopeRecord, EnvelopeStore, RANDOM, splitShares } from './envelope_store';

/** more shares than any chat has members to claim them, and each is kept in memory */
export const MAX_SHARES = 10_000;

/** the code of a claim asked for by an address that has claimed its share */
export const ALREADY_CLAIMED = 3007;

/** What the envelope operations read: the chain with its contract, the chats and the users. */
export interface EnvelopeServices {
  chain: StackChain | null;
  chats: ChatState;
  users: UserStore;
  /** where the expiry notice (`ChatCommand.envelopeExpired`) goes to a sender on line */
  hub?: Pick<ChatHub, 'sendTo' | 'isOnline'>;
  store?: EnvelopeStore;
  /** how often expired envelopes are looked for, in milliseconds */
  expiryCheckMs?: number;
  /** how long a claim signature holds its share, in milliseconds */
  reservationMs?: number;
  /** the clock of the reservations (tests) */
  now?: () => number;
}

/**
 * How long a claim signature holds its share while no claim of it is pending on chain:
 * `REDPACKET_RESERVATION_SECONDS`, else the store's own period (`DEFAULT_HOLD_MS`).
 */
export function envelopeReservationMsOf(env: NodeJS.ProcessEnv): number | undefined {
  const text = env.REDPACKET_RESERVATION_SECONDS ?? '';
  return /^\d{1,6}$/.test(text) ? Number(text) * 1000 : undefined;
}

function chainOf(chain: StackChain | null): EnvelopeChain | null {
  if (!chain?.contracts.redPacket) return null;
  return new EnvelopeChain(
    createPublicClient({ transport: http(chain.rpcUrl, { retryCount: 0 }) }),
    getAddress(chain.contracts.redPacket),
    chain.chainId,
    chain.envelopeExpirySeconds ?? ENVELOPE_EXPIRY_SECONDS,
  );
}

/** a whole number of any size, from its decimal text */
function wholeOf(key: string, text: string | null): bigint {
  if (text === null || !/^\d+$/.test(text)) {
    throw new ApiError(INVALID, `${key} must be a whole number`);
  }
  return BigInt(text);
}

/** a whole number sent as a JSON number or as its decimal text, of any size */
function wholeText<P extends ApiParams>(p: P, key: NumberKey<P>): bigint {
  const v = p[key];
  const text =
    typeof v === 'number' && Number.isSafeInteger(v)
      ? String(v)
      : typeof v === 'string'
        ? v.trim()
        : null;
  return wholeOf(key, text);
}

/** the typed total in the token's smallest unit: positive, within the token's decimals */
function amountUnits(p: ParamsDeclaring<'amount', 'text'>, decimals: number): bigint {
  const text = param.optText(p, 'amount');
  if (text === null || !/^(\d+\.?\d*|\.\d+)$/.test(text)) {
    throw new ApiError(INVALID, 'amount must be a decimal number');
  }
  const [, fraction = ''] = text.split('.');
  if (fraction.length > decimals) {
    throw new ApiError(INVALID, `amount has more than ${decimals} decimals`);
  }
  const units = parseUnits(text, decimals);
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

/** a number of the smallest unit in whole tokens, as the pages compute with it */
const whole = (units: bigint, decimals: number) => Number(formatUnits(units, decimals));

/**
 * "/redpacket/create/data" numbers an envelope and fixes its shares before it goes on chain;
 * "/redpacket/detail", "/redpacket/claim/sign" and "/redpacket/back/detail" read the contract.
 */
export function registerEnvelopeEndpoints(
  api: ApiRegistry,
  services: EnvelopeServices,
): { stop(): void } {
  const chain = chainOf(services.chain);
  const store = services.store ?? new EnvelopeStore(services.reservationMs, services.now);
  const tokens = new Map<string, Promise<{ decimals: number; symbol: string }>>();
  const tokenInfo = (c: EnvelopeChain, ct: Address) => {
    const key = addressKey(ct);
    let known = tokens.get(key);
    if (!known) {
      known = tokenOf(c, ct);
      tokens.set(key, known);
      known.catch(() => tokens.delete(key));
    }
    return known;
  };
  const requireChain = (): EnvelopeChain => {
    if (!chain) throw new ApiError(INVALID, 'red envelopes need the local chain');
    return chain;
  };
  /** the envelope on chain with its token, after reading the new blocks */
  const onChain = async (p: ParamsDeclaring<'redpacketNum', 'text'>) => {
    const c = requireChain();
    const num = wholeOf('redpacketNum', param.optText(p, 'redpacketNum'));
    const [envelope] = await Promise.all([c.envelope(num), c.sync()]);
    if (!envelope) throw new ApiError(INVALID, 'no such envelope on chain');
    return { c, num, envelope, token: await tokenInfo(c, envelope.ct) };
  };
  const status = (c: EnvelopeChain, e: ChainEnvelope) =>
    c.refunds.has(e.id) ? 2 : e.remainCount === 0n ? 1 : 0;
  // the dollar prices of the stack's tokens, as its coin list gives them
  const prices = new Map(
    (coinSeeds(services.chain).get(services.chain?.chainId ?? -1) ?? []).map((row) => [
      addressKey(String(row.contractAddress)),
      Number(row.usdtPrice),
    ]),
  );
  const priceOf = (ct: string) => prices.get(addressKey(ct)) ?? 0;
  const claimedOf = (c: EnvelopeChain, id: bigint) =>
    (c.claims.get(id) ?? []).reduce((sum, x) => sum + x.amount, 0n);
  /** the caller's envelopes whose claim period has passed with something left in them */
  const expiredOf = async (c: EnvelopeChain, address: string) => {
    const now = await c.now();
    const list = [];
    for (const id of c.createdBy.get(addressKey(address)) ?? []) {
      const created = c.created.get(id)!;
      const rest = created.amount - claimedOf(c, id);
      if (rest > 0n && c.expired(id, now)) list.push({ created, rest });
    }
    return list;
  };

  // a number the contract has not seen yet: servers sharing one chain draw from one range
  const freshNumber = async (c: EnvelopeChain): Promise<number> => {
    for (;;) {
      const num = store.takeNumber();
      if (!(await c.envelope(BigInt(num)))) return num;
    }
  };

  api.handle(operations.envelopeCreate, async (p, ctx) => {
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
    const { decimals, symbol } = await tokenInfo(chain, ct);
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

  api.handle(operations.envelopeDetail, async (p, ctx) => {
    const caller = callerOf(ctx);
    const { c, num, envelope, token } = await onChain(p);
    const prepared = store.get(Number(num));
    // another's envelope under a number taken first shows nothing of the prepared one
    const record = prepared && sameAsPrepared(prepared, envelope) ? prepared : undefined;
    const claims = c.claims.get(num) ?? [];
    const own = claims.find((x) => sameAddress(x.from, caller));
    const creator = services.users.find(envelope.createAddress);
    const claimed = claims.reduce((sum, x) => sum + x.amount, 0n);
    const expired = c.expired(num, await c.now());
    const refunded = c.refunds.has(num);
    return {
      redpacketNum: Number(num),
      redpacketContract: c.contract,
      userNick: creator?.nickName ?? '',
      type: Number(envelope.type),
      remark: record?.remark ?? '',
      coin: token.symbol,
      amount: whole(claimed, token.decimals),
      totalAmount: whole(envelope.totalAmount, token.decimals),
      count: claims.length,
      totalCount: Number(envelope.count),
      status: status(c, envelope),
      canBack:
        sameAddress(envelope.createAddress, caller) &&
        expired &&
        !refunded &&
        envelope.remainCount > 0n
          ? 1
          : 0,
      createAddress: envelope.createAddress,
      ...(own ? { claimAmount: whole(own.amount, token.decimals) } : {}),
      list: claims.map((x) => {
        const user = services.users.find(x.from);
        return {
          address: user?.address ?? getAddress(x.from),
          avatar: user?.avatar ?? '',
          nickName: user?.nickName ?? '',
          amount: whole(x.amount, token.decimals),
          coin: token.symbol,
          time: localTime(Number(x.time) * 1000),
        };
      }),
    };
  });

  api.handle(operations.envelopeClaimSign, async (p, ctx) => {
    const caller = callerOf(ctx);
    const { c, num, envelope } = await onChain(p);
    const record = store.get(Number(num));
    if (!record) throw new ApiError(INVALID, 'this server did not prepare the envelope');
    // the number may have been taken on chain by another than the sender it was given to:
    // the shares are signed only for the envelope that was prepared
    if (!sameAsPrepared(record, envelope)) {
      throw new ApiError(INVALID, 'the envelope on chain is not the one prepared for this number');
    }
    requireChatMember(services.chats, record.chatId, caller);
    const claims = c.claims.get(num) ?? [];
    if (claims.some((x) => sameAddress(x.from, caller))) {
      throw new ApiError(ALREADY_CLAIMED, 'you have already claimed this red envelope');
    }
    if (c.refunds.has(num) || c.expired(num, await c.now())) {
      throw new ApiError(INVALID, 'this red envelope has expired');
    }
    if (envelope.remainCount === 0n) throw new ApiError(INVALID, 'no share is left');
    const share = store.reserve(record, caller, claims, await c.pendingClaims(num));
    if ('heldForMs' in share) {
      const seconds = Math.ceil(share.heldForMs / 1000);
      throw new ApiError(
        INVALID,
        `the shares left are held for claims under way: ask again in ${seconds} s`,
      );
    }
    if ('none' in share) throw new ApiError(INVALID, 'no share is left');
    const idx = share.idx;
    const amount = record.shares[idx]!;
    const sign = await signClaim(signerKey(), {
      contract: c.contract,
      chainId: c.chainId,
      redpacketNum: num,
      idx: BigInt(idx),
      amount,
      claimer: getAddress(caller),
    });
    return {
      redpacketContract: c.contract,
      redpacketNum: Number(num),
      idx,
      amount: amount.toString(),
      sign,
    };
  });

  api.handle(operations.envelopeBackDetail, async (p, ctx) => {
    callerOf(ctx);
    const { c, num, envelope, token } = await onChain(p);
    const refund = c.refunds.get(num);
    if (!refund) throw new ApiError(INVALID, 'this red envelope has not been refunded');
    const claimed = (c.claims.get(num) ?? []).reduce((sum, x) => sum + x.amount, 0n);
    const block = await c.client.getBlock({ blockNumber: refund.blockNumber });
    return {
      backAmount: whole(envelope.totalAmount - claimed, token.decimals),
      coin: token.symbol,
      status: status(c, envelope),
      backTime: localTime(Number(block.timestamp) * 1000),
      inAddress: envelope.createAddress,
      outAddress: c.contract,
      backHash: refund.hash,
      chainName: LOCAL_CHAIN_NAME,
      chainImg: LOCAL_CHAIN_IMG,
    };
  });

  api.handle(operations.envelopeSend, async (_p, ctx) => {
    const c = requireChain();
    await c.sync();
    const list = [];
    for (const id of c.createdBy.get(addressKey(callerOf(ctx))) ?? []) {
      const e = c.created.get(id)!;
      const token = await tokenInfo(c, e.ct);
      const total = whole(e.amount, token.decimals);
      list.push({
        redpacketNum: Number(id),
        coin: token.symbol,
        type: Number(e.type),
        amount: total,
        totalAmount: total,
        usdtPrice: priceOf(e.ct),
        time: localTime(Number(e.time) * 1000),
      });
    }
    return { count: list.length, list };
  });

  api.handle(operations.envelopeReceive, async (_p, ctx) => {
    const c = requireChain();
    await c.sync();
    const list = [];
    for (const claim of c.claimedBy.get(addressKey(callerOf(ctx))) ?? []) {
      const e = c.created.get(claim.id);
      if (!e) continue;
      const token = await tokenInfo(c, e.ct);
      list.push({
        redpacketNum: Number(claim.id),
        coin: token.symbol,
        type: Number(e.type),
        amount: whole(claim.amount, token.decimals),
        usdtPrice: priceOf(e.ct),
        time: localTime(Number(claim.time) * 1000),
      });
    }
    return { count: list.length, list };
  });

  api.handle(operations.envelopeBackList, async (_p, ctx) => {
    const c = requireChain();
    await c.sync();
    const notices = [];
    for (const { created, rest } of await expiredOf(c, callerOf(ctx))) {
      const token = await tokenInfo(c, created.ct);
      notices.push({
        type: c.refunds.has(created.id) ? 2 : 1,
        backAmount: whole(rest, token.decimals),
        coin: token.symbol,
        expiredTime: localTime((Number(created.time) + c.expirySeconds) * 1000),
        createTime: localTime(Number(created.time) * 1000),
        repacketNum: Number(created.id),
      });
    }
    return notices;
  });

  api.handle(operations.envelopeExpiredCount, async (_p, ctx) => {
    const caller = callerOf(ctx);
    if (!chain) return 0;
    await chain.sync();
    return (await expiredOf(chain, caller)).filter((x) => !chain.refunds.has(x.created.id)).length;
  });

  // each sender hears once of each envelope of his that expired with shares left
  const told = new Set<bigint>();
  const tell = async () => {
    if (!chain || !services.hub) return;
    await chain.sync();
    const now = await chain.now();
    for (const [id, created] of chain.created) {
      if (told.has(id) || chain.refunds.has(id) || !chain.expired(id, now)) continue;
      if (claimedOf(chain, id) >= created.amount) continue;
      // a sender off line hears of it when he is next on line
      if (!services.hub.isOnline(created.from)) continue;
      told.add(id);
      services.hub.sendTo(created.from, ChatCommand.envelopeExpired, {
        chatId: Number(created.chatId),
        redpacketNum: Number(id),
      });
    }
  };
  const timer =
    chain && services.hub
      ? setInterval(
          () => void tell().catch((e: unknown) => console.log('[envelope] expiry check', e)),
          services.expiryCheckMs ?? 5000,
        )
      : null;
  timer?.unref();
  return { stop: () => timer && clearInterval(timer) };
}

/** the contract holds the envelope as the server prepared it: sender, chat, token, total, count */
function sameAsPrepared(record: EnvelopeRecord, e: ChainEnvelope): boolean {
  return (
    sameAddress(e.createAddress, record.creator) &&
    e.chatId === BigInt(record.chatId) &&
    sameAddress(e.ct, record.ct) &&
    e.totalAmount === record.amount &&
    e.count === BigInt(record.count)
  );
}

/** the server's claim-signing key, read from its setting at each signature */
function signerKey(): Hex {
  const key = process.env.REDPACKET_SIGNER_KEY ?? '';
  if (!/^0x[0-9a-fA-F]{64}$/.test(key)) throw new ApiError(500, 'no claim-signing key is set');
  return key as Hex;
}
