import type { AssetPageUi } from '#/common/asset_page_ui';
import { Global } from '#/common/global';
import { secureRecordColor } from '#/common/utils/record_color';
import { TextUtils } from '#/common/utils/text_utils';
import { Web3Wallet } from '#/common/web3/web3_wallet';
import { t } from '#/i10n/intl';
import { Coin } from '#/models/coin';
import { TextEditingController } from '#/widgets/smart_text_field';

import { AddAssetScreenState, type AssetShelf } from '#/widgets/asset_pages/add_asset_screen_state';

const log = (...parts: unknown[]) => console.log('[add token]', ...parts);

const coins: AssetShelf<Coin> = {
  list: () => Global.profile.getCoins(),
  map: () => (Global.profile.coinMap ??= new Map()),
};

/**
 * Which tokens the wallet shows on the current network: the popular ones switched on and off,
 * and any token added by its contract. Its only store is the current chain's list of
 * `Profile.coinMap`, saved after every change.
 */
export class AddTokenScreenState extends AddAssetScreenState<Coin> {
  readonly symbol = new TextEditingController();
  readonly decimals = new TextEditingController();
  price: number | null = null;

  constructor(ui: AssetPageUi, context: unknown = null) {
    super(ui, context, coins, log);
  }

  get hotCoins(): Coin[] {
    return this.hot;
  }

  override dispose(): void {
    this.symbol.dispose();
    this.decimals.dispose();
    super.dispose();
  }

  protected async fetchHot(): Promise<Coin[]> {
    const network = Global.profile.currentNetwork;
    const list = await this.api().coinHotList(network?.chainNum ?? null);
    if (!Array.isArray(list)) throw new TypeError('the popular list is not a list');
    return list.filter((c): c is Coin => c !== null && c.coinType !== 1);
  }

  // ---- the custom form ----------------------------------------------------------------------

  override setContractAddress(text: string): void {
    super.setContractAddress(text);
    if (TextUtils.isEthereumAddress(text)) void this.getCoinInfo();
  }

  setSymbol(text: string): void {
    this.symbol.text = text;
  }

  setDecimals(text: string): void {
    this.decimals.text = text;
  }

  async getCoinInfo(): Promise<void> {
    const loading = this.ui.showLoading();
    try {
      const chainNum = Global.profile.currentNetwork?.chainNum ?? null;
      const info = await this.api().coinInfoV1(this.contractAddress, chainNum);
      if (!info) return;
      const { symbol, usdtPrice, decimals } = info;
      if (symbol === null) throw new TypeError('the token has no symbol');
      if (decimals === null) throw new TypeError('the token has no decimals');
      this.price = usdtPrice;
      this.symbol.text = symbol;
      this.decimals.text = String(decimals);
      this.notifyListeners();
    } catch (e) {
      log('lookup failed', e);
    } finally {
      loading.close();
    }
  }

  /**
   * The decimals to store and send: the typed or looked-up text; an empty field asks the
   * contract itself, since guessing 18 would scale every balance and send of another token.
   * Null when the contract cannot tell.
   */
  private async decimalsText(): Promise<string | null> {
    const text = this.decimals.text;
    if (text !== '') return text;
    const rpcUrl = Global.profile.currentNetwork?.rpcUrl;
    const read = await Web3Wallet.getETHTokenDecimals(rpcUrl, this.contractAddress);
    return read === null ? null : String(read);
  }

  /** Confirm of the custom form: registers the token and stores it; the page then closes. */
  async confirm(): Promise<boolean> {
    const symbol = this.symbol.text;
    if (this.contractAddress === '') {
      return this.refuse(t('please_enter_token_address', '请输入代币地址'));
    }
    if (this.isAdded(this.contractAddress)) return this.refuse(t('token_added', '代币已添加'));
    if (symbol === '') return this.refuse(t('please_enter_token_symbol', '请输入代币符号'));
    return this.submit(this.ui.showLoadingAllScreen(), async () => {
      const chainNum = Global.profile.currentNetwork?.chainNum ?? null;
      const decimals = await this.decimalsText();
      if (decimals === null) {
        return this.refuse(t('token_decimals_unknown', '无法读取该代币的小数位数，请手动填写'));
      }
      await this.api().coinAddV1({
        contractAddress: this.contractAddress,
        coin: symbol,
        decimal: decimals,
        chainNum,
      });
      await this.api().coinInfoV1(this.contractAddress, chainNum);
      if (!/^\d+$/.test(decimals)) throw new TypeError(`decimals not a whole number: ${decimals}`);
      await this.keep(
        new Coin({
          contractAddress: this.contractAddress,
          coin: symbol,
          usdtPrice: this.price,
          decimalNum: Number(decimals),
          color: secureRecordColor(),
        }),
      );
      return true;
    });
  }
}
