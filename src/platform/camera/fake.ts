import type { Camera, CameraPermission, ScannerController } from './types';

export interface FakeCamera extends Camera {
  /** what the next permission request answers */
  permission: CameraPermission;
  requests: number;
  settingsOpened: number;
  hasTorch: boolean;
  torchOn: boolean;
  /** whether a scanner is running (started and not paused) */
  scanning: boolean;
  /** the running scanner reports the text as a decoded code */
  emit(text: string): void;
}

/** A picture decodes to a code when its content is "QR:" followed by the code's text. */
export const FAKE_QR_PREFIX = 'QR:';

export function fakeCamera(): FakeCamera {
  let report: ((text: string) => void) | null = null;
  const c: FakeCamera = {
    permission: 'granted',
    requests: 0,
    settingsOpened: 0,
    hasTorch: true,
    torchOn: false,
    scanning: false,
    requestPermission() {
      c.requests++;
      return Promise.resolve(c.permission);
    },
    openAppSettings() {
      c.settingsOpened++;
      return Promise.resolve();
    },
    startScanner(_view, onCode) {
      c.scanning = true;
      report = onCode;
      const controller: ScannerController = {
        hasTorch: c.hasTorch,
        toggleTorch() {
          if (c.hasTorch) c.torchOn = !c.torchOn;
          return Promise.resolve();
        },
        pause() {
          c.scanning = false;
          report = null;
        },
      };
      return Promise.resolve(controller);
    },
    emit(text) {
      report?.(text);
    },
    async decodeImage(picture) {
      const content = await picture.text();
      if (content === 'broken') throw new Error('not a picture');
      return content.startsWith(FAKE_QR_PREFIX) ? content.slice(FAKE_QR_PREFIX.length) : null;
    },
  };
  return c;
}
