/*
 * Tests the coin picker's state against a test server, with a recording object in place of its
 * screen. Each test starts with two networks from the server's own list, the first of them
 * current, and a small coin map built by hand. The recorder writes every request to the screen
 * into one array, so a test can check both what was asked and in which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/common/api/api';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { currentWallet, stackServerForFile } from '#/common/test/stack_server';
import { Coin } from '#/models/coin';
import type { Network } from '#/models/network';

import { type SelectCoinUi, SelectCoinScreenState } from './select_coin_screen_state';

stackServerForFile();

/**
 * The argument is the answer given to the switch sheet: false plays a user who dismisses it.
 */
function coinUi(confirm = true) {
  const calls: string[] = [];
  const ui: SelectCoinUi & { calls: string[] } = {
    calls,
    // Opening and closing leave separate entries, which lets a test see that the indicator is gone
    // before the picker closes.
    showLoading: () => {
      calls.push('loading');
      return { close: () => calls.push('loading closed') };
    },
    confirmSwitch: (network) => {
      calls.push(`switch ${network?.name ?? 'none'}`);
      return Promise.resolve(confirm);
    },
    pop: (coin) => calls.push(`pop ${coin.coin}`),
  };
  return ui;
}

let local: Network;
let tron: Network;
/**
 * Type 2 makes it a token; coins of type 1 are main coins, which rows() leaves out.
 */
const token = (coin: string) => new Coin({ coin, coinType: 2, contractAddress: `0x${coin}` });

beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  await currentWallet();
  const list = (await new Api().chainHotList())!.filter((n): n is Network => n !== null);
  // Relies on the server listing these two networks first, in this order.
  [local, tron] = list as [Network, Network];
  Global.profile.networkList = list;
  Global.profile.currentNetwork = local;
  // The keys are chain numbers as strings. The second network starts without a main coin.
  Global.profile.coinMap = new Map([
    [String(local.chainNum), [new Coin({ coin: 'ETH', coinType: 1 }), token('TUSD')]],
    [String(tron.chainNum), [token('USDT')]],
  ]);
});

describe('coin picker', () => {
  it('outlines the current network, lists tokens only, and closes at once on the current one', async () => {
    const ui = coinUi();
    const state = new SelectCoinScreenState(ui);
    expect(state.selected).toBe(local);
    expect(state.rows().map((c) => c.coin)).toEqual(['TUSD']);
    await state.pick(state.rows()[0]!);
    expect(ui.calls).toEqual(['pop TUSD']);
  });

  it('with no id match: no chip outlined and no coins', () => {
    // The copy keeps the chain number and changes only the id, which shows that the selection is
    // matched by id.
    Global.profile.currentNetwork = { ...local, id: 99 } as Network;
    const state = new SelectCoinScreenState(coinUi());
    expect(state.selected).toBeNull();
    expect(state.rows()).toEqual([]);
  });

  it('refreshes each main coin in place and starts a list for a chain without one', async () => {
    Global.profile.coinMap!.delete(String(tron.chainNum));
    const state = new SelectCoinScreenState(coinUi());
    // Called directly because open() awaits none of these refreshes, so a test could not tell when
    // they had ended.
    await Promise.all(state.networks.map((n) => state.getMainCoin(n)));
    const main = Global.profile.coinMap!.get(String(local.chainNum))!;
    // ETH keeps the first place, so the fetched coin replaced the old entry and was not added
    // behind TUSD.
    expect(main.map((c) => [c.coin, c.coinType])).toEqual([
      ['ETH', 1],
      ['TUSD', 2],
    ]);
    expect(main[0]!.usdtPrice).toBe(3000);
    expect(Global.profile.coinMap!.get(String(tron.chainNum))!.map((c) => c.coin)).toEqual(['TRX']);
  });

  it('a dismissed switch sheet changes nothing', async () => {
    const ui = coinUi(false);
    const state = new SelectCoinScreenState(ui);
    // Choosing a chip changes only the picker; the wallet's current network changes after the
    // sheet is confirmed.
    state.selectNetwork(tron);
    await state.pick(state.rows()[0]!);
    expect(ui.calls).toEqual(['switch Tron']);
    expect(Global.profile.currentNetwork).toBe(local);
  });

  it('a confirmed switch makes the network current and keeps an existing node', async () => {
    // The node list is still fetched, hence the loading entries, but a network that has a node
    // keeps that very object and its address.
    const node = { id: 7, rpcUrl: 'http://kept.test' };
    tron.currentNode = node;
    tron.rpcUrl = 'http://kept.test';
    const ui = coinUi();
    const state = new SelectCoinScreenState(ui);
    state.selectNetwork(tron);
    await state.pick(state.rows()[0]!);
    expect(ui.calls).toEqual(['switch Tron', 'loading', 'loading closed', 'pop USDT']);
    expect(Global.profile.currentNetwork).toBe(tron);
    expect(tron.currentNode).toBe(node);
    expect(tron.rpcUrl).toBe('http://kept.test');
  });

  it('a switch to a network without a node takes the first listed', async () => {
    // Made current before the state is built, so that picking a token of the other network counts
    // as a switch.
    Global.profile.currentNetwork = tron;
    const state = new SelectCoinScreenState(coinUi());
    state.selectNetwork(local);
    const save = vi.spyOn(Global, 'saveProfile');
    await state.pick(state.rows()[0]!);
    expect(local.currentNode).toMatchObject({ chainNum: local.chainNum });
    // The address is copied from the chosen node onto the network, so the two must agree.
    expect(local.rpcUrl).toBe((local.currentNode as { rpcUrl: string }).rpcUrl);
    expect(save).toHaveBeenCalled();
    save.mockRestore();
  });
});
