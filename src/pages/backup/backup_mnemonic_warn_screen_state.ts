import { ChangeNotifier } from '#/common/change_notifier';
import { showError } from '#/common/dialogs/toast';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import { Account } from '#/models/account';
import { showIdentityVerification } from '#/widgets/identity/identity_verification';

/**
 * The warning before a phrase is shown. The phrase is opened only after the identity check,
 * and only to be handed to the display page.
 */
export class BackupMnemonicWarnScreenState extends ChangeNotifier {
  readonly account: Account | null;
  /** the acknowledgement, ticked when the page opens */
  checked = true;
  private active = true;

  constructor(
    args: RouteArguments | undefined,
    private readonly context: UiContext,
  ) {
    super();
    this.account = args?.account instanceof Account ? args.account : null;
  }

  /** Whether the account has a phrase at all (a key or watch-only account has none). */
  get hasMnemonic(): boolean {
    return Boolean(this.account?.mnemonic);
  }

  start(): void {
    this.active = true;
  }

  stop(): void {
    this.active = false;
  }

  toggle(): void {
    this.checked = !this.checked;
    this.notifyListeners();
  }

  backup(): void {
    if (!this.checked || !this.hasMnemonic) return;
    void showIdentityVerification(this.context, (verified) => {
      if (verified) void this.showMnemonic();
    });
  }

  private async showMnemonic(): Promise<void> {
    const account = this.account;
    if (!account || !this.active) return;
    let mnemonic: string;
    try {
      mnemonic = await account.getDecodeMnemonic();
    } catch (e) {
      console.log('[backup] the phrase was not read', (e as Error).name);
      showError(t('secret_unreadable', '钱包密钥无法读取'), this.context);
      return;
    }
    if (!this.active) return;
    const result = await this.context.navigator
      .pushNamed('create_mnemonic', {
        arguments: { name: account.name, mnemonic, export: true, address: account.address },
      })
      .catch((e: unknown) => {
        console.log('[backup] the phrase page did not open', e);
        return undefined;
      });
    if (result === true && this.active) this.context.navigator.pop(true);
  }
}
