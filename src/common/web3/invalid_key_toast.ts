import { showError } from '#/common/dialogs/toast';
import { t } from '#/i10n/intl';

/** The toast every address operation shows for a pasted key it cannot use. */
export function showInvalidKeyToast(): void {
  showError(t('private_key_illegal', '无效的私钥'));
}
