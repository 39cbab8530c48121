import { selectAvatar } from '#/common/account_avatar';
import { deleteAccount } from '#/common/account_removal';
import { updateAccountRow } from '#/common/account_rows';
import { Api } from '#/common/api/api';
import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { showError, showInfo } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { copyText } from '#/common/scan/scan_utils';
import { SecretUnreadableError } from '#/common/web3/wallet_errors';
import { t } from '#/i10n/intl';
import { Account } from '#/models/account';
import type { Network } from '#/models/network';
import { platform } from '#/platform/platform';
import { userModel } from '#/states/app_models';
import { showIdentityVerification } from '#/widgets/identity/identity_verification';
import { showEnterText } from '#/widgets/sheets/enter_text';
import { showSelectNetwork } from '#/widgets/sheets/picker_sheets';

/** The page keeps the window out of screenshots from this long after it opened. */
export const SECURE_DELAY_MS = 500;
/** The identity check of a deletion opens this long after the confirmation sheet closed. */
export const DELETE_CHECK_DELAY_MS = 300;
/** The most characters a wallet name takes. */
export const NAME_LIMIT = 20;
/** What the user types to confirm a deletion, letter case counting. */
export const DELETE_WORD = 'Delete';

/** The confirmation text of a deletion, as typed: surrounding blanks do not count. */
export function isDeleteConfirmed(text: string): boolean {
  return text.trim() === DELETE_WORD;
}

/**
 * One account's wallet page: rename, avatar, the exports of its phrase and key, and deletion.
 * The account is the caller's own record, so its changes show in the caller too.
 */
