import type { AssetPageUi } from '#/common/asset_page_ui';
import { Global } from '#/common/global';
import { sameContract } from '#/common/utils/contract_address';
import { t } from '#/i10n/intl';
import { isJsonObject as isObject, type Json, type JsonObject } from '#/models/json';
import { Nft } from '#/models/nft';
import { chainKey } from '#/models/profile';

import { AddAssetScreenState, type AssetShelf } from '#/widgets/asset_pages/add_asset_screen_state';

/** the other NFT pages read their replies with it too */
export { isObject };

const log = (...parts: unknown[]) => console.log('[add nft]', ...parts);

const collections: AssetShelf<Nft> = {
  list: () => Global.profile.getNftList(),
  map: () => Global.profile.nftMap,
};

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
export class AddNftScreenState extends AddAssetScreenState<Nft> {
  constructor(ui: AssetPageUi, context: unknown = null) {
    super(ui, context, collections, log);
  }

  get hotNfts(): Nft[] {
    return this.hot;
  }

  private where() {
    const profile = Global.profile;
    const address = profile.currentAccount?.address ?? null;
    const chainNum = profile.currentNetwork ? chainKey(profile.currentNetwork) : null;
    return { address, chainNum };
  }

  protected override openNow(): void {
    void this.getUserNftList();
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

  protected async fetchHot(): Promise<Nft[]> {
    const { address, chainNum } = this.where();
    const reply = (await this.api().nftHotList(address, chainNum)) as Json;
    if (!Array.isArray(reply)) throw new TypeError('the popular list is not a list');
    return reply.filter(isObject).map(nftOf);
  }

  /** Confirm of the custom form: the server registers the collection, the chain's list keeps it. */
  async confirm(): Promise<boolean> {
    if (this.contractAddress === '') return this.refuse(t('enter_nft_address', '请输入NFT地址'));
    return this.submit(this.ui.showLoading(), async () => {
      const { address, chainNum } = this.where();
      const reply = (await this.api().nftAdd(address, chainNum, this.contractAddress)) as Json;
      if (!isObject(reply)) throw new TypeError('the reply is not a collection');
      this.store(nftOf(reply));
      await Global.saveProfile();
      return true;
    });
  }
}
