import QRCode from 'qrcode';

import { ChangeNotifier } from '#/common/change_notifier';
import { showLoading } from '#/common/dialogs/loading';
import { showSuccess } from '#/common/dialogs/toast';
import { captureAndSave } from '#/common/files/capture_and_save';
import { Global } from '#/common/global';
import type { UiContext } from '#/common/navigator/root';
import { copyText } from '#/common/scan/scan_utils';
import { t } from '#/i10n/intl';

/** the code is drawn this many CSS pixels wide */
export const QR_SIZE = 176;

/**
 * The receiving page's logic: the current account's address on the current network (a Tron
 * or Bitcoin address is derived and stored the first time), its QR code, the copy and the
 * saving of the address card as a picture.
 */
export class CollectionAddressState extends ChangeNotifier {
  address = '';
  /** the code as a PNG data address, drawn at the saved picture's pixel ratio */
  qrDataUrl = '';
  readonly networkName = Global.profile.currentNetwork?.name ?? '';
  private active = true;

  constructor(private readonly context: UiContext) {
    super();
  }

  async start(): Promise<void> {
    this.active = true;
    const { currentAccount, currentNetwork } = Global.profile;
    try {
      const address = (await currentAccount?.getAddress({ network: currentNetwork })) ?? '';
      const qr = address
        ? await QRCode.toDataURL(address, {
            width: QR_SIZE * 3,
            margin: 1,
            errorCorrectionLevel: 'M',
          })
        : '';
      if (!this.active) return;
      this.address = address;
      this.qrDataUrl = qr;
      this.notifyListeners();
    } catch (e) {
      console.log('[collection] the address could not be read:', (e as Error).name);
    }
  }

  stop(): void {
    this.active = false;
  }

  copy(): Promise<void> {
    return copyText(this.context, this.address);
  }

  /** Saves the address card; a refused permission or a failed save ends without a word. */
  async savePicture(card: HTMLElement | null): Promise<void> {
    let loading: { close(): void } | null = null;
    const outcome = await captureAndSave(this.context, card, {
      fileName: `collection_${Date.now()}.png`,
      onDrawing: () => (loading = showLoading(this.context)),
    });
    (loading as { close(): void } | null)?.close();
    if (outcome.kind === 'saved') showSuccess(t('save_success', '保存成功'), this.context);
  }
}
