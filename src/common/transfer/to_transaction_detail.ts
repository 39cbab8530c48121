import Decimal from 'decimal.js';
import { type Hex, decodeEventLog, erc20Abi, parseUnits } from 'viem';

import { showLoading } from '#/common/dialogs/loading';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { timestampToYMDHMS } from '#/common/utils/time_utils';
import { evmClient } from '#/common/web3/evm/rpc';
import { Web3Wallet } from '#/common/web3/web3_wallet';
import { Coin } from '#/models/coin';
import type { Message } from '#/models/message';
import type { Network } from '#/models/network';
import { TransferRecord } from '#/models/transfer_record';

const log = (...parts: unknown[]) => console.log('[transfer]', ...parts);

/** what a transfer message claims: that `from` paid `to` this amount of this coin */
export interface TransferClaim {
  to: string;
  /** whole coins as sent */
  amount: string;
  /** null or empty for the chain's own coin */
  contractAddress: string | null;
  coinType: number;
}

/** What the chain says of the claimed transaction; each part null when it was not found. */
export interface ChainFacts {
  /** null: no receipt; a receipt without a status has `status: null` */
  receipt: {
    status: boolean | null;
    logs: readonly { address: string; topics: Hex[]; data: Hex }[];
  } | null;
  /** the transaction's payee and value (native coin) */
  transaction: { to: string | null; value: bigint } | null;
  /** the token's decimal count */
  decimals: number | null;
}

const same = (a: string | null | undefined, b: string | null | undefined) =>
  !!a && !!b && a.toLowerCase() === b.toLowerCase();

/** Whether the chain's transaction pays the claim's payee the claimed amount. */
export function paysAsClaimed(claim: TransferClaim, facts: ChainFacts): boolean {
  try {
    if (claim.coinType === 1) {
      if (!facts.transaction) return false;
      return (
        same(facts.transaction.to, claim.to) &&
        facts.transaction.value === parseUnits(claim.amount, 18)
      );
    }
    if (!facts.receipt || facts.decimals === null || !claim.contractAddress) return false;
    const units = parseUnits(claim.amount, facts.decimals);
    return facts.receipt.logs.some((entry) => {
      if (!same(entry.address, claim.contractAddress)) return false;
      try {
        const event = decodeEventLog({
          abi: erc20Abi,
          data: entry.data,
          topics: entry.topics as [Hex, ...Hex[]],
        });
        return (
          event.eventName === 'Transfer' &&
          same(event.args.to, claim.to) &&
          event.args.value === units
        );
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

/**
 * The record's status from the chain: 3 without a receipt or when the transaction does not pay
 * what the message claims (a peer's message proves nothing by itself), 0 for a receipt without
 * a status, 1 success, 2 failure.
 */
export function claimStatus(claim: TransferClaim, facts: ChainFacts): number {
  if (!facts.receipt) return 3;
  if (!paysAsClaimed(claim, facts)) return 3;
  if (facts.receipt.status === null) return 0;
  return facts.receipt.status ? 1 : 2;
}

/** the chain facts of `hash` on an EVM network; parts that cannot be read stay null */
export async function readChainFacts(
  network: Network,
  hash: string,
  claim: TransferClaim,
): Promise<ChainFacts> {
  const rpcUrl = network.rpcUrl ?? '';
  const none: ChainFacts = { receipt: null, transaction: null, decimals: null };
  if (!rpcUrl || network.isTron() || network.isBitcoin() || !/^0x[0-9a-fA-F]{64}$/.test(hash))
    return none;
  const receipt = await Web3Wallet.getTransactionReceipt(rpcUrl, hash);
  if (!receipt) return none;
  if (claim.coinType === 1) {
    try {
      const tx = await evmClient(rpcUrl).getTransaction({ hash: hash as Hex });
      return { receipt, transaction: { to: tx.to ?? null, value: tx.value }, decimals: 18 };
    } catch {
      return { receipt, transaction: null, decimals: null };
    }
  }
  const decimals = await Web3Wallet.getETHTokenDecimals(rpcUrl, claim.contractAddress);
  return { receipt, transaction: null, decimals };
}

/** an integer from an extras text, `fallback` when absent; raises for a text that is none */
function intOf(value: unknown, fallback: string): number {
  const text = typeof value === 'string' ? value : fallback;
  if (!/^-?\d+$/.test(text.trim())) throw new Error(`not a whole number: ${text}`);
  return Number.parseInt(text, 10);
}

function realOf(value: unknown, fallback: string): number {
  const text = typeof value === 'string' ? value : fallback;
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n)) throw new Error(`not a number: ${text}`);
  return n;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The coin, record and claim a transfer message describes; raises when its numbers are none. */
export async function transferOfMessage(
  message: Message,
): Promise<{ coin: Coin; record: TransferRecord; claim: TransferClaim; network: Network | null }> {
  const extras = message.extras ?? {};
  const coin = new Coin({
    coinType: intOf(extras.coinType, '2'),
    chainNum: intOf(extras.chainNum, '1'),
    usdtPrice: realOf(extras.usdtPrice, '0'),
    coin: textOf(extras.coinName),
    coinProtocol: textOf(extras.coinProtocol),
    img: textOf(extras.coinImg),
    contractAddress: textOf(extras.contractAddress),
  });
  const content = message.content;
  if (content == null) throw new Error('the message has no amount');
  const amount = new Decimal(content.trim());
  if (!amount.isFinite()) throw new Error('the amount is no number');
  const network =
    (Global.profile.networkList ?? []).find((n) => n?.chainNum === coin.chainNum) ?? null;
  const from = textOf(extras.from);
  const to = textOf(extras.to);
  const hash = textOf(extras.transactionHash);
  // "out" when the payer is this account on the message's network
  const mine = network ? await Global.profile.currentAccount?.getAddress({ network }) : null;
  const record = new TransferRecord({
    coin: textOf(extras.coinName),
    amount: amount.toNumber(),
    toAddress: to,
    fromAddress: from,
    type: from !== null && from === (mine ?? Global.profile.currentAccount?.address) ? 'out' : 'in',
    hash,
    chainName: textOf(extras.coinName),
    chainImg: textOf(extras.coinImg),
    explorerUrl: `${textOf(extras.explorerUrl) ?? ''}/${hash ?? ''}`,
    time: timestampToYMDHMS(message.createTime ?? 0),
  });
  const claim: TransferClaim = {
    to: to ?? '',
    amount: amount.toFixed(),
    contractAddress: coin.contractAddress,
    coinType: coin.coinType ?? 2,
  };
  return { coin, record, claim, network };
}

/**
 * Opens the record detail of a transfer message tapped in a conversation. The status comes from
 * the chain the message names (an unknown chain: 3), and "finish" only when the transaction
 * really pays the message's payee that amount; a message whose numbers are none opens nothing.
 */
export async function toTransactionDetail(context: UiContext, message: Message): Promise<void> {
  let parsed: Awaited<ReturnType<typeof transferOfMessage>>;
  try {
    parsed = await transferOfMessage(message);
  } catch (e) {
    log('the transfer message cannot be shown:', e instanceof Error ? e.message : String(e));
    return;
  }
  const { coin, record, claim, network } = parsed;
  const loading = showLoading(context);
  let status = 3;
  try {
    if (network && record.hash) {
      status = claimStatus(claim, await readChainFacts(network, record.hash, claim));
    }
  } catch (e) {
    log('the receipt could not be read:', e instanceof Error ? e.message : String(e));
  } finally {
    loading.close();
  }
  record.status = status;
  await context.navigator.pushNamed('transfer_account_detail', {
    arguments: { coin, transferRecord: record },
  });
}
