import { ChangeNotifier } from '#/common/change_notifier';
import type { DialogContext } from '#/common/dialogs/context';
import { showError } from '#/common/dialogs/toast';
import { TextUtils } from '#/common/utils/text_utils';
import { passwordMatches } from '#/common/wallet_password';
import { t } from '#/i10n/intl';
import { passwordBackoff } from '#/widgets/identity/password_backoff';
import {
  type SecureField,
  SecureKeyboardController,
} from '#/widgets/secure_keyboard/secure_keyboard_controller';

import { storeNewPassword } from './store_new_password';
import { TextEditingController } from '#/widgets/smart_text_field';

const CLOSE_DELAY_MS = 250;

/** One of the three password fields: its text comes only from the secure keyboard. */
class PasswordField implements SecureField {
  /** absent until the keyboard first reports a value */
  value: string | null = null;

  /** what the field shows */
  readonly controller = new TextEditingController();

  constructor(private readonly onChange: () => void) {}

  get text(): string {
    return this.value ?? '';
  }

  setText(text: string): void {
    this.value = text;
    this.controller.text = text;
    this.onChange();
  }
}

export type ConfirmOutcome =
  'inert' | 'waiting' | 'incorrect' | 'mismatch' | 'nothing' | 'failed' | 'changed';

/**
 * The wallet password change: the current password, the new one twice and the acknowledgement
 * that the password stays on this phone. No rule applies to the new password beyond being
 * given; it may equal the current one.
 */
export class PasswordChangeScreenState extends ChangeNotifier {
  readonly current = new PasswordField(() => this.changed());
  readonly next = new PasswordField(() => this.changed());
  readonly repeat = new PasswordField(() => this.changed());
  /** the keyboard's close key leaves the page with nothing changed */
  readonly keyboard: SecureKeyboardController;
  acknowledged = false;
  confirmEnabled = false;
  private confirming = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly context: unknown,
    private readonly close: () => void,
  ) {
    super();
    this.keyboard = new SecureKeyboardController(close);
  }

  private changed(): void {
    this.checkNext();
    this.notifyListeners();
  }

  toggleAcknowledged(): void {
    this.acknowledged = !this.acknowledged;
    this.changed();
  }

  /** The button reacts once all three texts hold more than white space and the note is ticked. */
  checkNext(): void {
    this.confirmEnabled =
      !TextUtils.isEmpty(this.current.value?.trim()) &&
      !TextUtils.isEmpty(this.next.value?.trim()) &&
      !TextUtils.isEmpty(this.repeat.value?.trim()) &&
      this.acknowledged;
  }

  /**
   * The current password first (compared as typed with its check value, under the same wait
   * after repeated failures as the identity check), then the two new ones, then the change.
   * Fields and flags keep their values after a refusal, so one field can be corrected.
   */
  async confirm(): Promise<ConfirmOutcome> {
    if (!this.confirmEnabled || this.confirming) return 'inert';
    this.confirming = true;
    try {
      const left = await passwordBackoff.remainingMs();
      if (left > 0) {
        showError(this.waitText(left), this.context);
        return 'waiting';
      }
      if (!(await passwordMatches(this.current.text))) {
        const wait = await passwordBackoff.recordFailure().catch(() => 0);
        showError(
          wait > 0 ? this.waitText(wait) : t('current_password_incorrect', '当前密码不正确'),
          this.context,
        );
        return 'incorrect';
      }
      await passwordBackoff.recordSuccess().catch(() => undefined);
      if (this.next.text !== this.repeat.text) {
        showError(t('passwords_not_match', '两次新密码不匹配'), this.context);
        return 'mismatch';
      }
      const outcome = await storeNewPassword(this.next.text, this.context as DialogContext);
      if (outcome !== 'changed') return outcome;
      this.closeTimer = setTimeout(() => {
        this.closeTimer = null;
        this.close();
      }, CLOSE_DELAY_MS);
      return 'changed';
    } finally {
      this.confirming = false;
    }
  }

  private waitText(ms: number): string {
    return t('password_retry_later', '请在%s秒后重试', [String(Math.ceil(ms / 1000))]);
  }

  /** The page is gone: a close still pending would take another page with it. */
  stop(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
