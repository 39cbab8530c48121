import type { DialogContext } from '#/common/dialogs/context';
import { showError, showSuccess } from '#/common/dialogs/toast';
import { resetWalletPassword } from '#/common/wallet_password';
import { t } from '#/i10n/intl';

/**
 * Makes `password` the wallet password and says how it went: "修改成功", or "操作失败" when it could
 * not be stored (then nothing changed); nothing at all when the phone holds no account.
 */
export async function storeNewPassword(
  password: string,
  context: DialogContext,
): Promise<'nothing' | 'failed' | 'changed'> {
  let changed: boolean;
  try {
    changed = await resetWalletPassword(password);
  } catch (e) {
    console.log('[password] the new password was not stored:', e instanceof Error ? e.name : e);
    showError(t('failed_operation', '操作失败'), context);
    return 'failed';
  }
  if (!changed) return 'nothing';
  showSuccess(t('change_success', '修改成功'), context);
  return 'changed';
}
