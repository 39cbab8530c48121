import { ChangeNotifier } from '#/common/change_notifier';
import { showError } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';

/** What every import and creation form has: the agreement, checked before anything else. */
export abstract class AgreementFormState extends ChangeNotifier {
  agree = false;

  protected constructor(protected readonly context: UiContext) {
    super();
  }

  toggleAgree(): void {
    this.agree = !this.agree;
    this.notifyListeners();
  }

  openAgreement(): void {
    Global.toUserAgreement(this.context).catch((e: unknown) => {
      console.log('[import] the agreement did not open', e);
    });
  }

  protected stop(text: string): false {
    showError(text, this.context);
    return false;
  }

  /** The agreement check, which comes before every other. */
  protected checkAgreement(): boolean {
    return this.agree || this.stop(t('please_agree_agreement', '请同意用户协议'));
  }
}
