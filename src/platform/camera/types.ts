/** What the user answered to the camera permission. */
export type CameraPermission = 'granted' | 'denied';

/** A running QR scanner on the camera. */
export interface ScannerController {
  /** whether the camera has a torch that can be switched */
  readonly hasTorch: boolean;
  /** switches the torch; does nothing on a camera without one */
  toggleTorch(): Promise<void>;
  /** stops decoding and releases the camera; the controller is done after it */
  pause(): void;
}

/** The camera as a QR reader, and the QR decoder for pictures. */
export interface Camera {
  /** one request; the platform shows its prompt when it may */
  requestPermission(): Promise<CameraPermission>;
  /** opens the app's page of the system settings, where a refused permission is given */
  openAppSettings(): Promise<void>;
  /**
   * Shows the back camera in `view` and reports every QR code it decodes (the same code may
   * be reported more than once). Fails when the camera cannot be opened.
   */
  startScanner(view: HTMLVideoElement, onCode: (text: string) => void): Promise<ScannerController>;
  /** the text of a QR code in the picture, null when it has none; fails for a broken picture */
  decodeImage(picture: Blob): Promise<string | null>;
}
