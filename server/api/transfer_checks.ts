import {
  type Hex,
  type PublicClient,
  decodeEventLog,
  erc20Abi,
  formatUnits,
  parseUnits,
} from 'viem';

import { satOf } from '../stand_in/bitcoin_node';
import type { StandIns } from '../stand_in/stand_ins';
import { tronHex } from '../stand_in/tron_node';
import { BITCOIN_CHAIN_NUM, TRON_CHAIN_NUM } from '../seed/wallet_seed';
import { INVALID, sameAddress } from './params';
import { ApiError } from './registry';

/** A transfer as the app reports it: the payer on the network used, amounts in whole coins. */
export interface ReportedTransfer {
  chainNum: number;
  fromAddress: string;
  toAddress: string;
  hash: string;
  amount: string;
  /** empty for the chain's own coin */
  contractAddress: string;
}

/** a token mined into a block waits at most this long for its receipt */
const RECEIPT_WAIT_MS = 10_000;

const refuse = (why: string): never => {
  throw new ApiError(INVALID, `the report does not match the chain: ${why}`);
};

function unitsOf(amount: string, decimals: number, kept = decimals): bigint {
  const [whole = '0', fraction = ''] = amount.split('.');
  const cut = fraction.length > kept ? `${whole}.${fraction.slice(0, kept)}` : amount;
  try {
    return parseUnits(cut, decimals);
  } catch {
    return refuse(`the amount has more than ${decimals} decimals`);
  }
}

/**
 * The wallet sends a typed amount with the digits past its precision dropped: 8 decimals of
 * the chain's coin, `decimals − 10` of a token with more than 10; the chain is compared with
 * that.
 */
const nativeUnits = (amount: string) => unitsOf(amount, 18, 8);
const tokenUnits = (amount: string, decimals: number) =>
  unitsOf(amount, decimals, decimals > 10 ? decimals - 10 : decimals);

/**
 * Holds every reported transfer to what the chain says before it is stored: the local chain's
 * transaction (payer, payee or the token's Transfer log, amount in the coin's decimals; a coin
 * transfer may move up to its gas price × gas limit less than reported, as a send-all does,
 * and is recorded with what it moved), or the
 * Tron and Bitcoin stand-ins' accepted broadcasts. A report that does not match is refused, so
 * the records never show a transfer that did not happen.
 */
export class TransferChecks {
  constructor(
    private readonly client: PublicClient | null,
    private readonly localChainId: number | null,
    private readonly standIns: () => StandIns,
    /** the decimal count of a token of the local chain */
    private readonly decimalsOf: (contract: string) => Promise<number>,
  ) {}

  /** Refuses a report the chain does not bear out; else the whole coins that really moved. */
  async check(r: ReportedTransfer): Promise<string> {
    if (r.chainNum === TRON_CHAIN_NUM) {
      this.checkTron(r);
      return r.amount;
    }
    if (r.chainNum === BITCOIN_CHAIN_NUM) {
      this.checkBitcoin(r);
      return r.amount;
    }
    if (r.chainNum !== this.localChainId || !this.client) return refuse('the chain is not served');
    return this.checkLocal(this.client, r);
  }

  private async checkLocal(client: PublicClient, r: ReportedTransfer): Promise<string> {
    if (!/^0x[0-9a-fA-F]{64}$/.test(r.hash)) return refuse('the hash is no transaction hash');
    const hash = r.hash as Hex;
    const tx = await client.getTransaction({ hash }).catch(() => null);
    if (!tx) return refuse('the chain has no such transaction');
    if (!sameAddress(tx.from, r.fromAddress)) return refuse('another account sent it');
    if (!r.contractAddress) {
      if (!sameAddress(tx.to, r.toAddress)) return refuse('it pays another address');
      // a send-all reports the balance and moves the balance less the fee its gas reserves
      const reported = nativeUnits(r.amount);
      const reserved = (tx.maxFeePerGas ?? tx.gasPrice ?? 0n) * tx.gas;
      if (tx.value > reported || tx.value < reported - reserved) {
        return refuse('it pays another amount');
      }
      return formatUnits(tx.value, 18);
    }
    const decimals = await this.decimalsOf(r.contractAddress);
    const units = tokenUnits(r.amount, decimals);
    const receipt = await client
      .waitForTransactionReceipt({ hash, timeout: RECEIPT_WAIT_MS, pollingInterval: 100 })
      .catch(() => null);
    if (!receipt) return refuse('the transaction is not mined');
    const paid = receipt.logs.some((entry) => {
      if (!sameAddress(entry.address, r.contractAddress)) return false;
      try {
        const e = decodeEventLog({ abi: erc20Abi, data: entry.data, topics: entry.topics });
        return (
          e.eventName === 'Transfer' &&
          sameAddress(e.args.from, r.fromAddress) &&
          sameAddress(e.args.to, r.toAddress) &&
          e.args.value === units
        );
      } catch {
        return false;
      }
    });
    if (!paid) return refuse('no Transfer of this token pays that address that amount');
    return formatUnits(units, decimals);
  }

  private checkTron(r: ReportedTransfer): void {
    const { tron } = this.standIns();
    const sent = tron.transfers.get(r.hash.toLowerCase());
    if (!sent) return refuse('the Tron node accepted no such transaction');
    if (sent.owner !== tronHex(r.fromAddress)) return refuse('another account sent it');
    if (sent.to !== tronHex(r.toAddress)) return refuse('it pays another address');
    const contract = r.contractAddress ? tronHex(r.contractAddress) : null;
    if (sent.contract !== contract) return refuse('it moves another coin');
    const decimals = contract === null ? 6 : (tron.tokens.get(contract)?.decimals ?? 6);
    if (sent.amount !== unitsOf(r.amount, decimals)) return refuse('it pays another amount');
  }

  private checkBitcoin(r: ReportedTransfer): void {
    const sent = this.standIns().bitcoin.sends.get(r.hash.toLowerCase());
    if (!sent) return refuse('the Bitcoin node accepted no such transaction');
    if (!sent.payers.includes(r.fromAddress)) return refuse('another account sent it');
    let sat: bigint;
    try {
      sat = satOf(r.amount);
    } catch {
      return refuse('the amount is no BTC amount');
    }
    if (!sent.outputs.some((o) => o.address === r.toAddress && o.value === sat)) {
      return refuse('no output pays that address that amount');
    }
  }

  /**
   * The state of a stored Tron or Bitcoin transfer: Tron's accepted transfers are final, a
   * Bitcoin send is 0 until a block holds it; null for another chain.
   */
  standInStatus(chainNum: number, hash: string): number | null {
    if (chainNum === TRON_CHAIN_NUM) {
      return this.standIns().tron.transfers.has(hash.toLowerCase()) ? 1 : 0;
    }
    if (chainNum === BITCOIN_CHAIN_NUM) {
      const { bitcoin } = this.standIns();
      const sent = bitcoin.sends.get(hash.toLowerCase());
      return sent && bitcoin.height() >= sent.height ? 1 : 0;
    }
    return null;
  }
}
