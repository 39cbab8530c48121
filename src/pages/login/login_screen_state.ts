import { ChangeNotifier } from '#/common/change_notifier';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';

/** Asks the user to accept the agreement: true for yes; no answer counts as no. */
export type AgreementPrompt = (state: LoginScreenState) => Promise<boolean | undefined>;

/**
 * The welcome page's logic: the agreement flag, which is never saved and starts unticked with
 * every new page, and the gate in front of creating or importing a wallet.
 */
export class LoginScreenState extends ChangeNotifier {
  agree = false;

  constructor(
    private readonly context: UiContext,
    private readonly showAgree: AgreementPrompt,
  ) {
    super();
  }

  toggleAgree(): void {
    this.agree = !this.agree;
    this.notifyListeners();
  }

  /** The sheet's "已阅读并同意": the tick box shows ticked. */
  accept(): void {
    this.agree = true;
    this.notifyListeners();
  }

  onCreate(): Promise<void> {
    return this.gate(() => this.open('create_wallet', { keyType: 'new' }));
  }

  onImport(): Promise<void> {
    return this.gate(() => this.open('import_wallet_2'));
  }

  openAgreement(): void {
    Global.toUserAgreement(this.context).catch((e: unknown) => {
      console.log('[login] the agreement did not open', e);
    });
  }

  private async gate(go: () => void): Promise<void> {
    if (!this.agree && (await this.showAgree(this)) !== true) return;
    // the page is drawn before the database is open; the wallet pages store into it
    try {
      await Global.whenStarted();
    } catch {
      return; // the start-up error page has taken the screen
    }
    go();
  }

  private open(route: string, args?: Record<string, unknown>): void {
    this.context.navigator.pushNamed(route, { arguments: args }).catch((e: unknown) => {
      console.log('[login] page not opened', route, e);
    });
  }
}
