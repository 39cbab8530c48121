/*
 * Tests AddTokenScreenState against a test server and a local chain. localChain prepares a profile
 * with that chain as current network and ETH as its one coin; a test then acts on the state and
 * checks the stored coins, the requests asked and the calls noted by a fake page ui. The profile
 * and the request log are shared between tests, so both are reset before each one.
 */
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';

import { Api } from '#/common/api/api';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { JsonSearchIndex } from '#/common/utils/list_search';
import { Coin } from '#/models/coin';
import type { Network } from '#/models/network';
import { userModel } from '#/states/app_models';
import { LIST_LOAD_DELAY_MS } from '#/widgets/asset_pages/add_asset_screen_state';

import { AddTokenScreenState } from './add_token_screen_state';
import { currentWallet, fakePageUi, stackServerForFile } from '#/common/test/stack_server';

const stack = stackServerForFile(['/coin/add/v1', '/coin/info/v1', '/coin/hot/list']);
const asked = () => stack.asked.map(([path]) => path);

const contracts = () => inject('anvilContracts');

/**
 * Has to run after the reset in beforeEach, as it fills the profile. Tests that expect an empty
 * asked() rely on the requests made here not being noted in the log.
 */
async function localChain(): Promise<Network> {
  await currentWallet();
  const list = (await new Api().chainHotList())!.filter((n): n is Network => n !== null);
  const network = list.find((n) => n.chainNum === inject('anvilChainId'))!;
  Global.profile.networkList = list;
  Global.profile.currentNetwork = network;
  // coinType 1 is what fetchHot filters out of the popular list.
  const main = new Coin({ coin: 'ETH', coinType: 1, contractAddress: '' });
  // The map's keys are chain numbers as text; a Map doesn't equate 1 with "1", so a numeric key
  // would miss the list.
  Global.profile.coinMap = new Map([[String(network.chainNum), [main]]]);
  return network;
}

const stored = () => Global.profile.getCoins()!.map((c) => c.coin);

beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  // Emptied in place, because asked() reads this same array.
  stack.asked.length = 0;
});

describe('search over the JSON text of each row', () => {
  const rows = [
    new Coin({ coin: 'TUSD', contractAddress: '0xAbCd000000000000000000000000000000000001' }),
    new Coin({ coin: 'TTK', contractAddress: '0x0000000000000000000000000000000000000002' }),
  ];
  const index = new JsonSearchIndex(rows);
  // Key names are part of the searched text: "coin" and "img" keep both rows although no value
  // holds them. "0xabcd" finds 0xAbCd, so letter case doesn't count, and an empty search keeps
  // everything.
  it.each([
    ['coin', ['TUSD', 'TTK']],
    ['name', []],
    ['img', ['TUSD', 'TTK']],
    ['0xabcd', ['TUSD']],
    ['tusd', ['TUSD']],
    ['', ['TUSD', 'TTK']],
  ])('"%s" keeps %j', (text, kept) => {
    expect(index.filter(text).map((c) => c.coin)).toEqual(kept);
  });
});

describe('popular tokens', () => {
  it('never offers the main coin; add then remove leaves the list as before, both saved', async () => {
    await localChain();
    const ui = fakePageUi();
    const state = new AddTokenScreenState(ui);
    await state.getHotCoins();
    expect(state.hotCoins.map((c) => c.coin)).toEqual(['TUSD', 'TTK']);
    expect(ui.calls).toEqual(['loading', 'loading closed']);
    const save = vi.spyOn(Global, 'saveProfile');
    const tusd = state.hotCoins[0]!;
    state.toggle(tusd);
    expect(stored()).toEqual(['ETH', 'TUSD']);
    expect(state.isAdded(tusd.contractAddress!.toLowerCase())).toBe(true);
    state.toggle(tusd);
    expect(stored()).toEqual(['ETH']);
    expect(state.isAdded(tusd.contractAddress)).toBe(false);
    // One save for the add and one for the removal.
    expect(save).toHaveBeenCalledTimes(2);
    // Without this the spy would stay on Global for the tests that follow.
    save.mockRestore();
  });

  it('removes a token stored in another letter case: one row, not doubled totals', async () => {
    const network = await localChain();
    const lower = new Coin({ coin: 'TUSD', contractAddress: contracts().token6.toLowerCase() });
    Global.profile.coinMap!.get(String(network.chainNum))!.push(lower);
    const state = new AddTokenScreenState(fakePageUi());
    await state.getHotCoins();
    const tusd = state.hotCoins.find((c) => c.coin === 'TUSD')!;
    expect(state.isAdded(tusd.contractAddress)).toBe(true);
    // The stored address is in lower case. If toggle compared letter by letter, it would add a
    // second TUSD here instead of removing the first.
    state.toggle(tusd);
    expect(stored()).toEqual(['ETH']);
  });
});

