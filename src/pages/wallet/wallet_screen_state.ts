import Decimal from 'decimal.js';

import { getUSDTTotal } from '#/models/coin_amounts';
import { saveAccountRow, updateAccountRow } from '#/common/account_rows';
import type { Api } from '#/common/api/api';
import type { LastCardMovement } from '#/common/api/replies/cards';
import type { DeviceBinding } from '#/common/api/replies/devices';
import { decimalOf } from '#/common/api/replies/fields';
import type { ChainNode } from '#/common/api/replies/wallet';
import { appHooks } from '#/common/app_hooks';
import { ChangeNotifier } from '#/common/change_notifier';
import { DappService } from '#/common/dapp/dapp_service';
import { DBManager } from '#/common/db/db_manager';
import { updateCardIndex, eventBus } from '#/common/event_bus';
import { afterFirstView, nextTask } from '#/common/first_view';
import { Global } from '#/common/global';
import type { RouteArguments } from '#/common/navigator/route';
import { getNodeSpeedColor } from '#/common/utils/node_speed_color';
import { Account } from '#/models/account';
import type { Coin } from '#/models/coin';
import type { Json, JsonObject } from '#/models/json';
import type { Network } from '#/models/network';
import type { Nft } from '#/models/nft';
import { chainKey } from '#/models/profile';
import type { TransferRecord } from '#/models/transfer_record';
import { userModel } from '#/states/app_models';
import { bindEmailDialogForm } from '#/widgets/bind_email_dialog';
import type { DisplayCurrency } from '#/widgets/sheets/currency_sheet';

/** the wait between the tab opening and its first server loads */
export const WALLET_LOAD_DELAY_MS = 500;
/** how many coins of one pass are read at the same time; each coin's reads stay its own */
export const BALANCE_READS_AT_ONCE = 6;

/** 0 the token tab, 1 the record tab, 2 the NFT tab */
export type WalletTab = 0 | 1 | 2;

/** What the tab's logic asks of the screen: dialogs, sheets and pages. */
export interface WalletUi {
  /** the modal loading dialog; the caller closes it */
  showLoading(): { close(): void };
  pushNamed(route: string, args?: RouteArguments): Promise<unknown>;
  showFirstCreate(): void;
  showBindEmailDialog(): void;
  /** the identity check; `then` runs only when it passed */
  verifyIdentity(then: () => void): void;
}

const log = (...parts: unknown[]) => console.log('[wallet]', ...parts);

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

