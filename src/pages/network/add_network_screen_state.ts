import { Api } from '#/common/api/api';
import type { AssetPageUi } from '#/common/asset_page_ui';
import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import { secureRecordColor } from '#/common/utils/record_color';
import { t } from '#/i10n/intl';
import { Network } from '#/models/network';
import { userModel } from '#/states/app_models';

import { LIST_LOAD_DELAY_MS } from '#/widgets/asset_pages/add_asset_screen_state';

const log = (...parts: unknown[]) => console.log('[add network]', ...parts);

export type NetworkSheetMode = 'add' | 'delete';

export interface AddNetworkUi extends AssetPageUi {
  /** the confirmation sheet; true when approved (add) or delete was pressed */
  confirmNetwork(network: Network, mode: NetworkSheetMode): Promise<boolean>;
}

/** A typed chain ID as a whole number: decimal, or hexadecimal after "0x"; null otherwise. */
export function parseChainId(text: string): number | null {
  const value = text.trim();
  if (/^\d+$/.test(value)) return Number(value);
  if (/^0x[0-9a-f]+$/i.test(value)) return parseInt(value.slice(2), 16);
  return null;
}

/** whether a node address can be asked over the web: http(s) and nothing else */
export const isHttpUrl = (text: string) => /^https?:\/\/\S+$/i.test(text.trim());

/**
 * The profile's network list: the server's popular networks added and deleted behind the
 * identity check, and networks added by hand, registered with the server. No node is asked.
 */
export class AddNetworkScreenState extends ChangeNotifier {
  tab: 0 | 1 = 0;
  hotNetworks: Network[] = [];
  /** the chain numbers of the profile's list, kept by this page's own adds and deletes */
  readonly present: number[] = [];
  name = '';
  rpcUrl = '';
  chainId = '';
  symbol = '';
  /** none while the field was never touched */
  explorerUrl: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** a field of the manual form changed */
  setField(field: 'name' | 'rpcUrl' | 'chainId' | 'symbol' | 'explorerUrl', text: string): void {
    this[field] = text;
  }

  constructor(
    private readonly ui: AddNetworkUi,
    private readonly context: unknown = null,
  ) {
    super();
    for (const n of Global.profile.networkList ?? []) {
      if (n?.chainNum != null) this.present.push(n.chainNum);
    }
  }

  open(): void {
    this.timer ??= setTimeout(() => void this.getHotNetworks(), LIST_LOAD_DELAY_MS);
  }

  selectTab(tab: 0 | 1): void {
    this.tab = tab;
    this.notifyListeners();
  }

  async getHotNetworks(): Promise<void> {
    const loading = this.ui.showLoading();
    try {
      const list = await new Api(this.context).chainHotList();
      if (!Array.isArray(list)) throw new TypeError('the popular list is not a list');
      this.hotNetworks.push(...list.filter((n): n is Network => n !== null));
      this.notifyListeners();
    } catch (e) {
      log('popular list failed', e);
    } finally {
      loading.close();
    }
  }

  isPresent(network: Network): boolean {
    return network.chainNum != null && this.present.includes(network.chainNum);
  }

  /** The add or delete icon of a popular row. */
  async tapHot(network: Network): Promise<void> {
    await this.showAddOrDeleteNetwork(network, this.isPresent(network) ? 'delete' : 'add');
  }

  /** The confirmation sheet, then the identity check, then the add or the delete. */
  async showAddOrDeleteNetwork(network: Network, mode: NetworkSheetMode): Promise<void> {
    if (mode === 'delete' && !this.canDelete(network)) return;
    if (!(await this.ui.confirmNetwork(network, mode))) return;
    if (!(await this.ui.verifyIdentity())) return;
    if (mode === 'delete') this.deleteNetwork(network);
    else if (network.id == null) await this.uploadNetworkInfo(network);
    else this.addPopular(network);
  }

  /** the last network stays: without one the wallet has nothing to be current */
  private canDelete(network: Network): boolean {
    const list = Global.profile.networkList ?? [];
    const others = list.filter((n) => n != null && n.chainNum !== network.chainNum);
    if (list.length > 0 && others.length === 0) {
      this.ui.showError(t('last_network_kept', '至少需要保留一个网络'));
      return false;
    }
    return true;
  }

  private addPopular(network: Network): void {
    const list = Global.profile.networkList;
    if (list) list.push(network);
    void Global.saveProfile();
    if (network.chainNum != null) this.present.push(network.chainNum);
    this.notifyListeners();
  }

  deleteNetwork(network: Network): void {
    const profile = Global.profile;
    const list = profile.networkList ?? [];
    const at = list.findIndex((n) => n?.chainNum === network.chainNum);
    if (at < 0) return;
    const found = list[at]!;
    if (profile.coinMap) profile.coinMap.set(String(found.chainNum), []);
    list.splice(at, 1);
    const p = this.present.indexOf(found.chainNum!);
    if (p >= 0) this.present.splice(p, 1);
    this.notifyListeners();
    const first = list.find((n) => n != null);
    if (profile.currentNetwork?.chainNum === found.chainNum && first) userModel.network = first;
    void Global.saveProfile();
  }

  /** The manual form's button: the checks, then the sheet for the new record. */
  async addManual(): Promise<void> {
    const checks: [string, string][] = [
      [this.name, t('please_enter_network_name', '请输入网络名称')],
      [this.rpcUrl, t('please_enter_new_rpc_url', '请输入新的RPC URL')],
      [this.chainId, t('please_enter_chain_id', '请输入链ID')],
      [this.symbol, t('please_enter_currency_symbol', '请输入货币符号')],
    ];
    for (const [text, message] of checks) {
      if (text === '') {
        this.ui.showError(message);
        return;
      }
    }
    if (!isHttpUrl(this.rpcUrl)) {
      this.ui.showError(t('rpc_url_not_http', 'RPC URL 必须以 http:// 或 https:// 开头'));
      return;
    }
    const network = this.createNetworkInfo();
    if (!network) return;
    await this.showAddOrDeleteNetwork(network, 'add');
  }

  createNetworkInfo(): Network | null {
    const chainNum = parseChainId(this.chainId);
    if (chainNum === null) return null;
    return new Network({
      name: this.name,
      rpcUrl: this.rpcUrl,
      chainNum,
      symbol: this.symbol,
      explorerUrl: this.explorerUrl,
      color: secureRecordColor(),
    });
  }

  async uploadNetworkInfo(network: Network): Promise<void> {
    try {
      await new Api(this.context).chainAdd({
        name: this.name,
        rpcUrl: this.rpcUrl,
        chainNum: this.chainId,
        coin: this.symbol,
        explorerUrl: this.explorerUrl,
      });
    } catch (e) {
      log('registering the network failed', e);
      return;
    }
    Global.profile.networkList?.push(network);
    await Global.saveProfile();
    this.ui.showSuccess(t('add_success', '添加成功'));
    this.ui.pop();
  }
}
