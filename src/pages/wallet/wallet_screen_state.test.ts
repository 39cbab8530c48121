/*
 * Runs WalletScreenState against a real API server and a local chain, so that requests, signatures
 * and balances are not simulated. The server is started once and shared, with some of its handlers
 * wrapped to note each request in `asked`; the profile and the database are made new for each
 * test. A test usually makes a funded account, loads the network, calls one method of the state
 * and then compares the state, the profile, the stored rows or the noted requests. `fakeUi` stands
 * for the screen and notes dialogs and routes in order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';

import { registerDeviceEndpoints } from '../../../server/api/device_endpoints';
import { type RunningServer, startServer } from '../../../server/app_server';

import { updateAccountRow } from '#/common/account_rows';
import { Api } from '#/common/api/api';
import { resetClient } from '#/common/api/http_client';
import { appHooks } from '#/common/app_hooks';
import { DappService } from '#/common/dapp/dapp_service';
import { DBManager } from '#/common/db/db_manager';
import { eventBus, updateCardIndex } from '#/common/event_bus';
import { Global } from '#/common/global';
import { fundedWallet } from '#/common/test/anvil_fixture';
import { Account } from '#/models/account';
import { Coin } from '#/models/coin';
import type { JsonObject } from '#/models/json';
import type { Network } from '#/models/network';
import { Nft } from '#/models/nft';

import {
  type WalletUi,
  WALLET_LOAD_DELAY_MS,
  WalletScreenState,
  coinsValue,
  sortCoins,
} from './wallet_screen_state';

let server: RunningServer;
/** the API paths the server was asked, in order */
let asked: string[];

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start and is
  // handed on through the environment below.
  server = await startServer({
    port: 0,
    chain: {
      rpcUrl: inject('anvilRpcUrl'),
      chainId: inject('anvilChainId'),
      contracts: inject('anvilContracts'),
    },
  });
  vi.stubEnv('VITE_API_ORIGIN', server.url);
  // The reset comes after the origin is set, so that a client built from here on finds this
  // server.
  resetClient();
  // Requests to paths outside this list are not noted, so checking that something was not asked
  // means something for these paths only.
  for (const path of [
    '/chain/hot/list',
    '/chain/node/list',
    '/coin/main',
    '/coin/info/v1',
    '/transaction/list/v2',
    '/user/add/address',
    '/nft/balance/list',
    '/pc/card/asset/list',
    '/pc/card/my/list',
  ]) {
    const { handler, rule } = server.api.operation(path)!;
    // The wrapper is registered under the same path with the same rule, so the request is treated
    // as before and only noted in addition.
    server.api.handle(
      path,
      (p, ctx) => {
        // `asked` is looked up at the time of the request, so a test can assign a new array to
        // forget what its preparation asked.
        asked.push(path);
        return handler(p, ctx);
      },
      rule,
    );
  }
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(async () => server?.close());

function fakeUi() {
  const calls: string[] = [];
  const ui: WalletUi & { calls: string[] } = {
    calls,
    // Opening and closing are noted separately, so a test can see that the loading mark was gone
    // before the next dialog or page came.
    showLoading: () => {
      calls.push('loading');
      return { close: () => calls.push('loading closed') };
    },
    // The text tells missing arguments from empty ones: "push x" for undefined, "push x {}" for an
    // empty object.
    pushNamed: (route, args) => {
      calls.push(`push ${route}${args ? ' ' + JSON.stringify(args) : ''}`);
      return Promise.resolve(null);
    },
    showFirstCreate: () => calls.push('first run sheet'),
    showBindEmailDialog: () => calls.push('bind dialog'),
    // The check is passed at once, so a guarded action runs on within the same call.
    verifyIdentity: (then) => {
      calls.push('identity check');
      then();
    },
  };
  return ui;
}

/**
 * A throwaway state fetches the networks for its side effect: the current network lands in the
 * global profile, where later states find it. The request is noted too, which is why several tests
 * empty `asked` afterwards.
 */