describe('a page opened before a new wallet has its network', () => {
  /** the page opened on a wallet whose network is not picked yet, and past its list delay */
  async function openedWithoutNetwork() {
    const network = await localChain();
    // Cleared only now, since localChain has just set it. The wait below, twice the list delay,
    // lets the delayed load pass while there is still no network.
    Global.profile.currentNetwork = null;
    const state = new AddTokenScreenState(fakePageUi());
    state.open();
    await new Promise((r) => setTimeout(r, LIST_LOAD_DELAY_MS * 2));
    return { network, state };
  }

  it('asks for the popular list once the network is set, with its chain number', async () => {
    const { network, state } = await openedWithoutNetwork();
    // Set through userModel, not directly in the profile as in the helper above: the open page has
    // to react to this change by itself.
    userModel.network = network;
    await vi.waitFor(() => expect(state.hotCoins.map((c) => c.coin)).toEqual(['TUSD', 'TTK']));
    // Comparing the whole log also proves that nothing was asked while the network was missing.
    expect(stack.asked).toEqual([
      ['/coin/hot/list', expect.objectContaining({ chainNum: network.chainNum })],
    ]);
    state.dispose();
  });

  it('keeps a token added before the wallet tab made the chain lists', async () => {
    const { network, state } = await openedWithoutNetwork();
    // The shelf's map() creates a new Map when there is none, so toggle still has a place to
    // store. ETH went away with the old map, which leaves TUSD alone.
    Global.profile.coinMap = null;
    userModel.network = network;
    await vi.waitFor(() => expect(state.hotCoins.length).toBeGreaterThan(0));
    state.toggle(state.hotCoins[0]!);
    expect(stored()).toEqual(['TUSD']);
    state.dispose();
  });

  it('asks nothing when it went away before the network came', async () => {
    const { network, state } = await openedWithoutNetwork();
    state.close();
    userModel.network = network;
    // Long enough for a delayed load to have shown up in the log.
    await new Promise((r) => setTimeout(r, LIST_LOAD_DELAY_MS * 2));
    expect(asked()).toEqual([]);
  });
});

describe('custom token', () => {
  it('looks up a full EVM address only, filling symbol and decimals', async () => {
    await localChain();
    const state = new AddTokenScreenState(fakePageUi());
    // Cuts the 42-character address to 41, one short of what isEthereumAddress accepts, so no
    // lookup starts.
    state.setContractAddress(contracts().token18.slice(0, 41));
    expect(asked()).toEqual([]);
    state.setContractAddress(contracts().token18);
    // setContractAddress doesn't hand back the lookup's promise, so the test polls. Decimals are
    // written right after the symbol with no await between, so they can be read at once.
    await vi.waitFor(() => expect(state.symbol.text).toBe('TTK'));
    expect(state.decimals.text).toBe('18');
  });

  // The contract itself has 6 decimals. With null the field stays empty and decimalsText reads 6
  // from the chain; a typed "2" wins over the contract's value.
  it.each([
    ['empty: read from the contract', null, 6],
    ['looked up', '6', 6],
    ['typed', '2', 2],
  ])('decimals %s', async (_name, typed, expected) => {
    await localChain();
    const ui = fakePageUi();
    const state = new AddTokenScreenState(ui);
    // Assigned directly to skip the lookup that setContractAddress would start, which would fill
    // in the decimals.
    state.contractAddress = contracts().token6;
    state.setSymbol('TUSD');
    if (typed !== null) state.setDecimals(typed);
    expect(await state.confirm()).toBe(true);
    const added = Global.profile.getCoins()!.at(-1)!;
    expect(added).toMatchObject({ coin: 'TUSD', decimalNum: expected, chainNum: null });
    // The unsigned shift matters: with the top bit set, >> would give -1 for 0xff, not 255.
    expect(added.color! >>> 24).toBe(0xff);
    // The three lower bytes must each stay below 200: 0xFF6432C7 splits into 100, 50 and 199 and
    // passes, while a byte of 0xC8 would fail.
    expect([
      (added.color! >> 16) & 0xff,
      (added.color! >> 8) & 0xff,
      added.color! & 0xff,
    ]).toSatisfy((parts: number[]) => parts.every((p) => p < 200));
    expect(ui.calls).toEqual(['full loading', 'success 添加成功', 'full loading closed', 'pop 1']);
  });

  it('refuses decimals the contract cannot tell, and "1.5", storing nothing', async () => {
    await localChain();
    const ui = fakePageUi();
    const state = new AddTokenScreenState(ui);
    state.contractAddress = '0x000000000000000000000000000000000000dEaD';
    state.setSymbol('GONE');
    // Decimals are read before coinAddV1 is called, so a contract that gives none ends the confirm
    // with no request sent.
    expect(await state.confirm()).toBe(false);
    expect(ui.calls).toContain('error 无法读取该代币的小数位数，请手动填写');
    expect(asked()).toEqual([]);
    // A filled field is used as typed, without asking the contract. The test for digits only comes
    // after the add request, so that path is in the log, yet keep is not reached and the list
    // still holds just ETH.
    state.setDecimals('1.5');
    expect(await state.confirm()).toBe(false);
    expect(asked()[0]).toBe('/coin/add/v1');
    expect(stored()).toEqual(['ETH']);
    expect(ui.calls.at(-1)).toBe('full loading closed');
  });

  it('refuses a stored token typed in another case before anything is sent', async () => {
    const network = await localChain();
    Global.profile
      .coinMap!.get(String(network.chainNum))!
      .push(new Coin({ coin: 'TTK', contractAddress: contracts().token18 }));
    const ui = fakePageUi();
    const state = new AddTokenScreenState(ui);
    state.contractAddress = contracts().token18.toLowerCase();
    state.setSymbol('TTK');
    expect(await state.confirm()).toBe(false);
    // The isAdded test precedes submit, so not even the full-screen loading appears among the
    // calls.
    expect(ui.calls).toEqual(['error 代币已添加']);
    expect(asked()).toEqual([]);
  });
});
