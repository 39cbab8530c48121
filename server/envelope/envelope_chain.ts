import {
  type Address,
  type Hex,
  type PublicClient,
  decodeFunctionData,
  getAddress,
  parseEventLogs,
} from 'viem';

import { addressKey } from '../api/params';
import { redPacketArtifact } from '../chain/deploy';

const abi = redPacketArtifact.abi;

/** An envelope as the contract holds it. */
export interface ChainEnvelope {
  id: bigint;
  chatId: bigint;
  ct: Address;
  totalAmount: bigint;
  count: bigint;
  type: bigint;
  remainAmount: bigint;
  remainCount: bigint;
  createAddress: Address;
}

export interface CreatedEvent {
  id: bigint;
  from: string;
  amount: bigint;
  count: bigint;
  ct: Address;
  type: bigint;
  chatId: bigint;
  /** seconds, the block's time */
  time: bigint;
  hash: Hex;
}

export interface ClaimedEvent {
  id: bigint;
  /** the claimer's address key */
  from: string;
  amount: bigint;
  idx: bigint;
  time: bigint;
  hash: Hex;
}

export interface RefundedEvent {
  id: bigint;
  hash: Hex;
  blockNumber: bigint;
}

/**
 * What the envelope contract has logged, read once per block: each call reads only the blocks
 * after the last it read, so a detail of an envelope with many claims costs one small request.
 */
export class EnvelopeChain {
  private readBlock = -1n;
  private reading: Promise<void> | null = null;
  readonly created = new Map<bigint, CreatedEvent>();
  readonly claims = new Map<bigint, ClaimedEvent[]>();
  readonly refunds = new Map<bigint, RefundedEvent>();
  /** envelope numbers by creator and by claimer address key, oldest first */
  readonly createdBy = new Map<string, bigint[]>();
  readonly claimedBy = new Map<string, ClaimedEvent[]>();

  constructor(
    readonly client: PublicClient,
    readonly contract: Address,
    readonly chainId: number,
    /** how long an envelope may be claimed, in seconds: the contract's own period */
    readonly expirySeconds: number,
  ) {}

  /** Reads the logs of the blocks not read yet; concurrent callers share one read. */
  async sync(): Promise<void> {
    this.reading ??= this.readNewBlocks().finally(() => (this.reading = null));
    return this.reading;
  }

  private async readNewBlocks(): Promise<void> {
    const latest = await this.client.getBlockNumber({ cacheTime: 0 });
    if (latest <= this.readBlock) return;
    const logs = await this.client.getLogs({
      address: this.contract,
      fromBlock: this.readBlock + 1n,
      toBlock: latest,
    });
    for (const log of parseEventLogs({ abi, logs })) {
      const hash = log.transactionHash;
      if (log.eventName === 'CreateRedPacket') {
        const a = log.args as unknown as Omit<CreatedEvent, 'hash' | 'type'> & { _type: bigint };
        const e: CreatedEvent = { ...a, type: a._type, from: addressKey(a.from), hash };
        this.created.set(e.id, e);
        push(this.createdBy, e.from, e.id);
      } else if (log.eventName === 'ClaimRedPacket') {
        const a = log.args as unknown as Omit<ClaimedEvent, 'hash'>;
        const e: ClaimedEvent = { ...a, from: addressKey(a.from), hash };
        push(this.claims, e.id, e);
        push(this.claimedBy, e.from, e);
      } else if (log.eventName === 'BackRedPacket') {
        const id = (log.args as { id: bigint }).id;
        this.refunds.set(id, { id, hash, blockNumber: log.blockNumber });
      }
    }
    this.readBlock = latest;
  }

  /** the envelope as the contract holds it now; null for a number it has not seen */
  async envelope(id: bigint): Promise<ChainEnvelope | null> {
    const used = await this.client.readContract({
      address: this.contract,
      abi,
      functionName: 'redPacketIdMapping',
      args: [id],
    });
    if (!used) return null;
    const r = (await this.client.readContract({
      address: this.contract,
      abi,
      functionName: 'redPacketIdInfoMapping',
      args: [id],
    })) as readonly [bigint, bigint, Address, bigint, bigint, bigint, bigint, bigint, Address];
    return {
      id: r[0],
      chatId: r[1],
      ct: getAddress(r[2]),
      totalAmount: r[3],
      count: r[4],
      type: r[5],
      remainAmount: r[6],
      remainCount: r[7],
      createAddress: getAddress(r[8]),
    };
  }

  /**
   * The claims of the envelope sent to the contract and not mined yet: the pending block's
   * `claimRedPacket` calls, with their index and sender. None when the node cannot say.
   */
  async pendingClaims(id: bigint): Promise<{ idx: bigint; from: string }[]> {
    try {
      const block = await this.client.getBlock({ blockTag: 'pending', includeTransactions: true });
      const claims: { idx: bigint; from: string }[] = [];
      for (const tx of block.transactions) {
        if (!tx.to || addressKey(tx.to) !== addressKey(this.contract)) continue;
        try {
          const call = decodeFunctionData({ abi, data: tx.input });
          if (call.functionName !== 'claimRedPacket') continue;
          const [num, idx] = call.args as readonly [bigint, bigint, ...unknown[]];
          if (num === id) claims.push({ idx, from: addressKey(tx.from) });
        } catch {
          // another call of the contract
        }
      }
      return claims;
    } catch {
      return [];
    }
  }

  /** "now" of the chain: the latest block's time in seconds, so a moved clock expires envelopes */
  async now(): Promise<bigint> {
    return (await this.client.getBlock({ blockTag: 'latest' })).timestamp;
  }

  /** whether the envelope's claim period has passed at `now` (seconds) */
  expired(id: bigint, now: bigint): boolean {
    const created = this.created.get(id);
    return created !== undefined && now >= created.time + BigInt(this.expirySeconds);
  }
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
