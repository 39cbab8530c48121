import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import type { Coin } from '#/models/coin';
import type { Network } from '#/models/network';
import { chainKey } from '#/models/profile';
import { userModel } from '#/states/app_models';

const log = (...parts: unknown[]) => console.log('[select coin]', ...parts);

/** What the coin picker asks of its screen. */
export interface SelectCoinUi {
  showLoading(): { close(): void };
  /** the switch sheet for `network` (none: the network is not detected); true when confirmed */
  confirmSwitch(network: Network | null): Promise<boolean>;
  /** closes the picker with the chosen coin */
  pop(coin: Coin): void;
}

/**
 * One token of any known network, for the red-envelope page. Opening it brings every
 * network's main coin up to date and refreshes the stored balances; picking a token of another
 * network switches the wallet to that network first.
 */
export class SelectCoinScreenState extends ChangeNotifier {
  readonly networks: Network[];
  selected: Network | null = null;
  coins: Coin[] | null = null;

  constructor(
    private readonly ui: SelectCoinUi,
    private readonly context: unknown = null,
  ) {
    super();
    const profile = Global.profile;
    this.networks = (profile.networkList ?? []).filter((n): n is Network => n != null);
    const currentId = profile.currentNetwork?.id;
    for (const n of this.networks) if (n.id === currentId) this.selected = n;
    this.coins = this.coinsOf(this.selected);
  }

  private coinsOf(network: Network | null): Coin[] | null {
    if (!network) return null;
    return Global.profile.coinMap?.get(chainKey(network)) ?? null;
  }

  /** Starts the main-coin refresh of every network, none awaited. */
  open(): void {
    for (const network of this.networks) void this.getMainCoin(network);
  }

  /** the rows: tokens only, the main coin has none */
  rows(): Coin[] {
    return (this.coins ?? []).filter((c) => c.coinType !== 1);
  }

  selectNetwork(network: Network): void {
    this.selected = network;
    this.coins = this.coinsOf(network);
    this.notifyListeners();
  }

  async getMainCoin(network: Network): Promise<void> {
    try {
      const main = await new Api(this.context).coinMain(network.chainNum);
      if (!main) return;
      main.coinType = 1;
      const profile = Global.profile;
      const key = chainKey(network);
      const list = profile.coinMap?.get(key) ?? [];
      const account = profile.currentAccount;
      let replaced = false;
      list.forEach((coin, i) => {
        let shown = coin;
        if (coin.coinType === 1) {
          main.balance = coin.balance;
          list[i] = shown = main;
          replaced = true;
        }
        if (account) void shown.getBalance(network, account).catch((e) => log('balance', e));
      });
      if (!replaced) list.push(main);
      (profile.coinMap ??= new Map()).set(key, list);
      if (this.selected && chainKey(this.selected) === key) this.coins = list;
      void Global.saveProfile();
    } catch (e) {
      log('main coin failed', e);
    }
  }

  /** A tap on a coin row. */
  async pick(coin: Coin): Promise<void> {
    const profile = Global.profile;
    const selected = this.selected;
    if (selected && selected.chainNum === profile.currentNetwork?.chainNum) {
      this.ui.pop(coin);
      return;
    }
    if (!(await this.ui.confirmSwitch(selected)) || !selected) return;
    // saves the profile
    userModel.network = selected;
    const loading = this.ui.showLoading();
    try {
      await this.getNodeList();
    } finally {
      loading.close();
    }
    this.ui.pop(coin);
  }

  /** Gives the current network a node when it has none; a chosen node stays. */
  async getNodeList(): Promise<void> {
    try {
      const network = Global.profile.currentNetwork;
      if (!network) return;
      const reply = await new Api().chainNodeList(network.chainNum);
      if (reply === null || network.currentNode != null) return;
      const first = reply[0];
      if (!first || first.rpcUrl === '') {
        throw new TypeError('the chain has no usable node');
      }
      network.currentNode = first.record;
      network.rpcUrl = first.rpcUrl;
      userModel.notifyListeners();
    } catch (e) {
      log('node list failed', e);
    }
  }
}
