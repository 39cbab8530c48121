import { readBitcoinBalance } from '#/common/web3/bitcoin/get_balance';
import { readTronBalance, readTronTokenBalance } from '#/common/web3/tron/get_balance';
import { formatNativeBalance } from '#/common/web3/evm/amounts';
import { readTokenUnits, readWei, tronBase } from '#/common/web3/evm/node_read';
import type { ChainAccount, MaybeNetwork } from '#/common/web3/evm/types';

/** A balance read that tells a failed read from a real zero. */
export type BalanceRead = { ok: true; value: string } | { ok: false };

/**
 * The account's native balance on the network as decimal text, whatever the family; on EVM
 * with exactly twelve decimals ("1.500000000000"). Never raises: "0.0" on any failure.
 */
export async function getBalance(network: MaybeNetwork, account: ChainAccount): Promise<string> {
  const read = await readBalance(network, account);
  return read.ok ? read.value : '0.0';
}

/**
 * `getBalance` for callers that must not take a failure for an empty account (the balance
 * cache).
 */
export async function readBalance(
  network: MaybeNetwork,
  account: ChainAccount,
): Promise<BalanceRead> {
  if (!network) return { ok: false };
  try {
    if (network.isTron()) {
      const address = await account.getAddress({ network });
      return readTronBalance(tronBase(network.rpcUrl ?? ''), address);
    }
    if (network.isBitcoin()) {
      return readBitcoinBalance(await account.getAddress({ network }));
    }
    const wei = await readWei(network.rpcUrl ?? '', account.address ?? '');
    return { ok: true, value: formatNativeBalance(wei) };
  } catch {
    return { ok: false };
  }
}

/**
 * The account's balance of a token contract in the token's smallest unit, as integer text
 * (the caller scales it by the token's decimals). Never raises: "0.0" on any failure.
 */
export async function getTokenBalance(
  network: MaybeNetwork,
  account: ChainAccount,
  contract: string,
): Promise<string> {
  const read = await readTokenBalance(network, account, contract);
  return read.ok ? read.value : '0.0';
}

/** `getTokenBalance` that reports a failed read instead of "0.0" (see `readBalance`). */
export async function readTokenBalance(
  network: MaybeNetwork,
  account: ChainAccount,
  contract: string,
): Promise<BalanceRead> {
  if (!network) return { ok: false };
  try {
    if (network.isTron()) {
      const address = await account.getAddress({ network });
      return readTronTokenBalance(address, contract);
    }
    const units = await readTokenUnits(network.rpcUrl ?? '', contract, account.address ?? '');
    return { ok: true, value: units.toString() };
  } catch {
    return { ok: false };
  }
}
