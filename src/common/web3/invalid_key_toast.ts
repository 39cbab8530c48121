import { showError } from '#/common/dialogs/toast';
import { t } from '#/i10n/intl';

/** The toast every address operation shows for a pasted key it cannot use. */
export function showInvalidKeyToast(): void {
  showError(t('private_key_illegal', '无效的私钥'));
}

/**
 * The address `encode` makes of the key `parse` reads from a pasted or derived text. A key it
 * cannot use shows the toast and yields empty; the key's bytes are wiped either way.
 */
export function publicAddressOf(
  text: string,
  parse: (text: string) => Uint8Array | null,
  encode: (key: Uint8Array) => string,
): string {
  const key = parse(text);
  if (key === null) {
    showInvalidKeyToast();
    return '';
  }
  try {
    return encode(key);
  } catch {
    showInvalidKeyToast();
    return '';
  } finally {
    key.fill(0);
  }
}
