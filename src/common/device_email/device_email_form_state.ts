import { ChangeNotifier } from '#/common/change_notifier';
import type { DialogContext } from '#/common/dialogs/context';
import { showLoading } from '#/common/dialogs/loading';
import { showError } from '#/common/dialogs/toast';
import { t } from '#/i10n/intl';

import { confirmEmailCode, type EmailCodePurpose, sendEmailCode } from './device_email_calls';
import { SendCodeCountdown } from './send_code_countdown';

/** What sets one e-mail form apart from another; everything else is the same form. */
export interface DeviceEmailFormOptions {
  purpose: EmailCodePurpose;
  /** the toast after a code went out */
  sentText: string;
  /** the toast for an empty code (the create-wallet page words it its own way) */
  emptyCodeText?: string;
  /**
   * The dialogs' confirm button is disabled until both texts are there; the pages' only looks
   * so and still runs its checks.
   */
  confirmDisabledUntilFilled?: boolean;
  /** the identity check right before the confirm request; absent where the caller made it */
  verifyIdentity?: () => Promise<boolean>;
  /**
   * The wallet tab's dialog: its texts and a running count outlive a closing of the dialog,
   * and an opening only resets the count. Otherwise an opening empties the form too, and a
   * closing stops the count.
   */
  outlivesDialog?: boolean;
}

/**
 * The phone's e-mail form: an address and a code as typed (empty only without any character),
 * the get-code button with its countdown, and the confirm step that hands the code back.
 */
export class DeviceEmailFormState extends ChangeNotifier {
  email: string | null = null;
  code: string | null = null;
  readonly countdown = new SendCodeCountdown();
  private confirming = false;

  constructor(readonly options: DeviceEmailFormOptions) {
    super();
  }

  setEmail(text: string): void {
    this.email = text;
    this.notifyListeners();
  }

  setCode(text: string): void {
    this.code = text;
    this.notifyListeners();
  }

  /** Both texts hold a character: the confirm button looks (or is) enabled. */
  get filled(): boolean {
    return Boolean(this.email) && Boolean(this.code);
  }

  /** Whether a tap on the confirm button does anything. */
  get confirmReacts(): boolean {
    return this.filled || !this.options.confirmDisabledUntilFilled;
  }

  /** The form opens again: the count stops, and unless it outlives the dialog, the texts go. */
  open(): void {
    this.countdown.reset();
    if (!this.options.outlivesDialog) {
      this.email = null;
      this.code = null;
    }
    this.notifyListeners();
  }

  /** The dialog or page closed: a count that must not outlive it stops. */
  close(): void {
    if (!this.options.outlivesDialog) this.countdown.cancel();
  }

  /**
   * The get-code button: an address is needed first, except for recovery (which mails the bound
   * one). Answers whether a code went out.
   */
  sendCode(context: DialogContext): Promise<boolean> {
    const { purpose, sentText } = this.options;
    const email = this.email ?? '';
    return this.countdown.sendCode(context, () => sendEmailCode(context, purpose, email), {
      email: purpose === 'recover' ? undefined : email,
      sentText,
    });
  }

  /** The form's own checks: an address, then a code; the first that fails shows its toast. */
  checkTexts(context: DialogContext): boolean {
    if (!this.email) {
      showError(t('bind_email_20', '邮箱不能为空'), context);
      return false;
    }
    if (!this.code) {
      showError(this.options.emptyCodeText ?? t('bind_email_21', '验证码不能为空'), context);
      return false;
    }
    return true;
  }

  /**
   * The confirm button: the caller's checks in their order (each shows its own message), the
   * form's, the identity check where the form holds it, then the code request under the loading
   * dialog. True when the server took the code; a refusal (shown by the API client) keeps every
   * text.
   */
  async confirm(context: DialogContext, checks: readonly (() => boolean)[] = []): Promise<boolean> {
    if (!this.confirmReacts || this.confirming) return false;
    for (const check of checks) if (!check()) return false;
    if (!this.checkTexts(context)) return false;
    if (this.options.verifyIdentity && !(await this.options.verifyIdentity())) return false;
    if (this.confirming) return false;
    this.confirming = true;
    const loading = showLoading(context);
    try {
      await confirmEmailCode(context, this.options.purpose, this.code ?? '');
      return true;
    } catch (e) {
      console.log('[email] code not taken', e instanceof Error ? e.name : typeof e);
      return false;
    } finally {
      loading.close();
      this.confirming = false;
    }
  }

  override dispose(): void {
    this.countdown.dispose();
    super.dispose();
  }
}