async function localNetwork(): Promise<Network> {
  const state = new WalletScreenState(fakeUi());
  await state.getHotNetworks();
  return Global.profile.currentNetwork!;
}

/** an account of a fresh funded key, stored and current */
async function currentWallet(ether = '10'): Promise<Account> {
  // A fresh key per call keeps tests apart on the shared server, where records filed under an
  // address outlast a single test.
  const wallet = await fundedWallet(ether);
  // The address is stored in lower case and the key without its "0x".
  const account = new Account({
    name: 'Main',
    address: wallet.address.toLowerCase(),
    privateKey: wallet.privateKey.slice(2),
  });
  // The very object that is stored also becomes the current account, so a test can compare the row
  // with what is in memory.
  await DBManager.saveAccount(account);
  Global.profile.currentAccount = account;
  return account;
}

/**
 * The rows are parsed into new objects, so an expectation on them sees what was written, not the
 * account in memory. An empty database gives an empty list.
 */
const storedRows = async () =>
  ((await DBManager.getConfig()) ?? []).map((t) => Account.fromJson(JSON.parse(t) as unknown));

beforeEach(async () => {
  Global.reset();
  await DBManager.initInMemory();
  asked = [];
});

describe('opening the tab', () => {
  it('fetches the networks first on a first start only, then shows the ETH balance and value', async () => {
    const account = await currentWallet('10');
    const state = new WalletScreenState(fakeUi());
    await state.delayedLoad();
    expect(asked[0]).toBe('/chain/hot/list');
    expect(Global.profile.currentNetwork?.chainNum).toBe(inject('anvilChainId'));
    // 10 ETH at 3000 make 30000.00. The total is waited for, as the test does not assume that the
    // awaited load covers the balance reads.
    await vi.waitFor(() => expect(account.balance).toBe('30000.00'));
    expect(state.coinList.map((c) => [c.coin, c.balance])).toEqual([['ETH', '10']]);
    // the tab's list is the profile's own list
    expect(state.coinList).toBe(Global.profile.getCoins());

    // The second state starts with the network and coins that the first left in the profile.
    asked = [];
    const again = new WalletScreenState(fakeUi());
    // the stored list draws before anything is asked
    expect(again.coinList.map((c) => c.balance)).toEqual(['10']);
    await again.delayedLoad();
    await vi.waitFor(() => expect(asked).toContain('/coin/main'));
    // Checked after the coin request has been seen, so the load has had its chance to ask for the
    // networks.
    expect(asked).not.toContain('/chain/hot/list');
  });

  it('waits 500 ms before loading, and shows the first-run sheet once', async () => {
    await currentWallet();
    await localNetwork();
    asked = [];
    // only the tab's own timer is held; the requests it starts go out for real
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ui = fakeUi();
    let early: string[];
    try {
      Global.profile.isFirst = true;
      const state = new WalletScreenState(ui);
      state.open();
      state.firstFrame();
      // The second frame must not bring the sheet again, as `isFirst` was cleared by the first.
      state.firstFrame();
      // The faked clock stops at 499 ms, one short of the delay.
      vi.advanceTimersByTime(WALLET_LOAD_DELAY_MS - 1);
      // A request started too early needs real time to reach the server; without this pause it
      // could be missed by the copy taken next.
      await realPause(100);
      // A copy is needed because the same array goes on growing once the last millisecond has
      // passed.
      early = [...asked];
      vi.advanceTimersByTime(1);
    } finally {
      // The real timers come back even if a step above throws, or later tests would hang on a
      // clock that nobody advances.
      vi.useRealTimers();
    }
    expect(early).not.toContain('/coin/main');
    await vi.waitFor(() => expect(asked).toContain('/coin/main'));
    expect(ui.calls).toEqual(['first run sheet']);
    expect(Global.profile.isFirst).toBe(false);
    // A new state does not show the sheet either: the flag lives in the profile, not in the state.
    new WalletScreenState(ui).firstFrame();
    expect(ui.calls).toEqual(['first run sheet']);
  });
});

