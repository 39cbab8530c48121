import { ChangeNotifier } from '#/common/change_notifier';
import type { DialogContext } from '#/common/dialogs/context';
import { showLoading } from '#/common/dialogs/loading';
import { showError, showSuccess } from '#/common/dialogs/toast';
import { t } from '#/i10n/intl';

/** How long a sent e-mail code blocks the next request, in seconds. */
export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The get-code button of every e-mail form: idle, or counting down after a code went out.
 * The count shows 60, 59, …, 1, 0 and, one second after 0, the button is idle again; taps
 * meanwhile send nothing. A failed request starts no count.
 */
export class SendCodeCountdown extends ChangeNotifier {
  count = CODE_COUNTDOWN_SECONDS;
  idle = true;
  private timer: ReturnType<typeof setInterval> | null = null;
  private sending = false;

  /**
   * Asks for a code. With `email` given (the forms that type one), an empty address stops with
   * `bind_email_20`; `sentText` replaces the success toast of a form that words it its own way.
   * The request runs behind the loading dialog; the server's refusal is shown
   * by the API client. Answers whether a code went out.
   */
  async sendCode(
    context: DialogContext,
    send: () => Promise<unknown>,
    { email, sentText }: { email?: string | null; sentText?: string } = {},
  ): Promise<boolean> {
    if (!this.idle || this.sending) return false;
    if (email !== undefined && !email) {
      showError(t('bind_email_20', '邮箱不能为空'), context);
      return false;
    }
    this.sending = true;
    const loading = showLoading(context);
    try {
      await send();
    } catch (e) {
      console.log('[email] code not sent', e instanceof Error ? e.message : e);
      return false;
    } finally {
      loading.close();
      this.sending = false;
    }
    showSuccess(sentText ?? t('bind_email_6', '验证码已发送'), context);
    this.start();
    return true;
  }

  /** Starts the count at 60. */
  start(): void {
    this.stop();
    this.idle = false;
    this.count = CODE_COUNTDOWN_SECONDS;
    this.timer = setInterval(() => this.tick(), 1000);
    this.notifyListeners();
  }

  /** Back to idle at 60, a running count stopped (a form that opens again starts afresh). */
  reset(): void {
    this.stop();
    this.idle = true;
    this.count = CODE_COUNTDOWN_SECONDS;
    this.notifyListeners();
  }

  private tick(): void {
    if (this.count > 0) {
      this.count--;
    } else {
      this.stop();
      this.count = CODE_COUNTDOWN_SECONDS;
      this.idle = true;
    }
    this.notifyListeners();
  }

  /** Ends a running count (its page closed); the countdown can be used again. */
  cancel(): void {
    this.stop();
    this.count = CODE_COUNTDOWN_SECONDS;
    this.idle = true;
  }

  private stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
