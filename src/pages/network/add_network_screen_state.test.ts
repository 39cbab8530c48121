/*
 * Exercises the add-network and node-page states without rendering, against a test server and the
 * shared `Global.profile`. Each test starts from a profile holding the server's popular networks,
 * builds a state with a fake page UI, and drives its methods directly. Results are read from three
 * places: the profile itself, the UI's recorded calls and sheets, and the requests kept in
 * `stack.asked`. Because the state copies the profile's chain numbers when constructed, a test
 * must arrange the profile first.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { chainNode } from '#/common/api/replies/wallet';
import { Api } from '#/common/api/api';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { Coin } from '#/models/coin';
import type { Network } from '#/models/network';

import { currentWallet, fakePageUi, stackServerForFile } from '#/common/test/stack_server';

import {
  type AddNetworkUi,
  AddNetworkScreenState,
  type NetworkSheetMode,
  parseChainId,
} from './add_network_screen_state';
import { SelectNodeScreenState } from './select_node_screen_state';

/**
 * Requests for the popular list don't appear in `asked`: a test below loads that list and still
 * expects no entries.
 */
const stack = stackServerForFile(['/chain/add']);
const asked = () => stack.asked.map(([path]) => path);

// The reset comes first because the later steps fill the profile it clears. The popular list
// becomes the profile's list in server order, Ombrix Local, Tron, Bitcoin, with the first one
// current; the tests rely on these positions.
beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  stack.asked.length = 0;
  await currentWallet();
  const list = (await new Api().chainHotList())!.filter((n): n is Network => n !== null);
  Global.profile.networkList = list;
  Global.profile.currentNetwork = list[0]!;
});

/**
 * `answer` is what the confirmation sheet returns and `identity` what the identity check returns,
 * so each gate can be closed separately. Each sheet is noted as mode and name, such as "delete
 * Tron", apart from the other UI calls.
 */
function networkUi(answer = true, identity = true) {
  const sheets: string[] = [];
  const ui: AddNetworkUi & { calls: string[]; sheets: string[] } = {
    ...fakePageUi(identity),
    sheets,
    confirmNetwork: (network: Network, mode: NetworkSheetMode) => {
      sheets.push(`${mode} ${network.name}`);
      return Promise.resolve(answer);
    },
  };
  return ui;
}

const names = () => Global.profile.networkList!.map((n) => n!.name);

// "0x38" gives 3 × 16 + 8 = 56. Outer spaces are trimmed, but an inner one matches neither
// pattern; "abc" consists of hex digits yet lacks the 0x prefix.
it.each([
  ['56', 56],
  ['0x38', 56],
  [' 56 ', 56],
  ['5 6', null],
  ['abc', null],
])('chain ID "%s" reads as %s', (text, expected) => {
  expect(parseChainId(text)).toBe(expected);
});

describe('popular networks', () => {
  it('deletes the current one behind the sheet and the identity check: first becomes current, tokens forgotten', async () => {
    // Both records are taken out beforehand, because the delete splices this very array.
    const [local, tron] = Global.profile.networkList! as Network[];
    Global.profile.currentNetwork = tron!;
    // Tokens are keyed by the chain number as a string, the form `deleteNetwork` uses when it
    // empties the entry.
    Global.profile.coinMap = new Map([[String(tron!.chainNum), [new Coin({ coin: 'USDT' })]]]);
    const ui = networkUi();
    const state = new AddNetworkScreenState(ui);
    await state.getHotNetworks();
    expect(state.hotNetworks.every((n) => state.isPresent(n))).toBe(true);
    await state.tapHot(state.hotNetworks[1]!);
    expect(ui.sheets).toEqual(['delete Tron']);
    expect(ui.calls).toContain('identity check');
    expect(names()).toEqual(['Ombrix Local', 'Bitcoin']);
    expect(Global.profile.currentNetwork).toBe(local);
    // The key stays with an empty list; it isn't removed from the map.
    expect(Global.profile.coinMap.get(String(tron!.chainNum))).toEqual([]);
    expect(state.isPresent(state.hotNetworks[1]!)).toBe(false);
    // added again: no server call, the row shows delete
    await state.tapHot(state.hotNetworks[1]!);
    // Tron moves from second to last place, as `addPopular` appends. Its record has an id, so the
    // path that registers a network with the server isn't taken.
    expect(names()).toEqual(['Ombrix Local', 'Bitcoin', 'Tron']);
    expect(asked()).toEqual([]);
  });

  // The first case stops before the identity check, the second after it; both end before
  // `deleteNetwork` runs.
  it.each([
    ['a dismissed sheet', false, true],
    ['a failed identity check', true, false],
  ])('%s changes nothing', async (_name, answer, identity) => {
    const state = new AddNetworkScreenState(networkUi(answer, identity));
    await state.getHotNetworks();
    await state.tapHot(state.hotNetworks[0]!);
    expect(names()).toEqual(['Ombrix Local', 'Tron', 'Bitcoin']);
  });

  it('refuses to delete the only network', async () => {
    const only = Global.profile.networkList![0]!;
    // The list must shrink before the state is built. `tapHot` then finds the network present,
    // chooses delete, and `canDelete` counts no other chain, so it refuses before opening a sheet.
    Global.profile.networkList = [only];
    const ui = networkUi();
    const state = new AddNetworkScreenState(ui);
    await state.tapHot(only);
    expect(ui.calls).toEqual(['error 至少需要保留一个网络']);
    expect(ui.sheets).toEqual([]);
    expect(names()).toEqual(['Ombrix Local']);
  });
});