export class WalletManageDetailScreenState extends ChangeNotifier {
  readonly account: Account | null;
  /** the account's address on the current network */
  address = '';
  /** true after a rename; the back arrow closes the page with it */
  nameChanged = false;
  private active = false;
  private secureTimer: ReturnType<typeof setTimeout> | null = null;
  private deleteTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    args: RouteArguments | undefined,
    private readonly context: UiContext,
  ) {
    super();
    this.account = args?.account instanceof Account ? args.account : null;
  }

  start(): void {
    this.active = true;
    if (this.secureTimer) clearTimeout(this.secureTimer);
    // a page closed within the delay never sets the flag: nothing would clear it again
    this.secureTimer = setTimeout(() => {
      this.secureTimer = null;
      if (this.active) platform().secureWindow.set();
    }, SECURE_DELAY_MS);
    void this.readAddress();
  }

  stop(): void {
    this.active = false;
    for (const timer of [this.secureTimer, this.deleteTimer]) if (timer) clearTimeout(timer);
    this.secureTimer = this.deleteTimer = null;
    platform().secureWindow.clear();
  }

  private async readAddress(): Promise<void> {
    try {
      const address = (await this.account?.getAddress()) ?? '';
      if (!this.active) return;
      this.address = address;
      this.notifyListeners();
    } catch (e) {
      console.log('[wallet page] the address was not read', (e as Error).name);
    }
  }

  copyAddress(): Promise<void> {
    return copyText(this.context, this.address);
  }

  rename(): void {
    const account = this.account;
    if (!account) return;
    showEnterText(
      this.context,
      (name) => void this.saveName(name),
      t('change_wallet_name', '更换钱包名'),
      {
        content: account.name,
        hintText: t('please_enter_wallet_name', '请输入钱包名'),
        autofocus: true,
        limit: NAME_LIMIT,
      },
    );
  }

  /** Records the new name with the server, then on the phone; a failure changes nothing. */
  async saveName(name: string): Promise<boolean> {
    const account = this.account;
    if (!account || name === '' || name.length > NAME_LIMIT) return false;
    const loading = showLoading(this.context);
    try {
      const tag = account.getTagAddress();
      // under the wallet's own Auth: it need not be the current one; a watch-only wallet has
      // no key to prove its address with, so its name stays on the phone
      if (account.type !== '1') {
        await new Api(this.context, { account, address: tag }).userUpdate(
          tag,
          name,
          account.avatar,
        );
      }
      account.name = name;
      // field by field: a balance loader holding an older copy of the row cannot undo it
      await updateAccountRow(tag, { name });
      this.notifyCurrent(tag);
      this.nameChanged = true;
      this.notifyListeners();
      return true;
    } catch (e) {
      console.log('[wallet page] rename failed', (e as Error).name);
      return false;
    } finally {
      loading.close();
    }
  }

  changeAvatar(): void {
    const account = this.account;
    if (!account) return;
    selectAvatar(this.context, account, (changed) => {
      if (changed && this.active) this.notifyListeners();
    });
  }

  /** The wallet tab and everything else that shows the current account redraw, and it is saved. */
  private notifyCurrent(tag: string): void {
    const current = Global.profile.currentAccount;
    if (current && current.getTagAddress() === tag) userModel.account = current;
  }

  exportMnemonic(): void {
    if (!this.account) return;
    this.context.navigator
      .pushNamed('backup_mnemonic_warn', { arguments: { account: this.account } })
      .catch((e: unknown) => console.log('[wallet page] the warning page did not open', e));
  }

  exportPrivateKey(): void {
    const account = this.account;
    if (!account) return;
    void showIdentityVerification(this.context, (verified) => {
      if (verified) void this.afterKeyCheck(account);
    });
  }

  /**
   * An account holding both an EVM and a Tron key asks which network's key to show; any other
   * shows the key of the current network.
   */
  async afterKeyCheck(account: Account): Promise<void> {
    try {
      await account.encodeInfo();
    } catch (e) {
      this.secretFailed(e);
      return;
    }
    if (!account.tronPrivateKey || !account.privateKey) {
      await this.openKey(account, Global.profile.currentNetwork);
      return;
    }
    showSelectNetwork(this.context, (network) => void this.openKey(account, network), {
      onlySelect: true,
      title: t('please_select_need_network_export', '请选择需要导出的网络'),
    });
  }

  private async openKey(account: Account, network: Network | null): Promise<void> {
    let privateKey: string;
    try {
      // a watch-only account holds no key on any network
      privateKey = account.type === '1' ? '' : await account.getDecodePrivateKey({ network });
    } catch (e) {
      this.secretFailed(e);
      return;
    }
    if (!this.active) return;
    if (!privateKey) {
      showInfo(t('no_private_key_to_export', '该钱包在此网络没有私钥，无法导出'), this.context);
      return;
    }
    this.context.navigator
      .pushNamed('backup_private_key', { arguments: { privateKey, export: true } })
      .catch((e: unknown) => console.log('[wallet page] the key page did not open', e));
  }

  private secretFailed(e: unknown): void {
    console.log('[wallet page] the key was not read', (e as Error).name);
    if (e instanceof SecretUnreadableError) {
      showError(t('secret_unreadable', '钱包密钥无法读取'), this.context);
    }
  }

  /** The typed confirmation, then the identity check, then the deletion. */
  deleteWallet(): void {
    if (!this.account) return;
    showEnterText(
      this.context,
      (text, close) => this.confirmDelete(text, close),
      t('enter_delete', '输入Delete确认删除钱包'),
      { hintText: t('please_enter', '请输入'), authPop: false },
    );
  }

  /** The sheet's confirm: a wrong text keeps the sheet open. */
  confirmDelete(text: string, close: () => void): void {
    if (!isDeleteConfirmed(text)) {
      showError(t('distinguish_case', '输入有误，请注意区分大小写'), this.context);
      return;
    }
    close();
    if (this.deleteTimer) clearTimeout(this.deleteTimer);
    this.deleteTimer = setTimeout(() => {
      this.deleteTimer = null;
      if (!this.active) return;
      void showIdentityVerification(
        this.context,
        (verified) => {
          if (verified) void this.removeAccount();
        },
        { title: t('enter_password_delete', '请输入密码确认删除钱包') },
      );
    }, DELETE_CHECK_DELAY_MS);
  }

  async removeAccount(): Promise<void> {
    const account = this.account;
    if (!account) return;
    // the push registration was made under the tag address (EVM when there is one)
    try {
      const tag = account.getTagAddress();
      if (account.type !== '1') {
        await new Api(this.context, { account, address: tag }).userDelToken(tag);
      }
    } catch (e) {
      console.log('[wallet page] the push registration was not dropped', (e as Error).name);
    }
    try {
      await deleteAccount(this.context, account);
    } catch (e) {
      console.log('[wallet page] the account was not deleted', (e as Error).name);
      return;
    }
    // with no account left the welcome page has replaced every page
    if (Global.profile.currentAccount) this.context.navigator.pop(true);
  }
}
