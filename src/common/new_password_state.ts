import { ChangeNotifier } from '#/common/change_notifier';
import type { DialogContext } from '#/common/dialogs/context';
import { showError } from '#/common/dialogs/toast';
import { type PasswordLevel, passwordLevel } from '#/common/password_strength';
import { t } from '#/i10n/intl';

/**
 * A new wallet password typed twice, as the create-wallet and recovery pages take it: measured
 * as typed, its strength shown, and the repetition's mismatch marked only once confirm was tapped.
 */
export class NewPasswordState extends ChangeNotifier {
  password = '';
  repeat = '';
  /** both fields start masked */
  passwordMasked = true;
  repeatMasked = true;
  level: PasswordLevel = 0;
  passwordError: string | null = null;
  repeatError: string | null = null;

  setPassword(value: string): void {
    this.password = value;
    this.level = passwordLevel(value);
    this.passwordError = this.level === 0 ? t('ui_1_15', '密码太短，至少需要8个字符。') : null;
    this.notifyListeners();
  }

  /** A repetition that now matches clears the mark; a change of the password does not. */
  setRepeat(value: string): void {
    this.repeat = value;
    if (value === this.password) this.repeatError = null;
    this.notifyListeners();
  }

  togglePasswordMask(): void {
    this.passwordMasked = !this.passwordMasked;
    this.notifyListeners();
  }

  toggleRepeatMask(): void {
    this.repeatMasked = !this.repeatMasked;
    this.notifyListeners();
  }

  /** The password's checks in their order: strong enough, repeated, the same. */
  checkNewPassword(context: DialogContext): boolean {
    if (this.level === 0) {
      showError(t('ui_1_15', '密码太短，至少需要8个字符。'), context);
      return false;
    }
    if (this.repeat === '') {
      showError(t('passwords_are_different', '两次密码不一样'), context);
      return false;
    }
    if (this.repeat !== this.password) {
      this.repeatError = t('ui_1_22', '两次密码不一致');
      this.notifyListeners();
      return false;
    }
    this.repeatError = null;
    this.notifyListeners();
    return true;
  }
}
