/*
 * Adds a watch-only account from a typed address. The button's handler goes through its checks in
 * a fixed order: agreement, non-empty text, an address of the current network, and no key-holding
 * account for it. Only then does it ask for a name and save. A refusal ends the attempt through
 * `stop`, and nothing is stored before `saveAccount`.
 */
import { Api } from '#/common/api/api';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { TextUtils } from '#/common/utils/text_utils';
import { isAddressOf } from '#/common/web3/network_address';
import { t } from '#/i10n/intl';
import { Account } from '#/models/account';

import {
  failureToast,
  holdsAnyAddress,
  InAppImportState,
  nameOrFallback,
  storedAccounts,
} from './in_app_import';

/**
 * A watch-only wallet: an address of the current network's family without any key. It never
 * replaces a stored account that holds keys; a watch-only one of the same address it replaces.
 */
export class ImportWalletObserverScreenState extends InAppImportState {
  constructor(context: UiContext) {
    super(context);
  }

  /** The `import_wallet` button. */
  async onImport(): Promise<void> {
    if (!this.checkAgreement()) return;
    // Read once, so the check, the duplicate search and the saved account all use the same string
    // even if the field changes during an await.
    const address = this.text;
    if (TextUtils.isEmpty(address)) {
      this.stop(t('please_import_mnemonic', '请导入助记词'));
      return;
    }
    try {
      if (!(await isAddressOf(Global.profile.currentNetwork, address))) {
        this.stop(t('address_illegal', '地址不合法'));
        return;
      }
      // Type '1' is what this method gives its own accounts, so an earlier watch-only entry does
      // not count as held. An account of any other type with this address ends the import.
      const held = (await storedAccounts()).some(
        (a) => a.type !== '1' && holdsAnyAddress(a, [address]),
      );
      if (held) {
        this.stop(t('have_the_wallet', '该钱包已存在'));
        return;
      }
      const { name, canChangeName } = await nameOrFallback(new Api(this.context), address, null);
      const account = new Account({ type: '1', name, canChangeName });
      account.setAddress(address);
      await DBManager.saveAccount(account);
    } catch (e) {
      console.log('[add wallet] watch-only not added', e instanceof Error ? e.name : typeof e);
      // `failureToast` may give no text; the attempt then ends without a message.
      const text = failureToast(e);
      if (text) this.stop(text);
      return;
    }
    this.succeed(t('wallet_import_success', '钱包导入成功'));
  }
}
