import type { UiContext } from '#/common/navigator/root';
import { TextUtils } from '#/common/utils/text_utils';
import { isValidMnemonic } from '#/common/web3/mnemonic_check';
import { t } from '#/i10n/intl';

import { FirstImportFormState } from './first_import_form_state';

/**
 * The first-run phrase form: checks what was typed, then hands name, password, phrase and the
 * biometrics result to the three-word verification, which makes the account.
 */
export class ImportWalletMnemonicFirstState extends FirstImportFormState {
  mnemonic = '';

  constructor(context: UiContext) {
    super(context);
  }

  setMnemonic(text: string): void {
    this.mnemonic = text;
    this.notifyListeners();
  }

  override setText(text: string): void {
    if (TextUtils.isEmpty(text)) return;
    this.setMnemonic(text);
  }

  /** The `import_wallet` button: the checks in order, the first failing one ends the attempt. */
  async onImport(): Promise<void> {
    if (!this.checkAgreement()) return;
    if (TextUtils.isEmpty(this.mnemonic)) {
      this.stop(t('please_import_mnemonic', '请导入助记词'));
      return;
    }
    if (!this.checkNameAndPassword()) return;
    // as typed: a trailing or doubled space, or a capital, fails here
    if (!isValidMnemonic(this.mnemonic)) {
      this.stop(t('mnemonic_check_failed', '助记词验证失败'));
      return;
    }
    const useBiometrics = await this.biometricsResult();
    this.context.navigator
      .pushNamed('verify_mnemonic', {
        arguments: {
          name: this.name,
          password: this.password,
          mnemonic: this.mnemonic,
          useBiometrics,
        },
      })
      .catch((e: unknown) => console.log('[import] verification did not open', e));
  }
}