/** waits `ms` of real time while setTimeout is faked */
async function realPause(ms: number): Promise<void> {
  const end = performance.now() + ms;
  // setImmediate is not among the faked functions, so each turn lets the event loop handle pending
  // network traffic while setTimeout stands still.
  while (performance.now() < end) await new Promise((r) => setImmediate(r));
}

describe('the backup notice', () => {
  it('is known before the first frame, and the check after it redraws only on a change', () => {
    const account = new Account({ name: 'Main', address: '0x' + '1'.repeat(40) });
    // An account with a phrase and no backup mark is what makes the notice necessary.
    account.mnemonic = 'a phrase not yet written down';
    Global.profile.currentAccount = account;
    const state = new WalletScreenState(fakeUi());
    let redraws = 0;
    state.addListener(() => redraws++);
    expect(state.needsBackup).toBe(true);
    state.firstFrame();
    // The check at the first frame finds the value it already had, so listeners are not called.
    expect(redraws).toBe(0);
    account.isBackUp = true;
    state.checkbackUp();
    // The second call finds nothing new, which is why one redraw is expected and not two.
    state.checkbackUp();
    expect([state.needsBackup, redraws]).toEqual([false, 1]);
  });
});

describe('coins', () => {
  it('merges the fresh main coin into the stored list: length kept, balance carried', async () => {
    await currentWallet();
    const network = await localNetwork();
    const token = new Coin({ coin: 'TUSD', coinType: 2, usdtPrice: 1, balance: '3' });
    const oldMain = new Coin({ coin: 'ETH', coinType: 1, usdtPrice: 1, balance: '5' });
    // The map is keyed by the chain number as text; a numeric key would not be found.
    Global.profile.coinMap = new Map([[String(network.chainNum), [token, oldMain]]]);
    const state = new WalletScreenState(fakeUi());
    await state.getMainCoin();
    const list = Global.profile.getCoins()!;
    expect(list).toHaveLength(2);
    // The fresh coin takes the old one's place at index 1 instead of being appended: another
    // object, with the price going from 1 to the server's 3000.
    expect(list[1]).not.toBe(oldMain);
    expect(list[1]).toMatchObject({ coin: 'ETH', coinType: 1, usdtPrice: 3000 });
    // the cached balance (none yet) replaced the stored one before the merge
    expect(state.coinList).toBe(list);
  });

  it('sorts by price in place, unpriced last, and sums values rounded per coin', () => {
    // ETH is worth 150 here and A nothing, yet A comes first: the order follows the price, 2.0
    // before 1.5, and not the value held.
    const main = new Coin({ coin: 'ETH', usdtPrice: 1.5, balance: '100' });
    const token = new Coin({ coin: 'A', usdtPrice: 2.0, balance: '0' });
    const unpriced = new Coin({ coin: 'B', usdtPrice: null, balance: '9' });
    const list = [unpriced, main, token];
    sortCoins(list);
    expect(list.map((c) => c.coin)).toEqual(['A', 'ETH', 'B']);
    // Each 1.004 is rounded to 1.00 first, which gives 2.00; rounding the sum of 2.008 would give
    // 2.01.
    const halfCent = () => new Coin({ usdtPrice: 1, balance: '1.004' });
    expect(coinsValue([halfCent(), halfCent()])).toBe('2.00');
    // An empty list gives a bare "0", without decimals.
    expect(coinsValue([])).toBe('0');
  });

  it('keeps the pass going past a failing price: the others update and every account is read', async () => {
    const account = await currentWallet('2');
    const network = await localNetwork();
    // This token stands for one whose read fails, so the 4 it starts with has to survive the pass.
    const broken = new Coin({
      coin: 'GONE',
      coinType: 2,
      contractAddress: '0x000000000000000000000000000000000000dEaD',
      decimalNum: 18,
      usdtPrice: 5,
      balance: '4',
    });
    Global.profile.coinMap = new Map([[String(network.chainNum), [broken]]]);
    // The balance is put in the cache as well, so that the cached value is also 4 when the list is
    // loaded.
    await broken.setCacheBalance();
    const state = new WalletScreenState(fakeUi());
    await state.getCoins();
    expect(broken.balance).toBe('4');
    expect(state.coinList.find((c) => c.coin === 'ETH')?.balance).toBe('2');
    // 2 ETH at 3000 plus the kept 4 at 5 make 6020.00, so the failed coin still counts with its
    // last known balance.
    expect(account.balance).toBe('6020.00');
    // every stored account was read and its total stored
    await vi.waitFor(async () =>
      expect((await storedRows()).map((a) => a.balance)).toEqual(['6020.00']),
    );
    // each coin's row hears of its own read, the failed one included, and of no other
    const told: string[] = [];
    for (const coin of state.coinList) {
      state.coinRow(coin).addListener(() => told.push(coin.coin ?? ''));
    }
    await state.getCoinsBalance();
    // The reads may finish in any order, hence the sorting. One entry per coin also shows that no
    // row was told twice.
    expect(told.sort()).toEqual(['ETH', 'GONE']);
  });

  it('writes "0" for a chain without coins', async () => {
    const account = await currentWallet();
    // No network was loaded for this test, so there are no coins to add up.
    const state = new WalletScreenState(fakeUi());
    await state.getCoinsBalance();
    expect(account.balance).toBe('0');
  });

  it('keeps a rename written while every account’s balance is read, in the row and in memory', async () => {
    const account = await currentWallet('3');
    await localNetwork();
    const state = new WalletScreenState(fakeUi());
    // The read is started without being awaited, so the rename falls into the middle of it.
    const reading = state.getAllAccountBalance();
    await updateAccountRow(account.getTagAddress(), { name: 'Renamed' });
    await reading;
    const [row] = await storedRows();
    // Both changes must be there: writing back the whole account as it was when the read began
    // would bring the old name back.
    expect(row).toMatchObject({ name: 'Renamed', coinBalance: 3 });
    expect(Global.profile.currentAccount).toMatchObject({ name: 'Renamed', coinBalance: 3 });
  });
});

