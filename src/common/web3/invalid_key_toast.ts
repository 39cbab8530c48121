import { showError } from '#/common/dialogs/toast';

export const PRIVATE_KEY_ILLEGAL = { key: 'private_key_illegal', zh: '无效的私钥' } as const;

/** The toast every address operation shows for a pasted key it cannot use. */
export function showInvalidKeyToast(): void {
  showError(PRIVATE_KEY_ILLEGAL.zh);
}
