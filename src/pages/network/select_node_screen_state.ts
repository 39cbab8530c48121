import { Api } from '#/common/api/api';
import type { ChainNode } from '#/common/api/replies/wallet';
import type { AssetPageUi } from '#/common/asset_page_ui';
import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import type { Network } from '#/models/network';
import { userModel } from '#/states/app_models';

import { LIST_LOAD_DELAY_MS } from '#/widgets/asset_pages/add_asset_screen_state';

/** One row of the node list, as the page draws it. */
export interface NodeRow {
  chainName: string;
  /** whether the node belongs to the page's network */
  checked: boolean;
  delayTime: string;
  /** the level given to `getNodeSpeedColor`: the rating − 1 */
  speedLevel: number;
  rpcUrl: string;
  height: string;
}

/** The server's RPC nodes of one network with their rating, delay and height. */
export class SelectNodeScreenState extends ChangeNotifier {
  nodes: ChainNode[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly ui: AssetPageUi,
    readonly network: Network | null,
  ) {
    super();
  }

  get title(): string {
    return this.network?.name ?? '';
  }

  open(): void {
    this.timer ??= setTimeout(() => void this.getNodeList(), LIST_LOAD_DELAY_MS);
  }

  async getNodeList(): Promise<void> {
    const loading = this.ui.showLoading();
    try {
      const reply = await new Api().chainNodeList(this.network?.chainNum ?? null);
      if (reply === null) return;
      this.nodes = reply;
      this.notifyListeners();
    } catch (e) {
      console.log('[select node] node list failed', e);
    } finally {
      loading.close();
    }
  }

  rows(): NodeRow[] {
    return this.nodes.map((n) => ({
      chainName: n.chainName,
      checked: n.chainNum !== null && n.chainNum === this.network?.chainNum,
      delayTime: n.delayTime,
      speedLevel: n.status === null ? 3 : n.status - 1,
      rpcUrl: n.rpcUrl,
      height: n.height === '' ? '0' : n.height,
    }));
  }

  /**
   * A tap on a node: it becomes the network's chosen node and reads go to it, as the wallet
   * tab's node sheet does; a node without an address is not taken.
   */
  selectNode(index: number): void {
    const node = this.nodes[index];
    const network = this.network;
    const rpcUrl = node?.rpcUrl;
    if (!node || !network || !rpcUrl) return;
    network.currentNode = node.record;
    network.rpcUrl = rpcUrl;
    const current = Global.profile.currentNetwork;
    if (current && current !== network && current.chainNum === network.chainNum) {
      current.currentNode = node.record;
      current.rpcUrl = rpcUrl;
    }
    // saves the profile
    userModel.notifyListeners();
    this.notifyListeners();
  }
}