const isObject = (v: Json | undefined): v is JsonObject =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** Runs `job` over the items, at most `limit` at a time; waits for all of them. */
async function eachLimited<T>(items: readonly T[], limit: number, job: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await job(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** Sorts in place by price, highest first; a coin without a price counts as 0. */
export function sortCoins(list: Coin[]): void {
  list.sort((a, b) => (b.usdtPrice ?? 0) - (a.usdtPrice ?? 0));
}

/** The dollar value of the coins, each rounded to cents first; "0" for no coins. */
export function coinsValue(list: readonly Coin[]): string {
  if (list.length === 0) return '0';
  return list
    .reduce((sum, coin) => sum.plus(getUSDTTotal(coin)), new Decimal(0))
    .toFixed(2, Decimal.ROUND_HALF_UP);
}

/**
 * The wallet tab's state and loaders: the current account's coins on the current network with
 * their balances, the transfer records, the NFTs, the nodes, the cash and card totals, the
 * network and node switches, the account switch and the recharge and card steps. Everything it
 * keeps lives in the profile; this holds only what the tab shows.
 */
export class WalletScreenState extends ChangeNotifier {
  /** the stored list of the current chain itself, so that sorting and balances reach the profile */
  coinList: Coin[];
  nftList: Nft[];
  nodeList: ChainNode[] = [];
  selectedTab: WalletTab = 0;
  records: TransferRecord[] = [];
  currency: DisplayCurrency = 'USD';
  /** the eye's setting, which outlives this tab (`Global.walletAmountsVisible`) */
  amountsVisible = Global.walletAmountsVisible;
  total = new Decimal(0);
  usdToHkd = new Decimal(0);
  cardAssets = new Decimal(0);
  accountAssets = new Decimal(0);
  cardCount = 0;
  totalsLoading = false;
  lastTrade: LastCardMovement | null = null;
  billShown = false;
  firstRunShown = false;
  /** how many coins of a balance pass are read at the same time */
  readsAtOnce = BALANCE_READS_AT_ONCE;
  /** whether the current account still holds a phrase that was never backed up */
  needsBackup = false;
  /** the e-mail binding dialog's texts and countdown; they outlive a closing of the dialog */
  readonly emailForm = bindEmailDialogForm(
    () => new Promise<boolean>((resolve) => this.ui.verifyIdentity(() => resolve(true))),
    { outlivesDialog: true },
  );

  private opened = false;
  private closed = false;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly coinRows = new WeakMap<Coin, ChangeNotifier>();

  constructor(
    private readonly ui: WalletUi,
    /** the screen's context for the API client's messages; null in tests */
    private readonly context: unknown = null,
  ) {
    super();
    // the stored lists draw at once, before any server answers
    this.coinList = Global.profile.getCoins() ?? [];
    this.nftList = Global.profile.getNftList() ?? [];
    // the backup notice is drawn with the first frame, not in a second one after it
    this.needsBackup = WalletScreenState.backupNeeded();
  }

  private static backupNeeded(): boolean {
    const account = Global.profile.currentAccount;
    return (
      account != null &&
      Boolean(account.mnemonic) &&
      Global.profile.isBackup !== true &&
      account.isBackUp !== true
    );
  }

  /** the API client; its code (and the HTTP client's) comes after the stored lists have drawn */
  private async api(): Promise<Api> {
    const { Api } = await import('#/common/api/api');
    return new Api(this.context);
  }

  private redraw(): void {
    this.notifyListeners();
  }

  /**
   * What the coin's row listens to: told when the coin's balance or price was read, so that the
   * row redraws alone rather than the whole tab with it.
   */
  coinRow(coin: Coin): ChangeNotifier {
    let row = this.coinRows.get(coin);
    if (!row) {
      row = new ChangeNotifier();
      this.coinRows.set(coin, row);
    }
    return row;
  }

  // ---- opening ------------------------------------------------------------------------------

  /** The tab is shown: measures the node and schedules the first loads, once per tab. */
  open(): void {
    this.closed = false;
    if (this.opened) return;
    this.opened = true;
    // the node check brings the chain client's code: the stored lists draw without it
    afterFirstView(() => void this.checkNetwork());
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      void this.delayedLoad();
    }, WALLET_LOAD_DELAY_MS);
  }

  /** The tab went away: a first load that has not started yet does not start. */
  close(): void {
    this.closed = true;
    if (this.loadTimer) {
      clearTimeout(this.loadTimer);
      this.loadTimer = null;
      // shown again (a remount), it schedules them anew
      this.opened = false;
    }
  }

  /** After the first frame: the first-run sheet once per wallet creation, then the backup check. */
  firstFrame(): void {
    const profile = Global.profile;
    if (profile.isFirst === true && !this.firstRunShown) {
      this.ui.showFirstCreate();
      profile.isFirst = false;
      void Global.saveProfile();
      this.firstRunShown = true;
    }
    this.checkbackUp();
  }

  /** The first loads; the network list first, and only while the profile has none. */
  async delayedLoad(): Promise<void> {
    if (Global.profile.networkList == null) await this.getHotNetworks();
    if (this.closed) return;
    // in this order, each begun in a task of its own
    const loads = [
      () => this.getNftList(),
      () => this.getNodeList(),
      () => this.getCoins(),
      () => this.uploadWallets(),
      () => this.getTransactionList(),
      () => this.getAssetsSum(),
    ];
    for (const [i, load] of loads.entries()) {
      if (i > 0) await nextTask();
      void load();
    }
  }

  // ---- networks and nodes -------------------------------------------------------------------

  async getHotNetworks(): Promise<void> {
    try {
      const list = await (await this.api()).chainHotList();
      if (!list) return;
      const networks = list.filter((n): n is Network => n !== null);
      const profile = Global.profile;
      if (profile.currentNetwork == null) {
        const first = networks[0];
        if (!first) return;
        profile.currentNetwork = first;
      }
      profile.networkList = [...networks];
      userModel.network = profile.currentNetwork;
      void this.checkNetwork();
    } catch (e) {
      log('network list failed', errorText(e));
    }
  }

  async checkNetwork(): Promise<void> {
    const network = Global.profile.currentNetwork;
    if (!network) return;
    try {
      // the node check needs the chain client alone, not the wallet's key code
      const { getNetworkStatus } = await import('#/common/web3/evm/get_network_status');
      await getNetworkStatus(network);
      userModel.notifyListeners();
    } catch (e) {
      log('node check failed', errorText(e));
    }
  }

  async getNodeList(): Promise<void> {
    try {
      const network = Global.profile.currentNetwork;
      if (!network) throw new Error('no current network');
      const nodes = await (await this.api()).chainNodeList(network.chainNum);
      if (nodes === null) return;
      const chosen = network.currentNode;
      if (!isObject(chosen ?? null)) {
        const first = nodes[0];
        if (!first) throw new Error('the chain has no node');
        this.chooseNode(network, first);
        userModel.notifyListeners();
      } else {
        const id = (chosen as JsonObject)['id'];
        const fresh = nodes.find((n) => n.id !== null && n.id === id);
        // a chosen node that the server no longer lists stays chosen
        if (fresh) {
          this.chooseNode(network, fresh);
          userModel.notifyListeners();
        }
      }
      this.nodeList = nodes;
      this.redraw();
    } catch (e) {
      log('node list failed', errorText(e));
    }
  }

  private chooseNode(network: Network, node: ChainNode): void {
    if (node.rpcUrl === '') {
      throw new TypeError('the node has no address');
    }
    network.currentNode = node.record;
    network.rpcUrl = node.rpcUrl;
  }

  /** The colour of the node light: by the chosen node's rating, grey without one. */
  nodeColor(): number {
    const node = Global.profile.currentNetwork?.currentNode;
    const status = isObject(node ?? null) ? (node as JsonObject)['status'] : null;
    return getNodeSpeedColor(typeof status === 'number' ? status - 1 : 3);
  }

  /** The node picker gave a node: reads move to it. */
  selectNode(node: ChainNode): void {
    const network = Global.profile.currentNetwork;
    if (!network) return;
    try {
      this.chooseNode(network, node);
    } catch (e) {
      log('node not usable', errorText(e));
      return;
    }
    this.redraw();
    void this.getCoinsBalance();
    void Global.saveProfile();
  }

  /** The network picker made a network current. */
  async selectNetwork(network: Network): Promise<void> {
    userModel.network = network;
    void Global.saveProfile();
    await this.getNodeList();
    DappService.reload();
    void this.getTransactionList();
    await this.getNftList();
    await this.getCoins();
  }

  // ---- coins --------------------------------------------------------------------------------

  async getCoins(): Promise<void> {
    const stored = Global.profile.getCoins();
    if (stored) {
      this.coinList = stored;
      this.redraw();
    }
    void this.checkNetwork();
    await this.getMainCoin();
    await this.getCoinsBalance();
  }

  async getMainCoin(): Promise<void> {
    try {
      const profile = Global.profile;
      const network = profile.currentNetwork;
      if (!network) throw new Error('no current network');
      const stored = profile.getCoins();
      if (stored) {
        for (const coin of stored) {
          await coin.getCacheBalance();
          this.coinRow(coin).notifyListeners();
        }
        this.coinList = stored;
      } else {
        this.coinList = [];
      }
      this.redraw();
      const main = await (await this.api()).coinMain(network.chainNum);
      if (!main) return;
      main.coinType = 1;
      // the network may have changed while the server answered: store under the asked chain
      const key = chainKey(network);
      const map = (profile.coinMap ??= new Map<string, Coin[]>());
      const list = map.get(key) ?? [];
      let replaced = false;
      list.forEach((coin, i) => {
        if (coin.coinType !== 1) return;
        main.balance = coin.balance;
        list[i] = main;
        replaced = true;
      });
      if (!replaced) list.push(main);
      map.set(key, list);
      void Global.saveProfile();
      if (profile.currentNetwork === network) {
        this.coinList = list;
        this.redraw();
      }
    } catch (e) {
      log('main coin failed', errorText(e));
    }
  }

  /**
   * Sorts the coins and refreshes every balance and price, then writes the account's dollar
   * value. A coin whose look-up fails keeps its last balance; the others still update.
   */
  async getCoinsBalance(): Promise<void> {
    const list = this.coinList;
    sortCoins(list);
    const profile = Global.profile;
    const account = profile.currentAccount;
    if (!account) return;
    if (list.length === 0) {
      await updateAccountRow(account.getTagAddress(), { balance: '0' });
      this.redraw();
      return;
    }
    const network = profile.currentNetwork;
    await eachLimited([...list], this.readsAtOnce, async (coin) => {
      try {
        await coin.getBalance(network, account);
        await coin.setCacheBalance({ save: false });
      } catch (e) {
        log('balance of', coin.coin, 'failed', errorText(e));
      }
      // a failed look-up may have read the price, or fallen back to the cached balance
      this.coinRow(coin).notifyListeners();
    });
    await updateAccountRow(account.getTagAddress(), { balance: coinsValue(list) });
    userModel.notifyListeners();
    this.redraw();
    void this.getAllAccountBalance();
  }

  /** The main-coin balance of every stored account on the current network. */
  async getAllAccountBalance(): Promise<void> {
    const texts = (await DBManager.getConfig()) ?? [];
    await Promise.all(
      texts.map(async (text) => {
        try {
          const account = Account.fromJson(JSON.parse(text) as unknown);
          const coinBalance = await account.getCoinBalance();
          await updateAccountRow(account.getTagAddress(), { coinBalance });
        } catch (e) {
          log('account balance failed', errorText(e));
        }
      }),
    );
  }

  /** Registers every stored account with an EVM address that the server does not know yet. */
  async uploadWallets(): Promise<void> {
    const texts = (await DBManager.getConfig()) ?? [];
    const { Api } = await import('#/common/api/api');
    await Promise.all(
      texts.map(async (text) => {
        try {
          const account = Account.fromJson(JSON.parse(text) as unknown);
          // a watch-only address is never registered: nothing proves it is the user's
          if (account.uploaded === true || !account.address || account.type === '1') return;
          const avatar = account.avatar?.startsWith('http') ? account.avatar : null;
          // under the wallet's own Auth, signed by its key
          await new Api(this.context, { account, address: account.address }).addAddress({
            address: account.address,
            nickName: account.name,
            avatar,
          });
          await updateAccountRow(account.getTagAddress(), { uploaded: true });
        } catch (e) {
          log('registration failed', errorText(e));
        }
      }),
    );
  }

  // ---- records, NFTs, totals ----------------------------------------------------------------

  async getTransactionList(): Promise<void> {
    try {
      const profile = Global.profile;
      const network = profile.currentNetwork;
      if (!network) throw new Error('no current network');
      const list = await (
        await this.api()
      ).transactionListV2({
        address: profile.currentAccount?.address ?? null,
        chainNum: network.chainNum,
        contractAddress: '0x',
        pageNum: 1,
        type: null,
      });
      if (!list) return;
      const records = list.filter((r): r is TransferRecord => r !== null);
      for (const record of records) {
        for (const coin of this.coinList) if (coin.coin === record.coin) record.coinInfo = coin;
      }
      this.records = records;
      this.redraw();
    } catch (e) {
      log('records failed', errorText(e));
    }
  }

  async getNftList(): Promise<void> {
    const profile = Global.profile;
    if (profile.nftMap == null) {
      profile.nftMap = new Map();
      void Global.saveProfile();
    }
    try {
      const network = profile.currentNetwork;
      if (!network) throw new Error('no current network');
      const stored = profile.getNftList() ?? [];
      if (stored.length > 0) {
        this.nftList = stored;
        this.redraw();
      }
      const held = await (
        await this.api()
      ).nftBalanceList(profile.currentAccount?.address ?? null, network.chainNum);
      if (held === null) return;
      const merged = new Map<string, Nft>();
      for (const nft of held) merged.set(String(nft.contractAddress), nft);
      for (const nft of stored) {
        const key = String(nft.contractAddress);
        if (merged.has(key)) continue;
        nft.amount = 0;
        merged.set(key, nft);
      }
      const list = [...merged.values()];
      if (profile.currentNetwork === network) {
        this.nftList = list;
        this.redraw();
      }
      profile.nftMap?.set(chainKey(network), list);
      void Global.saveProfile();
    } catch (e) {
      log('NFT list failed', errorText(e));
    }
  }

  /** A row swiped away: gone until the server reports it again. */
  removeNft(index: number): void {
    if (index < 0 || index >= this.nftList.length) return;
    const list = this.nftList.filter((_, i) => i !== index);
    this.nftList = list;
    this.redraw();
    const network = Global.profile.currentNetwork;
    if (network && Global.profile.nftMap) Global.profile.nftMap.set(chainKey(network), list);
    void Global.saveProfile();
  }

  async getAssetsSum(): Promise<void> {
    // a watch-only account holds no key to prove its address with: its cash and cards are not
    // read (the server would refuse), and the totals stay as they are
    if (Global.profile.currentAccount?.type === '1') return;
    try {
      this.totalsLoading = true;
      this.redraw();
      const address = Global.profile.currentAccount?.address ?? null;
      const assets = await (await this.api()).pcCardAssetList(address);
      const cards = await (await this.api()).cardMyList(address);
      if (!assets || !cards) throw new TypeError('the totals reply is not an object');
      const cardList = cards;
      let cardSum = new Decimal(0);
      for (const card of cardList) {
        const value = decimalOf(card.balance.available);
        if (value === null) throw new TypeError('a card has no available balance');
        cardSum = cardSum.plus(value);
      }
      const rate = assets.usdToHkdPrice;
      const accountTotal = assets.totalTo;
      if (rate === null || accountTotal === null) throw new TypeError('the reply holds no number');
      this.usdToHkd = rate;
      this.accountAssets = accountTotal;
      this.cardAssets = cardSum;
      this.total = accountTotal.plus(cardSum);
      this.cardCount = cardList.length;
    } catch (e) {
      log('totals failed', errorText(e));
    } finally {
      this.totalsLoading = false;
      this.redraw();
    }
  }

  async getLastTrade(): Promise<void> {
    try {
      const reply = await (
        await this.api()
      ).pcCardLogLast(Global.profile.currentAccount?.address ?? null);
      if (!reply) throw new TypeError('the last card movement is not a map');
      this.lastTrade = reply;
      if (reply.present) this.billShown = true;
      this.redraw();
    } catch (e) {
      log('last card movement failed', errorText(e));
    }
  }

  /** Pull to refresh: every loader starts, none is waited for. */
  refresh(): void {
    void this.getAssetsSum();
    void this.getLastTrade();
    void this.getNftList();
    void this.getNodeList();
    void this.getCoins();
    // a send made since the tab opened shows only when the records are read again
    void this.getTransactionList();
    this.redraw();
  }

  /** An amount of the asset panel in the display currency, or "***" while hidden. */
  shownAmount(usd: Decimal): string {
    if (!this.amountsVisible) return '***';
    const value = this.currency === 'USD' ? usd : usd.times(this.usdToHkd);
    return value.toFixed(2, Decimal.ROUND_HALF_UP);
  }

  shownCardCount(): string {
    return this.amountsVisible ? String(this.cardCount) : '***';
  }

  // ---- small state changes ------------------------------------------------------------------

  selectTab(tab: WalletTab): void {
    this.selectedTab = tab;
    this.redraw();
  }

  toggleAmounts(): void {
    this.amountsVisible = !this.amountsVisible;
    Global.walletAmountsVisible = this.amountsVisible;
    this.redraw();
  }

  setCurrency(currency: DisplayCurrency): void {
    this.currency = currency;
    this.redraw();
  }

  closeBill(): void {
    this.billShown = false;
    this.redraw();
  }

  /**
   * Works out whether the current account needs a backup (it holds a phrase and neither the
   * profile nor the account says it was backed up) and redraws.
   */
  checkbackUp(): void {
    const needed = WalletScreenState.backupNeeded();
    if (needed === this.needsBackup) return;
    this.needsBackup = needed;
    this.redraw();
  }

  // ---- the account switch -------------------------------------------------------------------

  /** The account picker made `account` current. */
  async onAccountSelected(account: Account): Promise<void> {
    const loading = this.ui.showLoading();
    try {
      await account.getAddress({ network: Global.profile.currentNetwork });
      await saveAccountRow(account);
      userModel.account = account;
      this.redraw();
    } catch (e) {
      log('switching the account failed', errorText(e));
    } finally {
      loading.close();
    }
    void appHooks.chatLogin?.(this.context);
    this.checkbackUp();
    DappService.reload();
    void this.getTransactionList();
    await this.getNftList();
    await this.getCoins();
    this.billShown = false;
    this.redraw();
    eventBus.fire(new updateCardIndex('1'));
  }

  // ---- recharge, cards and the e-mail binding -----------------------------------------------

  /** Recharge: the top-up page when the phone has an e-mail, else the binding dialog. */
  async recharge(): Promise<void> {
    const loading = this.ui.showLoading();
    let reply: DeviceBinding | null;
    try {
      reply = await (await this.api()).devicesInfo();
    } catch (e) {
      log('device query failed', errorText(e));
      return;
    } finally {
      loading.close();
    }
    if (!reply) return;
    if (reply.bound) {
      void this.ui.pushNamed('account_topup', {});
      return;
    }
    this.emailForm.open();
    this.redraw();
    this.ui.showBindEmailDialog();
  }

  /**
   * Apply card and "Open Card Now": where the holder's verification status leads. Its code (with
   * the request log's) loads with the tap.
   */
  async applyCard(): Promise<void> {
    const { openCardFromWalletTab } = await import('#/common/pay/kyc_entry');
    return openCardFromWalletTab(this.ui, this.context);
  }
}
