import QRCode from 'qrcode';

import { ChangeNotifier } from '#/common/change_notifier';
import { showError, showSuccess } from '#/common/dialogs/toast';
import type { RouteArguments } from '#/common/navigator/route';
import type { UiContext } from '#/common/navigator/root';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';

/** The side of the key's QR code, in CSS pixels. */
export const KEY_QR_SIZE = 170;

/**
 * One plain private key to write down, show as a QR code or copy after three confirmations.
 * The key is the caller's text; the page decrypts nothing and keeps nothing after it closes.
 */
export class BackupPrivateKeyScreenState extends ChangeNotifier {
  readonly privateKey: string;
  readonly exportMode: boolean;
  /** goes from false to true once per visit */
  qrShown = false;
  qrDataUrl = '';
  /** the copy dialog's three confirmations */
  readonly confirmations = [false, false, false];

  constructor(
    args: RouteArguments | undefined,
    private readonly context: UiContext,
  ) {
    super();
    this.privateKey = typeof args?.privateKey === 'string' ? args.privateKey : '';
    this.exportMode = args?.export === true;
  }

  async showQr(): Promise<void> {
    if (this.qrShown || this.privateKey === '') return;
    this.qrShown = true;
    this.notifyListeners();
    try {
      this.qrDataUrl = await QRCode.toDataURL(this.privateKey, {
        width: KEY_QR_SIZE * 3,
        margin: 1,
        errorCorrectionLevel: 'M',
      });
      this.notifyListeners();
    } catch (e) {
      console.log('[key page] no QR code', (e as Error).name);
    }
  }

  /** Every opening of the copy dialog starts with nothing confirmed. */
  resetConfirmations(): void {
    this.confirmations.fill(false);
    this.notifyListeners();
  }

  toggle(index: number): void {
    if (index < 0 || index >= this.confirmations.length) return;
    this.confirmations[index] = !this.confirmations[index];
    this.notifyListeners();
  }

  get confirmed(): boolean {
    return this.confirmations.every(Boolean);
  }

  /** true when the key went to the clipboard and the dialog may close */
  async copy(): Promise<boolean> {
    if (!this.confirmed || this.privateKey === '') return false;
    try {
      await platform().clipboard.writeText(this.privateKey);
    } catch (e) {
      console.log('[key page] the clipboard refused', (e as Error).name);
      showError(t('copy_failed', '复制失败'), this.context);
      return false;
    }
    showSuccess(t('copy_success', '复制成功'), this.context);
    return true;
  }
}