describe('nodes', () => {
  it('takes the first node when none is chosen, and keeps a chosen node the server dropped', async () => {
    await currentWallet();
    const network = await localNetwork();
    const state = new WalletScreenState(fakeUi());
    await state.getNodeList();
    expect(state.nodeList.map((n) => n['id'])).toEqual([101, 102]);
    // With no node chosen before, the first of the list is taken, here 101.
    expect(network.currentNode).toMatchObject({ id: 101 });
    expect(state.nodeColor()).toBe(0xff00b42a);

    state.selectNode(state.nodeList[1]!);
    // Choosing a node changes the address that requests to the chain use as well as the colour of
    // the light.
    expect(network.rpcUrl).toBe(`${server.url}/stand-in/evm-relay`);
    expect(state.nodeColor()).toBe(0xfffa8c15);

    // An id that the server's list does not contain, so the reload cannot match the chosen node
    // with an entry.
    const gone = { id: 999, rpcUrl: 'http://127.0.0.1:1', status: 3 };
    network.currentNode = gone;
    network.rpcUrl = gone.rpcUrl;
    await state.getNodeList();
    expect(network.currentNode).toEqual(gone);
    expect(network.rpcUrl).toBe(gone.rpcUrl);
    // A new state has not loaded a node list, so the colour comes from the node kept on the
    // network: status 3 gives this one, and no node at all the grey below.
    expect(new WalletScreenState(fakeUi()).nodeColor()).toBe(0xffe62412);
    Global.profile.currentNetwork!.currentNode = null;
    expect(new WalletScreenState(fakeUi()).nodeColor()).toBe(0xfff3f3f3);
  });
});

