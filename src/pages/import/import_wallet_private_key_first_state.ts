import { Api } from '#/common/api/api';
import { DBManager } from '#/common/db/db_manager';
import { showLoading } from '#/common/dialogs/loading';
import { showError } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { makePasswordCheck } from '#/common/password_check';
import { TextUtils } from '#/common/utils/text_utils';
import { SecretSealError } from '#/common/web3/wallet_errors';
import { t } from '#/i10n/intl';
import { Account } from '#/models/account';
import type { Network } from '#/models/network';

import { FirstImportFormState } from './first_import_form_state';

/** The address of `key` on the network's family, registered under `name`; "" when unusable. */
export async function addressOfKey(network: Network | null, key: string, name: string) {
  if (network?.isTron()) {
    const { TronWallet } = await import('#/common/web3/tron/tron_wallet');
    return TronWallet.createPublicAddress(key, { name });
  }
  if (network?.isBitcoin()) {
    const { BitcoinWallet } = await import('#/common/web3/bitcoin/bitcoin_wallet');
    return BitcoinWallet.createPublicAddress(key, { name });
  }
  const { Web3Wallet } = await import('#/common/web3/web3_wallet');
  return Web3Wallet.createPublicAddress(key, name);
}

/** A network picked in a key form becomes the current one at once, and is saved. */
export function keepAsCurrentNetwork(network: Network): Network {
  Global.profile.currentNetwork = network;
  void Global.saveProfile();
  return network;
}

/**
 * The first-run private-key form: one key of the chosen network's family becomes the first
 * account, with the typed password as the installation's (kept only as its check value).
 */
export class ImportWalletPrivateKeyFirstState extends FirstImportFormState {
  privateKey = '';
  network: Network | null = null;
  networks: Network[] | null = null;

  constructor(context: UiContext) {
    super(context);
  }

  setPrivateKey(text: string): void {
    this.privateKey = text;
    this.notifyListeners();
  }

  override setText(text: string): void {
    if (TextUtils.isEmpty(text)) return;
    this.setPrivateKey(text);
  }

  /** Loads the networks to choose from; a failure leaves the list as it was. */
  async getNetworks(): Promise<void> {
    try {
      const list = await new Api(this.context).chainHotList();
      if (list) this.networks = list.filter((n): n is Network => n !== null);
    } catch (e) {
      console.log('[import] networks not loaded', e instanceof Error ? e.message : e);
    }
  }

  /**
   * A picked network becomes the profile's current one at once, and stays so even when the
   * import is abandoned.
   */
  pickNetwork(network: Network): void {
    this.network = keepAsCurrentNetwork(network);
    this.notifyListeners();
  }

  /** The `import_wallet` button: the checks in order, then the import. */
  async onImport(): Promise<void> {
    if (!this.checkAgreement()) return;
    if (TextUtils.isEmpty(this.privateKey)) {
      this.stop(t('please_import_private_key', '请导入私钥'));
      return;
    }
    if (!this.checkNameAndPassword()) return;
    const useBiometrics = await this.biometricsResult();
    if (!this.network) {
      this.stop(t('please_select_main_network', '请选择主网络'));
      return;
    }
    await this.createAccount(this.network, useBiometrics);
  }

  /** Makes the one-chain account, stores it sealed and opens the success page. */
  async createAccount(network: Network, useBiometrics: boolean): Promise<void> {
    const loading = showLoading(this.context);
    try {
      const key = this.privateKey;
      const address = await addressOfKey(network, key, this.name);
      if (!address) {
        loading.close();
        showError(t('private_key_illegal', '无效的私钥'), this.context);
        return;
      }
      const account = new Account({ name: this.name });
      if (network.isTron()) Object.assign(account, { tronAddress: address, tronPrivateKey: key });
      else if (network.isBitcoin()) {
        Object.assign(account, { bitcoinAddress: address, bitcoinPrivateKey: key });
      } else Object.assign(account, { address, privateKey: key });
      try {
        await account.encodeInfo();
      } catch (e) {
        throw new SecretSealError(e);
      }
      await DBManager.saveAccount(account);
      const profile = Global.profile;
      profile.password = await makePasswordCheck(this.password);
      profile.useBiometrics = useBiometrics;
      profile.currentAccount = account;
      // current first, so that the push registration goes signed by the key's address
      await Global.saveProfile();
      const pushId = Global.pushRegistrationId;
      if (pushId && !TextUtils.isEmpty(pushId)) {
        try {
          // under the address the key made, whatever the current network's family
          const address = account.getTagAddress();
          await new Api(this.context, { account, address }).userAddToken(account.address, pushId);
        } catch (e) {
          console.log('[import] push registration failed', e instanceof Error ? e.message : e);
        }
      }
    } catch (e) {
      loading.close();
      console.log('[import] the account was not made', e instanceof Error ? e.name : typeof e);
      showError(
        e instanceof SecretSealError
          ? t('secret_seal_failed', '钱包密钥无法加密保存，请稍后重试')
          : t('private_key_illegal', '无效的私钥'),
        this.context,
      );
      return;
    }
    loading.close();
    this.context.navigator
      .popAndPushNamed('create_wallet_success', { result: true })
      .catch((e: unknown) => console.log('[import] the success page did not open', e));
  }
}
