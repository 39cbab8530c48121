import type { AssetPageUi } from '#/common/asset_page_ui';
import { Global } from '#/common/global';
import { sameContract } from '#/common/utils/contract_address';
import { t } from '#/i10n/intl';
import type { Nft } from '#/models/nft';
import { chainKey } from '#/models/profile';

import { AddAssetScreenState, type AssetShelf } from '#/widgets/asset_pages/add_asset_screen_state';

const log = (...parts: unknown[]) => console.log('[add nft]', ...parts);

const collections: AssetShelf<Nft> = {
  list: () => Global.profile.getNftList(),
  map: () => (Global.profile.nftMap ??= new Map()),
};

/** a collection of a reply, held 0 times until the wallet tab reads its balances */
const unheld = (nft: Nft): Nft => Object.assign(nft, { amount: 0 });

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
      const reply = await this.api().nftBalanceList(address, chainNum);
      if (reply === null) return;
      const held = reply.map((n) => n.contractAddress);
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
    const reply = await this.api().nftHotList(address, chainNum);
    if (reply === null) throw new Error('the session ended');
    return reply.map(unheld);
  }

  /** Confirm of the custom form: the server registers the collection, the chain's list keeps it. */
  async confirm(): Promise<boolean> {
    if (this.contractAddress === '') return this.refuse(t('enter_nft_address', '请输入NFT地址'));
    return this.submit(this.ui.showLoading(), async () => {
      const { address, chainNum } = this.where();
      const added = await this.api().nftAdd(address, chainNum, this.contractAddress);
      if (added === null) return false;
      this.store(unheld(added));
      await Global.saveProfile();
      return true;
    });
  }
}
