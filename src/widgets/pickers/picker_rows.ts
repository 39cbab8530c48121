import Decimal from 'decimal.js';

import type { ChainNode } from '#/common/api/replies/wallet';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { getNodeSpeedColor } from '#/common/utils/node_speed_color';
import { simplifyTokenAmount } from '#/common/utils/number_text';
import { Account } from '#/models/account';
import type { Network } from '#/models/network';

/** One row of the account picker, everything it shows already worked out. */
export interface AccountRow {
  account: Account;
  /** the full address on the current network */
  address: string;
  current: boolean;
  /** "12.50": the cached main-coin balance in USDT */
  usdtValue: string;
  /** the cached main-coin balance, shortened */
  balance: string;
  /** the main coin's symbol, empty without one */
  symbol: string;
}

/**
 * The stored accounts that can serve the current network, in storage order. Balances come
 * from the cache only. Each row reads the shared main-coin record without writing into it,
 * so the wallet's main coin keeps its own balance while the picker draws.
 */
export async function loadAccountRows(): Promise<AccountRow[]> {
  const texts = (await DBManager.getConfig()) ?? [];
  const network = Global.profile.currentNetwork;
  const currentAddress = (await Global.profile.currentAccount?.getAddress({ network })) ?? '';
  const rows: AccountRow[] = [];
  for (const text of texts) {
    const account = Account.fromJson(JSON.parse(text) as unknown);
    const address = await account.getAddress({ network });
    if (address.trim() === '') continue;
    const mainCoin = account.getMainCoin();
    const cached = mainCoin ? ((await mainCoin.readCacheBalance({ account })) ?? '0.0') : '0';
    rows.push({
      account,
      address,
      current: currentAddress !== '' && address === currentAddress,
      usdtValue: usdtValue(cached, mainCoin?.usdtPrice ?? null),
      balance: simplifyTokenAmount(cached),
      symbol: mainCoin?.coin ?? '',
    });
  }
  return rows;
}

function usdtValue(balance: string, price: number | null): string {
  try {
    return new Decimal(balance).times(price ?? 0).toFixed(2, Decimal.ROUND_HALF_UP);
  } catch {
    return '0.00';
  }
}

/** In memory only: the caller's next profile save stores it. */
export function makeCurrentAccount(account: Account): void {
  Global.profile.currentAccount = account;
}

/** In memory only: the caller's next profile save stores it. */
export function makeCurrentNetwork(network: Network): void {
  Global.profile.currentNetwork = network;
}

/** Whether a tap on a network may make it current: the current account must serve it. */
export function canSwitchTo(network: Network): boolean {
  const account = Global.profile.currentAccount;
  return account == null || account.isSupportNetwork(network);
}

export function isCurrentNetwork(network: Network, onlySelect: boolean): boolean {
  if (onlySelect) return false;
  const current = Global.profile.currentNetwork;
  return current != null && network.rpcUrl === current.rpcUrl;
}

/** One row of the node picker. */
export interface NodeRow {
  name: string;
  rpcUrl: string;
  /** the delay text, "--" when the node list gives none */
  delay: string;
  /** #AARRGGBB of the status dot */
  statusColor: number;
  height: string;
  current: boolean;
}

/**
 * What a node row shows. A node without a status is drawn as unreachable (grey): nothing
 * says it is fast.
 */
export function nodeRow(node: ChainNode, network: Network | null): NodeRow {
  const level = node.status === null ? 3 : node.status - 1;
  const currentNode = network?.currentNode;
  const currentId =
    currentNode && typeof currentNode === 'object' && !Array.isArray(currentNode)
      ? currentNode.id
      : undefined;
  return {
    name: node.name,
    rpcUrl: node.rpcUrl,
    delay: node.delayTime === '' ? '--' : node.delayTime,
    statusColor: getNodeSpeedColor(level),
    height: node.height === '' ? '0' : node.height,
    current: node.id !== null && node.id === currentId,
  };
}
