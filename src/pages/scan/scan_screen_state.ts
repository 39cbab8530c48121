import { ChangeNotifier } from '#/common/change_notifier';
import { showConfirmDialog } from '#/common/dialogs/confirm_dialog';
import type { UiContext } from '#/common/navigator/root';
import { toScanImage } from '#/common/scan/scan_utils';
import { t } from '#/i10n/intl';
import { platform } from '#/platform/platform';
import type { ScannerController } from '#/platform/camera/types';

/**
 * The QR reader's logic: the permission step, the scanner on the camera view, the picture
 * picked from the gallery, and the one result the page closes with. Never logs a read text:
 * a code may hold a private key or a phrase.
 */
export class ScanScreenState extends ChangeNotifier {
  hasCameraPermission = false;
  private permission: Promise<void> | null = null;
  private active = false;
  private finished = false;
  private controller: ScannerController | null = null;
  private scannerRun = 0;

  constructor(private readonly context: UiContext) {
    super();
  }

  /** The page is on screen. Asks for the camera once per page, however often it is called. */
  start(): Promise<void> {
    this.active = true;
    return (this.permission ??= this.init());
  }

  /** The page left the screen: the scanner stops and no dialog follows a late answer. */
  stop(): void {
    this.active = false;
    this.stopScanner();
  }

  private async init(): Promise<void> {
    const { camera } = platform();
    const answer = await camera.requestPermission();
    if (answer === 'granted') {
      this.hasCameraPermission = true;
      this.notifyListeners();
      return;
    }
    if (!this.active) return;
    await showConfirmDialog(
      this.context,
      t('need_camera_permission', '需要摄像头权限才能扫描二维码'),
      { callback: () => void camera.openAppSettings() },
    );
  }

  /** Starts the scanner in the page's camera view; a view that left meanwhile gets none. */
  async startScanner(view: HTMLVideoElement): Promise<void> {
    const run = ++this.scannerRun;
    try {
      const controller = await platform().camera.startScanner(view, (text) => this.finish(text));
      if (run !== this.scannerRun || !this.active) {
        controller.pause();
        return;
      }
      this.controller = controller;
      this.notifyListeners();
    } catch (e) {
      console.log('[scan] the camera did not start:', (e as Error).name);
    }
  }

  stopScanner(): void {
    this.scannerRun++;
    this.controller?.pause();
    this.controller = null;
  }

  toggleTorch(): void {
    this.controller?.toggleTorch().catch((e: unknown) => {
      console.log('[scan] torch not switched:', (e as Error).name);
    });
  }

  /** One picture from the gallery; a code in it closes the page, anything else changes nothing. */
  async pickImage(): Promise<void> {
    const path = await platform().pickers.pick('image');
    if (!path) return;
    let text: string | null = null;
    try {
      text = await toScanImage(path);
    } catch (e) {
      console.log('[scan] the picture could not be read:', (e as Error).name);
    }
    if (text != null) this.finish(text);
  }

  /** Closes the page with the first text read; later reads of the same scan are dropped. */
  private finish(text: string): void {
    if (this.finished || !this.active) return;
    this.finished = true;
    console.log('onCapture: a code was read');
    this.stopScanner();
    this.context.navigator.pop(text);
  }
}