describe('a network added by hand', () => {
  // Leaves `explorerUrl` untouched, so it stays null through to the request and the stored record.
  function filled(state: AddNetworkScreenState, rpcUrl = 'https://rpc.example.test') {
    state.name = 'Mine';
    state.rpcUrl = rpcUrl;
    state.chainId = '0x38';
    state.symbol = 'BNB';
  }

  it('registers the typed texts, stores the read chain number, and closes', async () => {
    const ui = networkUi();
    const state = new AddNetworkScreenState(ui);
    filled(state);
    await state.addManual();
    expect(ui.sheets).toEqual(['add Mine']);
    // The server receives the chain ID as typed, "0x38", while the profile's record below holds
    // the parsed 56.
    expect(stack.asked[0]![1]).toMatchObject({ chainNum: '0x38', explorerUrl: null });
    const added = Global.profile.networkList!.at(-1)!;
    expect(added).toMatchObject({ name: 'Mine', chainNum: 56, id: null, explorerUrl: null });
    expect(ui.calls.slice(-2)).toEqual(['success 添加成功', 'pop 1']);
  });

  // Only one field is blank per case, so exactly one message is expected; comparing the whole call
  // list also shows that no identity check was requested.
  it.each([
    ['name', 'please_enter_network_name', '请输入网络名称'],
    ['rpcUrl', 'rpc', '请输入新的RPC URL'],
    ['chainId', 'chain', '请输入链ID'],
    ['symbol', 'symbol', '请输入货币符号'],
  ] as const)('an empty %s is refused', async (field, _key, message) => {
    const ui = networkUi();
    const state = new AddNetworkScreenState(ui);
    filled(state);
    state[field] = '';
    await state.addManual();
    expect(ui.calls).toEqual([`error ${message}`]);
  });

  // These addresses aren't empty, so they pass the first checks and are stopped by `isHttpUrl`.
  it.each(['ws://127.0.0.1:8545', 'file:///etc/passwd', 'javascript:alert(1)'])(
    'refuses the node address %s before the sheet',
    async (rpcUrl) => {
      const ui = networkUi();
      const state = new AddNetworkScreenState(ui);
      filled(state, rpcUrl);
      await state.addManual();
      expect(ui.calls).toEqual(['error RPC URL 必须以 http:// 或 https:// 开头']);
      expect(ui.sheets).toEqual([]);
    },
  );

  // The text isn't empty and the URL is valid, so `addManual` gets as far as `createNetworkInfo`,
  // which returns null.
  it('stops silently on a chain ID with a space inside', async () => {
    const ui = networkUi();
    const state = new AddNetworkScreenState(ui);
    filled(state);
    state.chainId = '5 6';
    await state.addManual();
    expect(ui.calls).toEqual([]);
    expect(ui.sheets).toEqual([]);
  });
});

describe('node page', () => {
  it('lists the nodes with rating − 1 and height, and a tap makes the node current', async () => {
    const network = Global.profile.currentNetwork!;
    const state = new SelectNodeScreenState(fakePageUi(), network);
    await state.getNodeList();
    const rows = state.rows();
    expect(rows.map((r) => r.checked)).toEqual([true, true]);
    expect(rows[0]!.speedLevel).toBe((state.nodes[0]!['status'] as number) - 1);
    // A node added without a height covers the fallback to "0".
    state.nodes.push(chainNode({ chainName: 'x', status: 1, rpcUrl: 'http://x.test' }));
    expect(state.rows()[2]!.height).toBe('0');
    // The state writes to the network object it was given, here the profile's current one, so the
    // choice can be read from `network` directly.
    state.selectNode(1);
    expect(network.rpcUrl).toBe(state.nodes[1]!['rpcUrl']);
    expect(network.currentNode).toBe(state.nodes[1]!.record);
    const none = new SelectNodeScreenState(fakePageUi(), null);
    expect(none.title).toBe('');
  });
});