describe('registering the stored accounts', () => {
  it('registers the rows with an EVM address once, never those without', async () => {
    const account = await currentWallet();
    // A row without an EVM address has nothing to register and must keep its empty mark.
    await DBManager.saveAccount(
      new Account({ name: 'Tron only', tronAddress: 'T' + 'c'.repeat(33) }),
    );
    const state = new WalletScreenState(fakeUi());
    await state.uploadWallets();
    const rows = await storedRows();
    expect(rows.map((r) => r.uploaded)).toEqual([true, null]);
    // The mark has to reach the account in memory too, not just its stored row.
    expect(account.uploaded).toBe(true);
    expect(asked.filter((p) => p === '/user/add/address')).toHaveLength(1);
    await state.uploadWallets();
    // Still one request after the second run: the stored mark keeps the account from being sent
    // again.
    expect(asked.filter((p) => p === '/user/add/address')).toHaveLength(1);
  });
  it('cannot register an address whose key it does not hold', async () => {
    const key = await fundedWallet('0');
    // The key is used for this registration only and is not saved in the test's database.
    const theirs = new Account({
      name: 'Theirs',
      address: key.address,
      privateKey: key.privateKey.slice(2),
    });
    // another phone registers its own wallet first
    await new Api(undefined, { account: theirs, address: key.address }).addAddress({
      address: key.address,
      nickName: theirs.name,
      avatar: null,
    });

    const mine = await currentWallet();
    // this phone holds the address without its key
    await DBManager.saveAccount(new Account({ name: 'Theirs', address: key.address }));
    await new WalletScreenState(fakeUi()).uploadWallets();
    const rows = await storedRows();
    // The failed registration does not stop the pass or mark its row, while the account with its
    // key is registered as usual.
    expect(rows.map((r) => [r.name, r.uploaded])).toEqual([
      [mine.name, true],
      ['Theirs', null],
    ]);
  });
});

describe('totals', () => {
  it('a watch-only account asks for no cash or card totals, which its address cannot prove', async () => {
    const watched = new Account({
      name: 'W',
      address: (await fundedWallet('0')).address,
      type: '1',
    });
    Global.profile.currentAccount = watched;
    const state = new WalletScreenState(fakeUi());
    await state.getAssetsSum();
    expect(asked.filter((p) => p.startsWith('/pc/card/'))).toEqual([]);
    // Skipping the requests must not leave the loading mark on.
    expect(state.totalsLoading).toBe(false);
  });

  it('shows HKD 0.00 before the first load, then cash plus cards; a bad card keeps the old totals', async () => {
    const account = await currentWallet();
    const addCard = (available: string) =>
      server.pay.cards.addCard(account.address!, {
        cardType: 2,
        last4: '4242',
        available,
        createTime: 1,
      });
    const state = new WalletScreenState(fakeUi());
    // A new state starts with its amounts hidden, so they are switched on before any figure can be
    // compared.
    state.toggleAmounts();
    state.setCurrency('HKD');
    expect(state.shownAmount(state.total)).toBe('0.00');

    server.pay.ledger.post(account.address!, '10', 'deposit');
    addCard('3.25');
    await state.getAssetsSum();
    // 10 in cash and 3.25 on the card make 13.25 USD, and 103.35 HKD corresponds to a rate of 7.8.
    expect(state.shownAmount(state.total)).toBe('103.35');
    expect(state.shownCardCount()).toBe('1');
    state.setCurrency('USD');
    expect([state.shownAmount(state.cardAssets), state.shownAmount(state.accountAssets)]).toEqual([
      '3.25',
      '10.00',
    ]);

    // The text cannot be read as a number, so the whole answer is dropped: the total stays at
    // 13.25, but the loading mark still goes off.
    addCard('n/a');
    await state.getAssetsSum();
    expect(state.shownAmount(state.total)).toBe('13.25');
    expect(state.totalsLoading).toBe(false);
    state.toggleAmounts();
    expect(state.shownAmount(state.total)).toBe('***');
    expect(state.shownCardCount()).toBe('***');
  });

  it('a tab made anew, as after a card is opened, keeps the eye as the user left it', () => {
    const first = new WalletScreenState(fakeUi());
    expect(first.shownCardCount()).toBe('***');
    first.toggleAmounts();
    // The choice made on the first state shows on a new one, so it must be kept outside the state
    // object. The count is 0, as nothing was loaded.
    expect(new WalletScreenState(fakeUi()).shownCardCount()).toBe('0');
    first.toggleAmounts();
    expect(new WalletScreenState(fakeUi()).shownCardCount()).toBe('***');
  });
});

