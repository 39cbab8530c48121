import { readBinding } from '#/common/device_email/device_email_calls';
import { DeviceEmailFormState } from '#/common/device_email/device_email_form_state';
import type { DialogContext } from '#/common/dialogs/context';
import { NewPasswordState } from '#/common/new_password_state';
import { t } from '#/i10n/intl';

import { storeNewPassword } from './store_new_password';

const CLOSE_DELAY_MS = 250;

export type RecoveryOutcome = 'refused' | 'nothing' | 'failed' | 'changed';

/**
 * Password recovery: a new password, measured as typed, and a code mailed to the phone's bound
 * e-mail. Only once the server accepted the code does the wallet take the new password.
 */
export class ForgotPasswordScreenState extends NewPasswordState {
  /** the bound e-mail is the form's address; the user types only the code */
  readonly form = new DeviceEmailFormState({
    purpose: 'recover',
    sentText: t('bind_email_19', '已发送验证码'),
  });
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly context: DialogContext,
    private readonly close: () => void,
  ) {
    super();
  }

  /** The bound e-mail, without a loading dialog; a failure leaves it unknown. */
  async getBindEmailType(): Promise<void> {
    try {
      const binding = await readBinding(this.context);
      if (binding.bound) this.form.setEmail(binding.email);
    } catch (e) {
      console.log('[recovery] binding not read', e instanceof Error ? e.name : typeof e);
    }
  }

  sendCode(): Promise<boolean> {
    return this.form.sendCode(this.context);
  }

  /**
   * The checks in their order, the code check on the server, then the new password. A failure
   * after the code was taken says so and keeps the page with its input.
   */
  async confirm(): Promise<RecoveryOutcome> {
    const checks = [() => this.checkNewPassword(this.context)];
    if (!(await this.form.confirm(this.context, checks))) return 'refused';
    const outcome = await storeNewPassword(this.password, this.context);
    if (outcome !== 'changed') return outcome;
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      this.close();
    }, CLOSE_DELAY_MS);
    return 'changed';
  }

  /** The page is gone: the count stops, and a close still pending would take another page. */
  stop(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
    this.form.close();
  }
}
