import { showError } from '#/common/dialogs/toast';
import type { UiContext } from '#/common/navigator/root';
import { TextUtils } from '#/common/utils/text_utils';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';
import {
  type SecureField,
  SecureKeyboardController,
} from '#/widgets/secure_keyboard/secure_keyboard_controller';

import { AgreementFormState } from './agreement_form_state';

function fieldOf(get: () => string, set: (text: string) => void): SecureField {
  return {
    get text() {
      return get();
    },
    setText: set,
  };
}

/**
 * What the two first-run import forms share: the wallet name, the password typed twice on the
 * secure keyboard, the biometrics switch and the agreement, with their checks in order. Every
 * value is kept exactly as typed; nothing outlives the form.
 */
export abstract class FirstImportFormState extends AgreementFormState {
  name = '';
  password = '';
  repeat = '';
  useBiometrics = false;
  biometricsAvailable = false;
  readonly keyboard: SecureKeyboardController;
  /** the two password fields as the secure keyboard types into them */
  readonly passwordField: SecureField = fieldOf(
    () => this.password,
    (text) => this.setPassword(text),
  );
  readonly repeatField: SecureField = fieldOf(
    () => this.repeat,
    (text) => this.setRepeat(text),
  );

  protected constructor(context: UiContext) {
    super(context);
    // the keyboard's close key closes the page the form is on
    this.keyboard = new SecureKeyboardController(() => this.context.navigator.pop());
  }

  /** Asks the device once whether biometrics can be offered. */
  async checkBiometrics(): Promise<void> {
    try {
      this.biometricsAvailable = await platform().biometrics.isAvailable();
    } catch {
      this.biometricsAvailable = false;
    }
    this.notifyListeners();
  }

  setName(text: string): void {
    this.name = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this.password = text;
    this.notifyListeners();
  }

  setRepeat(text: string): void {
    this.repeat = text;
    this.notifyListeners();
  }

  setUseBiometrics(on: boolean): void {
    this.useBiometrics = on;
    this.notifyListeners();
  }

  /** The text the host page hands in (a scan); a blank one changes nothing. */
  abstract setText(text: string): void;

  /** The name and password checks, after the form's own text check. */
  protected checkNameAndPassword(): boolean {
    if (TextUtils.isEmpty(this.name)) return this.stop(t('enter_wallet_name', '请输入钱包名称'));
    if (
      TextUtils.isEmpty(this.password) ||
      this.password.length < 8 ||
      TextUtils.isEmpty(this.repeat)
    ) {
      return this.stop(t('enter_password_not_digits', '请输入密码，至少8位'));
    }
    if (this.password !== this.repeat) {
      return this.stop(t('passwords_are_different', '两次密码不一样'));
    }
    return true;
  }

  /**
   * The biometrics result: with the switch on, the credential the later checks use is made now
   * (making it verifies the user); a refusal or a device error says so and goes on with false.
   */
  protected async biometricsResult(): Promise<boolean> {
    if (!this.useBiometrics) return false;
    let ok = false;
    try {
      ok = await platform().biometrics.register();
    } catch (e) {
      console.log('[import] biometrics failed', e instanceof Error ? e.name : e);
    }
    if (!ok) showError(t('verification_failed', '校验失败'), this.context);
    return ok;
  }
}
