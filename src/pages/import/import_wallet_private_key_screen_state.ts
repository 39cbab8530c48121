import { Api } from '#/common/api/api';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { Account } from '#/models/account';
import type { Network } from '#/models/network';

import { addressOfKey, keepAsCurrentNetwork } from './import_wallet_private_key_first_state';
import {
  ImportStopped,
  InAppImportState,
  isStoredWallet,
  nameOrFallback,
  pause,
  sealAndSave,
} from './in_app_import';

const EVM_KEY = /^(0x|0X)?[0-9a-fA-F]{64}$/;

/**
 * The address the server's nickname of a key is asked by (Tron asks by its hex form), or ""
 * when the key does not fit the family's rule. Shows nothing: the page says it once.
 */
async function lookUpAddressOf(network: Network, key: string): Promise<string> {
  try {
    if (network.isTron()) {
      const { TronWallet } = await import('#/common/web3/tron/tron_wallet');
      return TronWallet.createAddressByPrivateKey(key);
    }
    if (network.isBitcoin()) {
      const { BitcoinWallet } = await import('#/common/web3/bitcoin/bitcoin_wallet');
      return BitcoinWallet.createAddressByPrivateKey(key);
    }
    if (!EVM_KEY.test(key)) return '';
    const { Web3Wallet } = await import('#/common/web3/web3_wallet');
    return Web3Wallet.stringToPrivateKey(key).address.toLowerCase();
  } catch {
    return '';
  }
}

export interface ImportWalletPrivateKeyOptions {
  /** the pause under the loading dialog before the work starts */
  pauseMs?: number;
}

/**
 * One more wallet from a single key of the chosen network's family: one address, one key, no
 * phrase. Picking the network makes it current; the current account stays as it was.
 */
export class ImportWalletPrivateKeyScreenState extends InAppImportState {
  network: Network | null = null;
  /** the name of an earlier attempt on this page, kept for the next */
  name: string | null = null;
  private readonly pauseMs: number;

  constructor(context: UiContext, { pauseMs = 1000 }: ImportWalletPrivateKeyOptions = {}) {
    super(context);
    this.pauseMs = pauseMs;
  }

  /** The profile's networks, which the picker offers. */
  get networks(): Network[] {
    return (Global.profile.networkList ?? []).filter((n): n is Network => n != null);
  }

  /** The picker has accepted the network (it refuses one the current account cannot use). */
  pickNetwork(network: Network): void {
    this.network = keepAsCurrentNetwork(network);
    this.notifyListeners();
  }

  /** The `import_wallet` button. */
  async onImport(): Promise<void> {
    if (!this.checkAgreement()) return;
    const network = this.network;
    if (!network) {
      this.stop(t('please_select_main_network', '请选择主网络'));
      return;
    }
    const key = this.text;
    if (TextUtils.isEmpty(key)) {
      this.stop(t('please_import_private_key', '请导入私钥'));
      return;
    }
    await this.runWithLoading(
      () => this.importKey(network, key),
      t('wallet_import_success', '钱包导入成功'),
    );
  }

  private async importKey(network: Network, key: string): Promise<void> {
    await pause(this.pauseMs);
    const api = new Api(this.context);
    const lookedUp = await lookUpAddressOf(network, key);
    if (!lookedUp) throw new ImportStopped(t('private_key_illegal', '无效的私钥'));
    const { name, canChangeName } = await nameOrFallback(api, lookedUp, this.name);
    this.name = name;
    // the family's operation registers the address under the name, also for a stored one
    const address = await addressOfKey(network, key, name);
    if (!address) throw new ImportStopped(t('private_key_illegal', '无效的私钥'));
    if (await isStoredWallet([address])) {
      throw new ImportStopped(t('have_the_wallet', '该钱包已存在'));
    }
    const account = new Account({ name, isBackUp: true, canChangeName });
    // the key as typed, "0x" and letter case kept
    if (network.isTron()) Object.assign(account, { tronAddress: address, tronPrivateKey: key });
    else if (network.isBitcoin()) {
      Object.assign(account, { bitcoinAddress: address, bitcoinPrivateKey: key });
    } else Object.assign(account, { address, privateKey: key });
    await sealAndSave(account);
  }
}
