import { Api } from '#/common/api/api';
import type { NftToken } from '#/common/api/replies/wallet';
import type { AssetPageUi } from '#/common/asset_page_ui';
import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import { Web3Wallet } from '#/common/web3/web3_wallet';
import { t } from '#/i10n/intl';
import type { Nft } from '#/models/nft';
import { chainKey } from '#/models/profile';
import { TextEditingController } from '#/widgets/smart_text_field';

/** A token of a collection, as "/nft/list" gave it; passed unchanged between the pages. */
export type NftItem = NftToken;

/** "#" and the token number; the empty text for an item without one. */
export function tokenLabel(item: NftItem): string {
  return item.tokenId === '' ? '' : `#${item.tokenId}`;
}

/** One collection with the tokens the current account owns in it. */
export class NftDetailScreenState extends ChangeNotifier {
  /** empty while the first load runs and when the account owns none */
  items: NftItem[] = [];
  /** a load found that the account owns none: the list shows one empty row */
  none = false;

  constructor(
    readonly nft: Nft,
    private readonly context: unknown = null,
  ) {
    super();
  }

  async getAssetsList(): Promise<void> {
    try {
      const profile = Global.profile;
      const items = await new Api(this.context).nftAssetsList({
        address: profile.currentAccount?.address ?? null,
        chainNum: profile.currentNetwork ? chainKey(profile.currentNetwork) : null,
        contractAddress: this.nft.contractAddress,
        protocolType: this.nft.protocolType,
      });
      if (items === null) return;
      this.items = items;
      this.none = items.length === 0;
      this.notifyListeners();
    } catch (e) {
      console.log('[nft detail] token list failed', e);
    }
  }
}

/** The recipient form that sends one token after the identity check. */
export class NftSendScreenState extends ChangeNotifier {
  recipient = '';
  /** the recipient field's text, so that a scan can replace it */
  readonly field = new TextEditingController();

  constructor(
    readonly item: NftItem,
    private readonly ui: AssetPageUi,
  ) {
    super();
  }

  setRecipient(text: string): void {
    this.recipient = text;
  }

  /** A scanned text: the part before the first "&" (a friend code carries the bare address). */
  scanned(text: string): string {
    this.recipient = text.split('&')[0]!;
    this.field.text = this.recipient;
    return this.recipient;
  }

  async toSendNft(): Promise<void> {
    if (!(await this.ui.verifyIdentity(t('enter_password', '请输入密码')))) return;
    const loading = this.ui.showLoading();
    let result: { status?: number; msg?: string };
    try {
      const { contractAddress: contract, tokenId } = this.item;
      if (contract === '' || tokenId === '') {
        throw new TypeError('the token has no contract or number');
      }
      const profile = Global.profile;
      const to = this.recipient.trim() === '' ? '' : this.recipient;
      result = await Web3Wallet.sendNftTransaction(
        profile.currentNetwork,
        profile.currentAccount,
        to,
        contract,
        tokenId,
      );
    } catch (e) {
      console.log('[nft send] failed', e);
      return;
    } finally {
      loading.close();
    }
    if (result.status === 0) {
      this.ui.showSuccess(t('nft_8', '转账已提交，请等待区块确认'));
      // the send page and the view page under it: back on the collection
      this.ui.pop(2);
    } else {
      this.ui.showWeb3Error(result.msg ?? null);
    }
  }
}
