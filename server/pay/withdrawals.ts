import { secp256k1 } from '@noble/curves/secp256k1.js';
import {
  type Address,
  type Hex,
  createPublicClient,
  createWalletClient,
  hexToBytes,
  http,
  isAddress,
} from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { ApiError } from '../api/registry';
import { testErc20 } from '../chain/deploy';
import { type TronStandIn, tronAddressOfKey, tronBase58, tronHex } from '../stand_in/tron_node';
import { type CashCoin, type CashNetwork, Exact, PLAIN_DECIMAL, unitsOf } from './cash_coins';
import type { DepositChain } from './deposits';
import { type CashLedger, REFUSED } from './ledger';

/** One withdrawal: held at once, paid after the review, or given back when the payout fails. */
export interface Withdrawal {
  id: number;
  owner: string;
  symbol: string;
  symbolType: string;
  addressTo: string;
  /** held from the balance, in smallest units */
  units: bigint;
  feeUnits: bigint;
  status: 'review' | 'paid' | 'refunded';
  /** the payout's transaction, once paid */
  hash: string | null;
}

export interface WithdrawalOptions {
  ledger: CashLedger;
  chain: DepositChain | null;
  tron: { node: TronStandIn; usdt: string } | null;
  /** the hot wallet that pays out (`CASH_HOT_WALLET_KEY`) */
  hotWalletKey: Hex;
  /** how long the review takes */
  reviewMs: number;
}

const log = (...parts: unknown[]) => console.log('[cash]', ...parts);

function refuse(message: string): never {
  throw new ApiError(REFUSED, message);
}

/**
 * A positive amount of `coin` from plain decimal text, within its decimals; exponents ("1e2"),
 * "NaN", hex, blanks and signs are no amount.
 */
export function amountUnits(text: unknown, coin: CashCoin): bigint {
  if (typeof text !== 'string' || !PLAIN_DECIMAL.test(text)) refuse('the amount is not a number');
  const units = unitsOf(text, coin.decimals);
  if (units === null) refuse(`the amount has more than ${coin.decimals} decimals`);
  if (units <= 0n) refuse('the amount must be above 0');
  return units;
}

/**
 * whether `address` is an address of the network: 0x and 40 hex whose mixed case, when it has
 * one, is its checksum (EIP-55), or a Tron Base58Check one
 */
export function isAddressOf(network: CashNetwork, address: string): boolean {
  if (network.family === 'evm') return isAddress(address, { strict: true });
  return /^T[1-9A-HJ-NP-Za-km-z]{33}$/.test(address) && tronHex(address) !== null;
}

/**
 * The cash account's withdrawals: checked, held in one step, reviewed after a delay, then paid
 * on chain from the hot wallet (the test ERC-20's `transfer`, or the Tron stand-in's USDT); a
 * payout that fails gives the amount back with an entry of its own.
 */
export class WithdrawalDesk {
  private readonly list: Withdrawal[] = [];
  private readonly settling = new Map<number, Promise<void>>();
  /** payouts go out one after another, so the hot wallet's nonces never race */
  private payouts: Promise<void> = Promise.resolve();

  constructor(private readonly opts: WithdrawalOptions) {}

  withdrawalsOf(owner: string): readonly Withdrawal[] {
    return this.list.filter((w) => w.owner === owner);
  }

  /** settles when the review of `id` and its payout are over */
  settled(id: number): Promise<void> {
    return this.settling.get(id) ?? Promise.resolve();
  }

