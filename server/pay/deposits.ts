import {
  type Address,
  type Hex,
  type PublicClient,
  createPublicClient,
  decodeEventLog,
  http,
  parseAbiItem,
} from 'viem';

import { TRON_CHAIN_NUM } from '../seed/wallet_seed';
import type { TronStandIn } from '../stand_in/tron_node';
import { tronHex } from '../stand_in/tron_node';
import type { DepositAddressBook } from './deposit_addresses';
import type { CashLedger } from './ledger';

const TRANSFER = parseAbiItem(
  'event Transfer(address indexed from, address indexed to, uint256 value)',
);

/** The local chain's stable coin, whose transfers to deposit addresses are credited. */
export interface DepositChain {
  rpcUrl: string;
  chainId: number;
  /** the 6-decimal test ERC-20 that stands for USDT */
  token: Address;
}

export interface DepositWatcherOptions {
  ledger: CashLedger;
  addresses: DepositAddressBook;
  chain: DepositChain | null;
  /** the Tron stand-in and its USDT contract (Base58Check) */
  tron: { node: TronStandIn; usdt: string } | null;
  /** blocks a local-chain deposit needs, its own included */
  confirmations: number;
}

const log = (...parts: unknown[]) => console.log('[cash]', ...parts);

/**
 * Credits deposits from the chains, never from what a client reports: the stable coin's
 * `Transfer` logs to deposit addresses once they have their confirmations (the receipt read
 * again, so a reverted transaction credits nothing), and the Tron stand-in's confirmed USDT
 * transfers. Each credit is keyed by chain, hash and log index, so a transfer reported twice,
 * or reported and scanned, counts once.
 */
export class DepositWatcher {
  private readonly client: PublicClient | null;
  /** the first local-chain block not yet scanned */
  private nextBlock = 0n;
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly opts: DepositWatcherOptions) {
    this.client = opts.chain
      ? createPublicClient({ transport: http(opts.chain.rpcUrl, { retryCount: 0 }) })
      : null;
  }

  /** whether deposits on the local chain are watched (the stack runs one) */
  get hasChain(): boolean {
    return this.client !== null;
  }

  /** Looks for new deposits; scans run one after another. Never raises. */
  scan(): Promise<void> {
    this.running = this.running
      .then(() => this.scanOnce())
      .catch((e: unknown) => {
        log('scan failed', e instanceof Error ? e.message : e);
      });
    return this.running;
  }

  /** A client reported a transaction: it is looked at now, on the chain it names. */
  async lookAt(chainNum: number, hash: string): Promise<void> {
    try {
      if (chainNum === TRON_CHAIN_NUM) {
        this.scanTron();
        return;
      }
      const chain = this.opts.chain;
      if (!this.client || !chain || chainNum !== chain.chainId) return;
      if (!/^0x[0-9a-fA-F]{64}$/.test(hash)) return;
      const head = await this.client.getBlockNumber({ cacheTime: 0 });
      await this.creditReceipt(hash as Hex, head);
    } catch (e) {
      // an unknown or pending hash: the next scan finds it once it is final
      log('reported transaction not credited yet', e instanceof Error ? e.name : e);
    }
  }

  private async scanOnce(): Promise<void> {
    this.scanTron();
    const chain = this.opts.chain;
    if (!this.client || !chain) return;
    const head = await this.client.getBlockNumber({ cacheTime: 0 });
    const last = head - BigInt(this.opts.confirmations) + 1n;
    if (last < this.nextBlock) return;
    const to = this.opts.addresses.evmAddresses() as Address[];
    if (to.length > 0) {
      const logs = await this.client.getLogs({
        address: chain.token,
        event: TRANSFER,
        args: { to },
        fromBlock: this.nextBlock,
        toBlock: last,
      });
      const hashes = new Set(logs.map((l) => l.transactionHash).filter((h): h is Hex => !!h));
      for (const hash of hashes) await this.creditReceipt(hash, head);
    }
    this.nextBlock = last + 1n;
  }

  /** Credits the deposits of one mined, successful, confirmed transaction. */
  private async creditReceipt(hash: Hex, head: bigint): Promise<void> {
    const chain = this.opts.chain!;
    const receipt = await this.client!.getTransactionReceipt({ hash });
    if (receipt.status !== 'success') return;
    if (head - receipt.blockNumber + 1n < BigInt(this.opts.confirmations)) return;
    for (const entry of receipt.logs) {
      if (entry.address.toLowerCase() !== chain.token.toLowerCase()) continue;
      let event;
      try {
        event = decodeEventLog({ abi: [TRANSFER], data: entry.data, topics: entry.topics });
      } catch {
        continue;
      }
      const owner = this.opts.addresses.ownerOf(event.args.to);
      if (!owner || event.args.value <= 0n) continue;
      this.opts.ledger.apply(
        owner,
        [{ symbol: 'USDT', units: event.args.value, kind: 'deposit' }],
        `${chain.chainId}:${hash.toLowerCase()}:${entry.logIndex}`,
      );
    }
  }

  private scanTron(): void {
    const tron = this.opts.tron;
    if (!tron) return;
    const usdt = tronHex(tron.usdt);
    for (const [txid, t] of tron.node.transfers) {
      if (t.contract !== usdt || t.amount <= 0n) continue;
      const owner = this.opts.addresses.ownerOf(t.to);
      if (!owner) continue;
      this.opts.ledger.apply(
        owner,
        [{ symbol: 'USDT', units: t.amount, kind: 'deposit' }],
        `${TRON_CHAIN_NUM}:${txid}:0`,
      );
    }
  }
}
