import { Api } from '#/common/api/api';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { TextUtils } from '#/common/utils/text_utils';
import type { PhraseRoot } from '#/common/web3/hd_keys';
import { isValidMnemonic } from '#/common/web3/mnemonic_check';
import { t } from '#/i10n/intl';
import { Account } from '#/models/account';

import {
  ImportStopped,
  InAppImportState,
  isStoredWallet,
  nameFromServer,
  registerPushId,
  sealAndSave,
} from './in_app_import';

const wallets = async () => {
  const [{ Web3Wallet }, { TronWallet }, { BitcoinWallet }] = await Promise.all([
    import('#/common/web3/web3_wallet'),
    import('#/common/web3/tron/tron_wallet'),
    import('#/common/web3/bitcoin/bitcoin_wallet'),
  ]);
  return { Web3Wallet, TronWallet, BitcoinWallet };
};

/**
 * One more wallet from a phrase: named by the server (or at random), counted as backed up, and
 * stored beside the others without becoming the current one.
 */
export class ImportWalletMnemonicScreenState extends InAppImportState {
  constructor(context: UiContext) {
    super(context);
  }

  /** The `import_wallet` button. */
  async onImport(): Promise<void> {
    if (!this.checkAgreement()) return;
    const mnemonic = this.text;
    if (TextUtils.isEmpty(mnemonic)) {
      this.stop(t('please_import_mnemonic', '请导入助记词'));
      return;
    }
    // as typed: a doubled or trailing space, or a capital, fails here
    if (!isValidMnemonic(mnemonic)) {
      this.stop(t('mnemonic_check_failed', '助记词验证失败'));
      return;
    }
    await this.runWithLoading(
      () => this.importMnemonic(mnemonic),
      t('wallet_import_success', '钱包导入成功'),
    );
  }

  private async importMnemonic(mnemonic: string): Promise<void> {
    const { withPhraseRoot } = await import('#/common/web3/hd_keys');
    // one seed for every key of the phrase
    await withPhraseRoot(mnemonic, (root) => this.importPhrase(mnemonic, root));
  }

  private async importPhrase(mnemonic: string, root: PhraseRoot): Promise<void> {
    const api = new Api(this.context);
    const { Web3Wallet, TronWallet, BitcoinWallet } = await wallets();
    const evmKey = await Web3Wallet.createPrivateKey(root);
    const tronKey = await TronWallet.createPrivateKey(root);
    const bitcoinKey = await BitcoinWallet.createPrivateKey(root);
    const lookedUp = Web3Wallet.createPublicAddress(evmKey, '', { notAddAddress: true });
    if (!lookedUp) throw new ImportStopped(t('mnemonic_check_failed', '助记词验证失败'));
    // a failed look-up ends the import; the API client has shown the server's message
    const { name, canChangeName } = await nameFromServer(api, lookedUp);
    // registered before the duplicate test, so a stored wallet is registered again too
    const address = Web3Wallet.createPublicAddress(evmKey, name);
    const tronAddress = TronWallet.createPublicAddress(tronKey, { name });
    const bitcoinAddress = BitcoinWallet.createPublicAddress(bitcoinKey, { name });
    if (!address || !tronAddress) {
      throw new ImportStopped(t('mnemonic_check_failed', '助记词验证失败'));
    }
    if (await isStoredWallet([address, tronAddress, bitcoinAddress])) {
      throw new ImportStopped(t('have_the_wallet', '该钱包已存在'));
    }
    const account = new Account({ mnemonic, name, isBackUp: true, canChangeName });
    // its first save seals the secrets (or stores nothing and raises SecretSealError)
    await account.createAddressWithMnemonic(root, name);
    await account.getDecodePrivateKey({ phrase: root });
    // the push id goes under the EVM address, signed by its key: derived from the same seed
    if (Global.pushRegistrationId && account.address) {
      await account.getDecodePrivateKeyOf(account.address, root);
    }
    await registerPushId(api, account);
    await sealAndSave(account);
  }
}