describe('NFTs', () => {
  // Read anew at each request, so a test can change the answer between two loads.
  let reply: unknown;
  const collection = (contractAddress: string, name: string, amount = 1): JsonObject => ({
    contractAddress,
    protocolType: 'ERC721',
    symbol: name,
    name,
    img: null,
    amount,
    chainNum: inject('anvilChainId'),
  });
  let restore: (() => void) | null = null;

  beforeEach(() => {
    // What is put aside is the handler that notes its requests, so this path is missing from
    // `asked` until it is restored.
    const original = server.api.operation('/nft/balance/list')!;
    server.api.handle(
      '/nft/balance/list',
      () => {
        // An Error as the reply makes the handler throw, which gives the client a failed request.
        if (reply instanceof Error) throw reply;
        return reply;
      },
      original.rule,
    );
    // The server outlives these tests, so each calls this in a `finally`; a replaced handler would
    // otherwise answer later tests as well.
    restore = () => server.api.handle('/nft/balance/list', original.handler, original.rule);
  });

  // In the first case 0xa takes place 0 when it first appears, and the later record fills that
  // place with A2 and 3. In the second the stored 0xc is missing from the answer, so it is kept,
  // but its amount falls from 2 to 0.
  it.each([
    {
      case: 'duplicates become one row at the first place, holding the later record',
      stored: [],
      server: [collection('0xa', 'A1'), collection('0xb', 'B'), collection('0xa', 'A2', 3)],
      shown: [
        ['0xa', 'A2', 3],
        ['0xb', 'B', 1],
      ],
    },
    {
      case: 'a hand-added collection the server does not report shows 0, after the reported ones',
      stored: [new Nft({ contractAddress: '0xc', name: 'Mine', amount: 2 })],
      server: [collection('0xb', 'B')],
      shown: [
        ['0xb', 'B', 1],
        ['0xc', 'Mine', 0],
      ],
    },
  ])('$case', async ({ stored, server: fromServer, shown }) => {
    try {
      await currentWallet();
      const network = await localNetwork();
      Global.profile.nftMap = new Map([[String(network.chainNum), stored]]);
      reply = fromServer;
      const state = new WalletScreenState(fakeUi());
      await state.getNftList();
      const rows = state.nftList.map((n) => [n.contractAddress, n.name, n.amount]);
      expect(rows).toEqual(shown);
      // The profile must hold the same result as the state, as a state made later starts from it.
      expect(
        Global.profile.getNftList()!.map((n) => [n.contractAddress, n.name, n.amount]),
      ).toEqual(shown);
    } finally {
      restore?.();
    }
  });

  it('brings a swiped row back with the next load, and keeps the list through a failing one', async () => {
    try {
      await currentWallet();
      await localNetwork();
      reply = [collection('0xa', 'A'), collection('0xb', 'B')];
      const state = new WalletScreenState(fakeUi());
      await state.getNftList();
      // The removal is local: it changes the state and the profile but not the server, whose next
      // answer brings A back.
      state.removeNft(0);
      expect(state.nftList.map((n) => n.name)).toEqual(['B']);
      expect(Global.profile.getNftList()!.map((n) => n.name)).toEqual(['B']);
      await state.getNftList();
      expect(state.nftList.map((n) => n.name)).toEqual(['A', 'B']);

      // another chain with nothing stored, and the server fails: the previous rows stay
      Global.profile.currentNetwork = Global.profile.networkList![1]!;
      reply = new Error('down');
      await state.getNftList();
      expect(state.nftList.map((n) => n.name)).toEqual(['A', 'B']);
      // An answer that arrives but is an object and not a list is treated like a failure, so it
      // does not empty the rows.
      reply = { list: [] };
      await state.getNftList();
      expect(state.nftList.map((n) => n.name)).toEqual(['A', 'B']);
    } finally {
      restore?.();
    }
  });
});

