import { Api } from '#/common/api/api';
import type { AssetPageUi } from '#/common/asset_page_ui';
import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import { sameContract } from '#/common/utils/contract_address';
import { JsonSearchIndex } from '#/common/utils/list_search';
import { t } from '#/i10n/intl';
import type { Json, JsonObject } from '#/models/json';
import { Nft } from '#/models/nft';
import { chainKey } from '#/models/profile';

import { LIST_LOAD_DELAY_MS } from '#/pages/token/add_token_screen_state';

const log = (...parts: unknown[]) => console.log('[add nft]', ...parts);

export const isObject = (v: Json | undefined): v is JsonObject =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

const textOf = (o: JsonObject, key: string): string | null => {
  const v = o[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key} is not text`);
  return v;
};

/** A collection of a server reply, held 0 times until the wallet tab reads its balances. */
function nftOf(o: JsonObject): Nft {
  const chainNum = o['chainNum'];
  if (chainNum != null && typeof chainNum !== 'number') throw new TypeError('chainNum');
  return new Nft({
    contractAddress: textOf(o, 'contractAddress'),
    protocolType: textOf(o, 'protocolType'),
    symbol: textOf(o, 'symbol'),
    name: textOf(o, 'name'),
    img: textOf(o, 'img'),
    amount: 0,
    chainNum: chainNum ?? null,
  });
}

/**
 * Which NFT collections the wallet keeps for the current network: the popular ones added and
 * removed with one tap, and any collection registered by its contract.
 */
export class AddNftScreenState extends ChangeNotifier {
  tab: 0 | 1 = 0;
  /** contracts that count as added: held ones first, then the stored list */
  added: string[] = [];
  hotNfts: Nft[] = [];
  search = '';
  contractAddress = '';
  private readonly index = new JsonSearchIndex<Nft>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ui: AssetPageUi,
    private readonly context: unknown = null,
  ) {
    super();
    for (const nft of Global.profile.getNftList() ?? []) {
      if (nft.contractAddress != null) this.added.push(nft.contractAddress);
    }
  }

  private api(): Api {
    return new Api(this.context);
  }

  private where() {
    const profile = Global.profile;
    const address = profile.currentAccount?.address ?? null;
    const chainNum = profile.currentNetwork ? chainKey(profile.currentNetwork) : null;
    return { address, chainNum };
  }

  open(): void {
    if (this.timer) return;
    void this.getUserNftList();
    this.timer = setTimeout(() => void this.getHotCoins(), LIST_LOAD_DELAY_MS);
  }

  selectTab(tab: 0 | 1): void {
    this.tab = tab;
    this.notifyListeners();
  }

  async getUserNftList(): Promise<void> {
    try {
      const { address, chainNum } = this.where();
      const reply = (await this.api().nftBalanceList(address, chainNum)) as Json;
      if (!Array.isArray(reply)) throw new TypeError('the held list is not a list');
      const held = reply.filter(isObject).map((o) => textOf(o, 'contractAddress'));
      const stored = (Global.profile.getNftList() ?? []).map((n) => n.contractAddress);
      const set: string[] = [];
      for (const c of [...held, ...stored]) {
        if (c != null && !set.some((s) => sameContract(s, c))) set.push(c);
      }
      this.added = set;
      this.notifyListeners();
    } catch (e) {
      log('held list failed', e);
    }
  }

  async getHotCoins(): Promise<void> {
    const loading = this.ui.showLoading();
    try {
      const { address, chainNum } = this.where();
      const reply = (await this.api().nftHotList(address, chainNum)) as Json;
      if (!Array.isArray(reply)) throw new TypeError('the popular list is not a list');
      this.hotNfts = reply.filter(isObject).map(nftOf);
      this.index.reset(this.hotNfts);
      this.notifyListeners();
    } catch (e) {
      log('popular list failed', e);
    } finally {
      loading.close();
    }
  }

  setSearch(text: string): void {
    this.search = text;
    this.notifyListeners();
  }

  shows(index: number): boolean {
    return this.index.shows(index, this.search);
  }

  isAdded(contract: string | null): boolean {
    return this.added.some((a) => sameContract(a, contract));
  }

  toggle(nft: Nft): void {
    if (this.isAdded(nft.contractAddress)) this.remove(nft);
    else this.add(nft);
  }

  /** stores `nft` in the current chain's list, starting one when the chain has none */
  private store(nft: Nft): void {
    const profile = Global.profile;
    const network = profile.currentNetwork;
    const list = profile.getNftList();
    if (list) list.push(nft);
    if (profile.nftMap && network) profile.nftMap.set(chainKey(network), list ?? [nft]);
  }

  private add(nft: Nft): void {
    this.store(nft);
    void Global.saveProfile();
    if (nft.contractAddress != null) this.added.push(nft.contractAddress);
    this.notifyListeners();
  }

  private remove(nft: Nft): void {
    const list = Global.profile.getNftList();
    if (list) {
      let last = -1;
      list.forEach((stored, i) => {
        if (!sameContract(stored.contractAddress, nft.contractAddress)) return;
        const at = this.added.findIndex((a) => sameContract(a, stored.contractAddress));
        if (at >= 0) this.added.splice(at, 1);
        last = i;
      });
      this.notifyListeners();
      if (last >= 0) list.splice(last, 1);
    }
    void Global.saveProfile();
  }

  setContractAddress(text: string): void {
    this.contractAddress = text;
  }

  /** Confirm of the custom form: the server registers the collection, the chain's list keeps it. */
  async confirm(): Promise<boolean> {
    if (this.contractAddress === '') {
      this.ui.showError(t('enter_nft_address', '请输入NFT地址'));
      return false;
    }
    const loading = this.ui.showLoading();
    try {
      const { address, chainNum } = this.where();
      const reply = (await this.api().nftAdd(address, chainNum, this.contractAddress)) as Json;
      if (!isObject(reply)) throw new TypeError('the reply is not a collection');
      this.store(nftOf(reply));
      await Global.saveProfile();
      this.ui.showSuccess(t('add_success', '添加成功'));
    } catch (e) {
      log('custom add failed', e);
      return false;
    } finally {
      loading.close();
    }
    this.ui.pop();
    return true;
  }
}
