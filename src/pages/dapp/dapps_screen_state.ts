import { switchAccount } from '#/common/account_switch';
import { Api } from '#/common/api/api';
import type {
  DappBanner,
  DappCategory,
  DappChain,
  DappDirectory,
} from '#/common/api/replies/wallet';
import { ChangeNotifier } from '#/common/change_notifier';
import { eventBus, type EventSubscription, updateNewDapps } from '#/common/event_bus';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { checkText } from '#/common/scan/scan_utils';
import { browsableAddress, httpAddressOrNull } from '#/common/web_address';
import type { DApp } from '#/models/dapp';
import { userModel } from '#/states/app_models';
import { showSelectAccount } from '#/widgets/sheets/picker_sheets';

import { chainIndexFor, fillCategories } from './dapps_directory';

/** the favourites the strip shows; "View all" passes every one */
export const STRIP_FAVOURITES = 10;

/** What the tab needs around it; tests replace parts. */
export interface DappsDeps {
  dappInfo(address: string | null): Promise<DappDirectory | null>;
  pushNamed(route: string, args?: Record<string, unknown>): Promise<unknown>;
  /** the redirect notice for exactly this address; true on Confirm */
  showNotice(url: string): Promise<boolean>;
  /** tells the user that a text opens nothing */
  refused(): void;
  /** the scanned-text router (a banner that joins a group) */
  checkText(text: string): Promise<void>;
  selectAccount(): void;
}

export function liveDappsDeps(context: UiContext, showNotice: DappsDeps['showNotice']): DappsDeps {
  return {
    dappInfo: (address) => new Api(context).dappInfo(address),
    pushNamed: (route, args) => context.navigator.pushNamed(route, { arguments: args }),
    showNotice,
    refused: () => {},
    checkText: (text) => checkText(context, text),
    selectAccount: () =>
      showSelectAccount(context, (account) => void switchAccount(context, account)),
  };
}

/**
 * The DApps tab: the server's directory (banners, one page per category with the current
 * chain's page second), the favourites of the profile, and the ways out to the browser page.
 */
export class DAPPsScreenState extends ChangeNotifier {
  favourites: (DApp | null)[] = [];
  banners: DappBanner[] = [];
  chains: DappChain[] = [];
  categories: DappCategory[] = [];
  selectedChainIndex = 0;
  private subscription: EventSubscription | null = null;
  private shownChainNum: number | null | undefined;
  private readonly onUserModel = () => this.followNetwork();

  constructor(private readonly deps: DappsDeps) {
    super();
  }

  /** the tab's first showing: favourites, the directory, and what it listens to */
  start(): void {
    if (!Global.profile.collectDApps) Global.profile.collectDApps = [];
    this.readFavourites();
    this.shownChainNum = Global.profile.currentNetwork?.chainNum;
    userModel.addListener(this.onUserModel);
    this.subscription = eventBus.on(updateNewDapps, () => void this.getPageData());
    void this.getPageData();
  }

  stop(): void {
    userModel.removeListener(this.onUserModel);
    this.subscription?.cancel();
    this.subscription = null;
  }

  /** the first favourites, for the strip */
  get strip(): DApp[] {
    return this.favourites.filter((d): d is DApp => d != null).slice(0, STRIP_FAVOURITES);
  }

  readFavourites(): void {
    this.favourites = Global.profile.collectDApps ?? [];
    this.notifyListeners();
  }

  /** Loads the directory; a failed or malformed reply keeps what is shown. */
  async getPageData(): Promise<void> {
    let directory;
    try {
      directory = await this.deps.dappInfo(Global.profile.currentAccount?.address ?? null);
    } catch (e) {
      // the API client has shown the server's message; a reply of the wrong shape says so
      console.log('[dapps] the directory did not load:', (e as Error).message);
      return;
    }
    if (!directory) return;
    if (this.banners.length === 0) this.banners = directory.banners;
    this.chains = directory.chains;
    this.selectedChainIndex = chainIndexFor(
      this.chains,
      Global.profile.currentNetwork?.chainNum,
      this.selectedChainIndex,
    );
    const chain = this.chains[this.selectedChainIndex];
    // without a chain or a category there is no pager to build
    if (!chain || directory.categories.length === 0) {
      this.categories = [];
    } else {
      const categories = [...directory.categories];
      categories.splice(1, 0, { typeId: null, list: chain.list });
      this.categories = categories;
    }
    this.setCategoryData();
  }

  setCategoryData(): void {
    this.categories = fillCategories(this.categories);
    this.notifyListeners();
  }

  /** After a return from the history or favourites page: favourites, then the chain page. */
  refreshPage(): void {
    this.readFavourites();
    this.reselectChain();
  }

  /** The chain page follows the current network from the directory held, without a request. */
  private reselectChain(): void {
    if (this.chains.length === 0 || this.categories.length < 2) return;
    this.selectedChainIndex = chainIndexFor(
      this.chains,
      Global.profile.currentNetwork?.chainNum,
      this.selectedChainIndex,
    );
    const chain = this.chains[this.selectedChainIndex]!;
    this.categories = this.categories.map((c, i) =>
      i === 1 ? { typeId: null, list: chain.list } : c,
    );
    this.setCategoryData();
  }

  private followNetwork(): void {
    const chainNum = Global.profile.currentNetwork?.chainNum;
    if (chainNum === this.shownChainNum) return;
    this.shownChainNum = chainNum;
    this.reselectChain();
  }

  /** The notice for the DApp, then the browser page; afterwards the favourites again. */
  async toBrowser(dapp: DApp): Promise<void> {
    const address = browsableAddress(dapp.url);
    if (address.kind !== 'web') {
      this.deps.refused();
      return;
    }
    if (!(await this.deps.showNotice(address.url))) return;
    await this.deps.pushNamed('dapp_browser', { url: address.url, title: dapp.name ?? '', dapp });
    this.readFavourites();
  }

  /** The scanner; a read address opens after the notice. */
  async scan(): Promise<void> {
    const text = await this.deps.pushNamed('scan');
    if (typeof text !== 'string' || text === '') return;
    const address = browsableAddress(text);
    if (address.kind !== 'web') {
      this.deps.refused();
      return;
    }
    if (!(await this.deps.showNotice(address.url))) return;
    await this.deps.pushNamed('dapp_browser', { url: address.url });
    this.notifyListeners();
  }

  /** A banner: "url|…" opens the web page (http(s) only), "joinGroup|…" the scanned-text router. */
  async tapBanner(banner: DappBanner): Promise<void> {
    const action = banner.url;
    if (action === '') return;
    const [kind, value = ''] = action.split('|');
    if (kind === 'url') {
      const url = httpAddressOrNull(value);
      if (!url) return;
      await this.deps.pushNamed('webview', {
        url,
        title: banner.name,
        image: httpAddressOrNull(banner.image),
      });
    } else if (kind === 'joinGroup' && value !== '') {
      await this.deps.checkText(value);
    }
  }

  async openHistory(): Promise<void> {
    await this.deps.pushNamed('dapp_history', {});
    this.refreshPage();
  }

  async viewAll(): Promise<void> {
    await this.deps.pushNamed('dapp_list', {
      list: this.favourites.filter((d): d is DApp => d != null),
    });
    this.refreshPage();
  }

  selectAccount(): void {
    this.deps.selectAccount();
  }
}