describe('switching the account', () => {
  it('signs in, reloads the bridge and the lists, and fires "1" only, even when storing fails', async () => {
    await currentWallet();
    await localNetwork();
    const other = new Account({ name: 'Other', address: (await fundedWallet('1')).address });
    const order: string[] = [];
    appHooks.chatLogin = () => {
      order.push('chat');
      return Promise.resolve();
    };
    // The replacement only notes the call, which allows its place after the chat sign-in to be
    // checked.
    const reload = vi.spyOn(DappService, 'reload').mockImplementation(() => order.push('dapp'));
    const fired: string[] = [];
    const sub = eventBus.on(updateCardIndex, (e) => fired.push(e.message));
    // Set after the first account was saved, so the one rejection hits the save made by the
    // switch.
    const save = vi.spyOn(DBManager, 'saveAccount').mockRejectedValueOnce(new Error('disk full'));
    try {
      const ui = fakeUi();
      const state = new WalletScreenState(ui);
      state.billShown = true;
      // Forgets the requests of the preparation, so those found below come from the switch itself.
      asked = [];
      await state.onAccountSelected(other);
      expect(order).toEqual(['chat', 'dapp']);
      // the records, the NFTs and the coins of the new account are asked again
      expect(asked).toEqual(
        expect.arrayContaining(['/transaction/list/v2', '/nft/balance/list', '/coin/main']),
      );
      // The first two calls suffice to show that the loading mark is closed although the save
      // failed.
      expect(ui.calls.slice(0, 2)).toEqual(['loading', 'loading closed']);
      expect(state.billShown).toBe(false);
      // One event in total, so the exact list also rules out further messages during the switch.
      expect(fired).toEqual(['1']);
    } finally {
      // The event bus, the spied classes and the hook are shared by the whole file and have to be
      // put back even when an expectation fails.
      sub.cancel();
      reload.mockRestore();
      save.mockRestore();
      appHooks.chatLogin = undefined;
    }
  });
});

describe('recharge and card opening', () => {
  it('opens the binding dialog while the phone has no e-mail, the countdown reset', async () => {
    await currentWallet();
    const ui = fakeUi();
    const state = new WalletScreenState(ui);
    // The countdown is set running first, as an idle one could not show that the opening resets
    // it.
    state.emailForm.countdown.start();
    state.emailForm.setEmail('kept@example.com');
    await state.recharge();
    expect(ui.calls).toEqual(['loading', 'loading closed', 'bind dialog']);
    // the opening resets the countdown; the texts stay
    expect(state.emailForm.countdown.idle).toBe(true);
    expect(state.emailForm.email).toBe('kept@example.com');
  });

  it('opens the top-up page once the phone has an e-mail', async () => {
    await currentWallet();
    const codes: string[] = [];
    // The device endpoints are registered again with a mailer that keeps the code, which gives the
    // test the code that a user would read in the mail.
    server.api.anew(() =>
      registerDeviceEndpoints(server.api, { mailer: (_email, code) => codes.push(code) }),
    );
    await new Api().devicesBindEmailSend('tab@example.com');
    // The binding needs the code just sent, so the order of these two calls matters.
    await new Api().devicesBindEmail(codes[0]!);
    const ui = fakeUi();
    await new WalletScreenState(ui).recharge();
    expect(ui.calls).toEqual(['loading', 'loading closed', 'push account_topup {}']);
  });

  // The status alone decides the page: 1 and 4 both lead to the first step, 2 to the result page
  // with its type, and 3 to the card details.
  it.each([
    [1, 'push pay_card_kyc_step_1'],
    [2, 'push pay_card_kyc_result {"type":"1"}'],
    [3, 'push pay_card_details'],
    [4, 'push pay_card_kyc_step_1'],
  ] as const)('holder status %i opens %s', async (status, opened) => {
    const account = await currentWallet();
    // The status is set directly on the server under the account's address, without going through
    // the steps that normally lead to it.
    server.pay.holders.setStatus(account.address!, status);
    const ui = fakeUi();
    await new WalletScreenState(ui).applyCard();
    expect(ui.calls).toEqual(['loading', 'loading closed', opened]);
  });
});
