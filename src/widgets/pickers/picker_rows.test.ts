/*
 * Runs the picker row builders against an in-memory database and the shared `Global.profile`. The
 * setup resets both and stores the same two accounts before each case; a case then sets just the
 * profile fields it depends on, and reads back the rows as plain values.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { chainNode } from '#/common/api/replies/wallet';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { settings } from '#/common/settings';
import { Account } from '#/models/account';
import { Coin } from '#/models/coin';
import type { JsonObject } from '#/models/json';
import { Network } from '#/models/network';

import { canSwitchTo, isCurrentNetwork, loadAccountRows, nodeRow } from './picker_rows';

const evm = new Network({ name: 'BSC', chainNum: 56, rpcUrl: 'https://bsc.example/rpc' });
const tron = new Network({
  name: 'Tron',
  chainNum: 3448,
  rpcUrl: `https://${settings.tronHost}/jsonrpc`,
});

/**
 * With no Tron address, this account drops out of the Tron list and cannot switch to that network.
 */
const evmOnly = new Account({ name: 'watch', type: '1', address: '0x' + 'a'.repeat(40) });
const both = new Account({
  name: 'both',
  address: '0x' + 'b'.repeat(40),
  tronAddress: 'T' + 'b'.repeat(33),
});

beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  // Save order matters: rows come back in storage order, so the expectations list `watch` before
  // `both`.
  await DBManager.saveAccount(evmOnly);
  await DBManager.saveAccount(both);
});

describe('account rows', () => {
  it('lists only accounts with an address on the current network, the current one marked', async () => {
    Global.profile.currentAccount = both;
    Global.profile.currentNetwork = evm;
    expect((await loadAccountRows()).map((r) => [r.account.name, r.current])).toEqual([
      ['watch', false],
      ['both', true],
    ]);

    // Same accounts, other network: `watch` now resolves to a blank address and is skipped, while
    // `both` shows its Tron address.
    Global.profile.currentNetwork = tron;
    const rows = await loadAccountRows();
    expect(rows.map((r) => [r.account.name, r.address, r.current])).toEqual([
      ['both', both.tronAddress, true],
    ]);
  });

  it('shows cached main-coin balances without writing into the shared record', async () => {
    Global.profile.currentNetwork = evm;
    // The record's own balance of 9 must neither appear in a row nor be overwritten by the cached
    // one.
    const main = new Coin({ coin: 'BNB', coinType: 1, usdtPrice: 2, balance: '9' });
    // The main coin sits second on purpose, so picking the first coin of the chain would fail the
    // symbol check.
    Global.profile.coinMap = new Map([['56', [new Coin({ coin: 'USDT', coinType: 2 }), main]]]);
    // Cached under address, chain number and coin; `watch` has no entry and falls back to zero.
    Global.profile.balanceMap = { [`${both.address}_56_BNB`]: '1.123456789' };

    const rows = await loadAccountRows();
    // 1.123456789 × 2 = 2.246913578, which rounds to 2.25, whereas the balance is cut after seven
    // decimals: rounding would end in 8.
    expect(rows.map((r) => [r.usdtValue, r.balance, r.symbol])).toEqual([
      ['0.00', '0', 'BNB'],
      ['2.25', '1.1234567', 'BNB'],
    ]);
    expect(main.balance).toBe('9');
  });

  it('without a main coin shows 0 and no symbol; no stored accounts list nothing', async () => {
    Global.profile.currentNetwork = evm;
    expect((await loadAccountRows()).map((r) => [r.usdtValue, r.balance, r.symbol])).toEqual([
      ['0.00', '0', ''],
      ['0.00', '0', ''],
    ]);
    // Initialising again leaves an empty store, without the accounts the setup saved.
    await DBManager.initInMemory();
    expect(await loadAccountRows()).toEqual([]);
  });
});

describe('network rows', () => {
  it('marks the current network by node address unless only selecting', () => {
    // A separate object sharing just the node address, so the match cannot rest on identity, name
    // or chain number.
    Global.profile.currentNetwork = new Network({ rpcUrl: evm.rpcUrl });
    expect([isCurrentNetwork(evm, false), isCurrentNetwork(tron, false)]).toEqual([true, false]);
    expect(isCurrentNetwork(evm, true)).toBe(false);
  });

  it('refuses a network the current account cannot serve', () => {
    // No account has been chosen in this case yet, and a null current account accepts any network.
    expect(canSwitchTo(tron)).toBe(true);
    Global.profile.currentAccount = evmOnly;
    expect([canSwitchTo(evm), canSwitchTo(tron)]).toEqual([true, false]);
  });
});

describe('node rows', () => {
  // The colour is looked up by status - 1, so 0 becomes -1 and still gives green; null is treated
  // as level 3, the same as status 4.
  it.each([
    [0, 0xff00b42a],
    [1, 0xff00b42a],
    [2, 0xfffa8c15],
    [3, 0xffe62412],
    [4, 0xfff3f3f3],
    [5, 0xfff3f3f3],
    [null, 0xfff3f3f3],
  ])('status %s has the dot colour %s', (status, color) => {
    expect(nodeRow(chainNode({ id: 1, status }), null).statusColor).toBe(color);
  });

  it('marks the network’s chosen node and fills missing values', () => {
    // `currentNode` is plain JSON here; just its `id` is compared with the row's node.
    const network = new Network({ currentNode: { id: 7 } });
    const node: JsonObject = { id: 7, name: 'n', rpcUrl: 'https://n', delayTime: 12, height: 99 };
    expect(nodeRow(chainNode(node), network)).toEqual({
      name: 'n',
      rpcUrl: 'https://n',
      delay: '12',
      statusColor: 0xfff3f3f3,
      height: '99',
      current: true,
    });
    expect(nodeRow(chainNode({ id: 8 }), network)).toMatchObject({
      height: '0',
      delay: '--',
      current: false,
    });
    // Without a chosen node there is no id to match, so even node 7 stays unmarked.
    expect(nodeRow(chainNode({ id: 7 }), new Network()).current).toBe(false);
  });
});
