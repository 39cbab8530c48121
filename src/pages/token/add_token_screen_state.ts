import { Api } from '#/common/api/api';
import type { AssetPageUi } from '#/common/asset_page_ui';
import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import { sameContract } from '#/common/utils/contract_address';
import { JsonSearchIndex } from '#/common/utils/list_search';
import { secureRecordColor } from '#/common/utils/record_color';
import { TextUtils } from '#/common/utils/text_utils';
import { Web3Wallet } from '#/common/web3/web3_wallet';
import { t } from '#/i10n/intl';
import { Coin } from '#/models/coin';
import type { Json, JsonObject } from '#/models/json';
import { chainKey } from '#/models/profile';
import { TextEditingController } from '#/widgets/smart_text_field';

/** the wait between the page opening and its first server load */
export const LIST_LOAD_DELAY_MS = 100;

const log = (...parts: unknown[]) => console.log('[add token]', ...parts);

const isObject = (v: Json | undefined): v is JsonObject =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** 0 the popular tokens, 1 the custom form */
export type AddTokenTab = 0 | 1;

/**
 * Which tokens the wallet shows on the current network: the popular ones switched on and off,
 * and any token added by its contract. Its only store is the current chain's list of
 * `Profile.coinMap`, saved after every change.
 */
export class AddTokenScreenState extends ChangeNotifier {
  tab: AddTokenTab = 0;
  /** the contracts of the tokens stored for the current chain */
  readonly added: string[] = [];
  hotCoins: Coin[] = [];
  search = '';
  contractAddress = '';
  readonly symbol = new TextEditingController();
  readonly decimals = new TextEditingController();
  price: number | null = null;
  private readonly index = new JsonSearchIndex<Coin>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ui: AssetPageUi,
    private readonly context: unknown = null,
  ) {
    super();
    for (const coin of Global.profile.getCoins() ?? []) {
      if (coin.contractAddress != null) this.added.push(coin.contractAddress);
    }
  }

  private api(): Api {
    return new Api(this.context);
  }

  open(): void {
    this.timer ??= setTimeout(() => void this.getHotCoins(), LIST_LOAD_DELAY_MS);
  }

  override dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.symbol.dispose();
    this.decimals.dispose();
    super.dispose();
  }

  selectTab(tab: AddTokenTab): void {
    this.tab = tab;
    this.notifyListeners();
  }

  async getHotCoins(): Promise<void> {
    const loading = this.ui.showLoading();
    try {
      const network = Global.profile.currentNetwork;
      const list = await this.api().coinHotList(network?.chainNum ?? null);
      if (!Array.isArray(list)) throw new TypeError('the popular list is not a list');
      this.hotCoins = list.filter((c): c is Coin => c !== null && c.coinType !== 1);
      this.index.reset(this.hotCoins);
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

  /** whether popular row `index` is shown for the stored search text */
  shows(index: number): boolean {
    return this.index.shows(index, this.search);
  }

  isAdded(contract: string | null): boolean {
    return this.added.some((a) => sameContract(a, contract));
  }

  /** The add or remove icon of a popular row. */
  toggle(coin: Coin): void {
    if (this.isAdded(coin.contractAddress)) this.remove(coin);
    else this.add(coin);
  }

  private add(coin: Coin): void {
    const profile = Global.profile;
    const network = profile.currentNetwork;
    const list = profile.getCoins();
    const next = list ?? [coin];
    if (list) list.push(coin);
    if (coin.contractAddress != null) this.added.push(coin.contractAddress);
    this.notifyListeners();
    if (profile.coinMap && network) profile.coinMap.set(chainKey(network), next);
    void Global.saveProfile();
  }

  private remove(coin: Coin): void {
    const list = Global.profile.getCoins();
    if (list) {
      let last = -1;
      list.forEach((stored, i) => {
        if (!sameContract(stored.contractAddress, coin.contractAddress)) return;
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
      const data = await this.api().coinInfoV1(this.contractAddress, chainNum);
      if (!isObject(data as Json)) throw new TypeError('no token in the reply');
      const info = data as JsonObject;
      const { symbol, usdtPrice, decimals } = info;
      if (typeof symbol !== 'string') throw new TypeError('the token has no symbol');
      if (typeof decimals !== 'number' || !Number.isInteger(decimals)) {
        throw new TypeError('the token has no decimals');
      }
      this.price = typeof usdtPrice === 'number' ? usdtPrice : null;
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
      this.ui.showError(t('please_enter_token_address', '请输入代币地址'));
      return false;
    }
    if (this.isAdded(this.contractAddress)) {
      this.ui.showError(t('token_added', '代币已添加'));
      return false;
    }
    if (symbol === '') {
      this.ui.showError(t('please_enter_token_symbol', '请输入代币符号'));
      return false;
    }
    const loading = this.ui.showLoadingAllScreen();
    try {
      const profile = Global.profile;
      const network = profile.currentNetwork;
      const chainNum = network?.chainNum ?? null;
      const decimals = await this.decimalsText();
      if (decimals === null) {
        this.ui.showError(t('token_decimals_unknown', '无法读取该代币的小数位数，请手动填写'));
        return false;
      }
      await this.api().coinAddV1(this.contractAddress, symbol, decimals, chainNum);
      await this.api().coinInfoV1(this.contractAddress, chainNum);
      if (!/^\d+$/.test(decimals)) throw new TypeError(`decimals not a whole number: ${decimals}`);
      const coin = new Coin({
        contractAddress: this.contractAddress,
        coin: symbol,
        usdtPrice: this.price,
        decimalNum: Number(decimals),
        color: secureRecordColor(),
      });
      const list = profile.getCoins();
      const next = list ?? [coin];
      if (list) list.push(coin);
      if (profile.coinMap && network) profile.coinMap.set(chainKey(network), next);
      this.added.push(this.contractAddress);
      this.notifyListeners();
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
