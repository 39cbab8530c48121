import { Api } from '#/common/api/api';
import type { AssetPageUi } from '#/common/asset_page_ui';
import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import { sameContract } from '#/common/utils/contract_address';
import { JsonSearchIndex } from '#/common/utils/list_search';
import { t } from '#/i10n/intl';
import { userModel } from '#/states/app_models';
import type { JsonOut } from '#/models/json_writer';
import { chainKey } from '#/models/profile';

/** the wait between the page opening and its first server load */
export const LIST_LOAD_DELAY_MS = 100;

/** 0 the popular list, 1 the custom form */
export type AddAssetTab = 0 | 1;

/**
 * What the add pages need of an asset: the contract that tells it apart on its chain, and its
 * JSON, which the search reads.
 */
export interface ContractAsset {
  readonly contractAddress: string | null;
  toJson(): JsonOut;
}

/** Where the profile keeps one kind of asset: a list for each chain. */
export interface AssetShelf<T> {
  /** the current chain's list; null when the chain has none yet */
  list(): T[] | null;
  /**
   * every chain's list by its chain key, made when the profile has none yet: a new wallet's
   * page may add before the wallet tab's first load made it, and the add must not be lost
   */
  map(): Map<string, T[]>;
}

/**
 * The state both add pages (tokens, NFT collections) share: the popular list added and removed
 * with one tap, its search, and the custom form's add by contract. Contracts compare without
 * letter case, so a stored address typed otherwise still counts as added.
 */
export abstract class AddAssetScreenState<T extends ContractAsset> extends ChangeNotifier {
  tab: AddAssetTab = 0;
  /** contracts that count as added */
  added: string[] = [];
  search = '';
  contractAddress = '';
  protected hot: T[] = [];
  private readonly index = new JsonSearchIndex<T>();
  private opened = false;
  private cancelWait: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    protected readonly ui: AssetPageUi,
    private readonly context: unknown,
    private readonly shelf: AssetShelf<T>,
    protected readonly log: (...parts: unknown[]) => void,
  ) {
    super();
    for (const asset of shelf.list() ?? []) {
      if (asset.contractAddress != null) this.added.push(asset.contractAddress);
    }
  }

  protected api(): Api {
    return new Api(this.context);
  }

  /** the popular list as the server has it now */
  protected abstract fetchHot(): Promise<T[]>;

  /** what opening loads at once; the popular list follows a moment later */
  protected openNow(): void {}

  /**
   * Both lists are of the current network, so on a new wallet whose network the wallet tab has
   * not picked yet, the loads wait for it (without a loading dialog, which would trap the user
   * on the page should it never come).
   */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    this.cancelWait = userModel.whenNetwork(() => {
      this.cancelWait = null;
      this.openNow();
      this.timer = setTimeout(() => void this.getHotCoins(), LIST_LOAD_DELAY_MS);
    });
  }

  /** The page went away: loads that have not started yet do not start; shown again, it opens anew. */
  close(): void {
    this.cancelWait?.();
    this.cancelWait = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.opened = false;
  }

  override dispose(): void {
    this.close();
    super.dispose();
  }

  selectTab(tab: AddAssetTab): void {
    this.tab = tab;
    this.notifyListeners();
  }

  async getHotCoins(): Promise<void> {
    const loading = this.ui.showLoading();
    try {
      this.hot = await this.fetchHot();
      this.index.reset(this.hot);
      this.notifyListeners();
    } catch (e) {
      this.log('popular list failed', e);
    } finally {
      loading.close();
    }
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  /** whether popular row `index` is shown for the stored search text */
  shows(index: number): boolean {
    return this.index.shows(index, this.search);
  }

  /** the indexes of the popular rows shown for the stored search text, in order */
  shownRows(): readonly number[] {
    return this.index.matches(this.search);
  }

  isAdded(contract: string | null): boolean {
    return this.added.some((a) => sameContract(a, contract));
  }

  /** The add or remove icon of a popular row. */
  toggle(asset: T): void {
    if (this.isAdded(asset.contractAddress)) this.remove(asset);
    else void this.keep(asset);
  }

  /** stores `asset` in the current chain's list, starting one when the chain has none */
  protected store(asset: T): void {
    const network = Global.profile.currentNetwork;
    const list = this.shelf.list();
    const map = this.shelf.map();
    if (list) list.push(asset);
    if (network) map.set(chainKey(network), list ?? [asset]);
  }

  /** stores `asset`, counts it as added and saves the profile */
  protected keep(asset: T): Promise<void> {
    this.store(asset);
    if (asset.contractAddress != null) this.added.push(asset.contractAddress);
    this.notifyListeners();
    return Global.saveProfile();
  }

  private remove(asset: T): void {
    const list = this.shelf.list();
    if (list) {
      let last = -1;
      list.forEach((stored, i) => {
        if (!sameContract(stored.contractAddress, asset.contractAddress)) return;
        const at = this.added.findIndex((a) => sameContract(a, stored.contractAddress));
        if (at >= 0) this.added.splice(at, 1);
        last = i;
      });
      if (last >= 0) list.splice(last, 1);
      this.notifyListeners();
    }
    void Global.saveProfile();
  }

  // ---- the custom form ----------------------------------------------------------------------

  setContractAddress(text: string): void {
    this.contractAddress = text;
  }

  /** the custom form's confirm: true once the asset is added and the page closed */
  abstract confirm(): Promise<boolean>;

  /** a form check that failed: says why, and the form stays as typed */
  protected refuse(text: string): false {
    this.ui.showError(text);
    return false;
  }

  /**
   * Runs the custom form's add while `loading` shows. On success the page says so and closes;
   * an add that answers false (having said why) or fails keeps the page open as typed.
   */
  protected async submit(
    loading: { close(): void },
    add: () => Promise<boolean>,
  ): Promise<boolean> {
    try {
      if (!(await add())) return false;
      this.ui.showSuccess(t('add_success', '添加成功'));
    } catch (e) {
      this.log('custom add failed', e);
      return false;
    } finally {
      loading.close();
    }
    this.ui.pop();
    return true;
  }
}