  /** Checks the request and holds the amount; nothing moves when it is refused. */
  request(
    owner: string,
    p: {
      amount: string | null;
      symbol: string | null;
      symbolType: string | null;
      addressTo: string | null;
    },
  ): Withdrawal {
    const { ledger } = this.opts;
    const coin = p.symbol === null ? null : ledger.coin(p.symbol);
    if (!coin || coin.networks.length === 0) refuse('this coin cannot be withdrawn');
    const network = coin.networks.find((n) => n.symbolType === p.symbolType);
    if (!network || !this.serves(network)) refuse('this network is not open for withdrawals');
    const addressTo = p.addressTo ?? '';
    if (!isAddressOf(network, addressTo)) refuse(`not an address of ${network.symbolType}`);
    const units = amountUnits(p.amount, coin);
    const min = unitsOf(ledger.settings.withdrawMin, coin.decimals)!;
    if (units < min)
      refuse(`the smallest withdrawal is ${ledger.settings.withdrawMin} ${coin.symbol}`);
    const feeUnits = feeOf(units, network, coin);
    // checked and held in this one step: a second request sees the lower balance
    ledger.apply(owner, [{ symbol: coin.symbol, units: -units, kind: 'withdraw' }]);
    const w: Withdrawal = {
      id: this.list.length + 1,
      owner,
      symbol: coin.symbol,
      symbolType: network.symbolType,
      addressTo,
      units,
      feeUnits,
      status: 'review',
      hash: null,
    };
    this.list.push(w);
    this.settling.set(
      w.id,
      new Promise<void>((resolve) => {
        setTimeout(() => {
          this.payouts = this.payouts.then(() => this.payOut(w, coin, network)).finally(resolve);
        }, this.opts.reviewMs).unref?.();
      }),
    );
    return w;
  }

  private serves(network: CashNetwork): boolean {
    return network.family === 'evm' ? this.opts.chain !== null : this.opts.tron !== null;
  }

  private async payOut(w: Withdrawal, coin: CashCoin, network: CashNetwork): Promise<void> {
    const units = w.units - w.feeUnits;
    try {
      if (units <= 0n) throw new Error('nothing is left after the fee');
      w.hash =
        network.family === 'evm' ? await this.payOnChain(w, units) : this.payOnTron(w, units);
      w.status = 'paid';
    } catch (e) {
      log('payout failed, the amount goes back', e instanceof Error ? e.message : e);
      this.opts.ledger.apply(
        w.owner,
        [{ symbol: coin.symbol, units: w.units, kind: 'withdraw_refund' }],
        `refund:${w.id}`,
      );
      w.status = 'refunded';
    }
  }

  private async payOnChain(w: Withdrawal, units: bigint): Promise<string> {
    const chain = this.opts.chain!;
    const transport = http(chain.rpcUrl, { retryCount: 0 });
    const account = privateKeyToAccount(this.opts.hotWalletKey);
    const pub = createPublicClient({ transport });
    const wallet = createWalletClient({ account, transport });
    const hash = await wallet.writeContract({
      address: chain.token,
      abi: testErc20.abi,
      functionName: 'transfer',
      args: [w.addressTo as Address, units],
      chain: null,
    });
    const receipt = await pub.waitForTransactionReceipt({ hash, pollingInterval: 100 });
    if (receipt.status !== 'success') throw new Error('the payout reverted');
    return hash;
  }

  private payOnTron(w: Withdrawal, units: bigint): string {
    const { node, usdt } = this.opts.tron!;
    const hot = tronBase58(
      tronAddressOfKey(secp256k1.getPublicKey(hexToBytes(this.opts.hotWalletKey))),
    );
    if (node.tokenBalanceOf(usdt, hot) < units) throw new Error('the hot wallet holds too little');
    return node.payToken(usdt, hot, w.addressTo, units);
  }
}

/** the fee of a withdrawal: A × feeRate, at least feeMin, exactly, in smallest units (rounded up) */
export function feeOf(units: bigint, network: CashNetwork, coin: CashCoin): bigint {
  const scale = new Exact(10).pow(coin.decimals);
  const byRate = new Exact(units.toString()).times(network.feeRate).ceil();
  const min = new Exact(network.feeMin).times(scale).ceil();
  return BigInt(Exact.max(byRate, min).toFixed(0));
}
