/*
 * Holds the device capabilities in one module variable and hands them out through platform().
 * Something must be installed first: until then platform() throws, and so does overridePlatform,
 * which starts from the current value.
 */
import type { AppInfoSource } from './app_info/types';
import type { AudioDevice } from './audio/types';
import type { Rtc } from './rtc/types';
import type { Vibration } from './vibration/types';
import type { Biometrics } from './biometrics/types';
import type { Camera } from './camera/types';
import type { Clipboard } from './clipboard/types';
import type { Connectivity } from './connectivity/types';
import type { DeviceInfo } from './device/types';
import type { Downloads } from './downloads/types';
import type { FileStore } from './files/types';
import type { Imaging } from './imaging/types';
import type { KeyStore } from './key_store/types';
import type { Lifecycle } from './lifecycle/types';
import type { Notifications } from './notifications/types';
import type { Pickers } from './pickers/types';
import type { PushService } from './push/types';
import type { SecureWindow } from './secure_window/types';
import type { UrlLauncher } from './url_launcher/types';
import type { WebViews } from './webview/types';

/** The device layer. One implementation is installed at start-up; tests install fakes. */
export interface Platform {
  keyStore: KeyStore;
  device: DeviceInfo;
  appInfo: AppInfoSource;
  lifecycle: Lifecycle;
  push: PushService;
  notifications: Notifications;
  files: FileStore;
  pickers: Pickers;
  downloads: Downloads;
  imaging: Imaging;
  connectivity: Connectivity;
  biometrics: Biometrics;
  clipboard: Clipboard;
  camera: Camera;
  webViews: WebViews;
  urlLauncher: UrlLauncher;
  secureWindow: SecureWindow;
  audio: AudioDevice;
  rtc: Rtc;
  vibration: Vibration;
}

let current: Platform | undefined;

/**
 * A second call replaces the whole set; nothing is merged with the earlier one or shut down.
 */
export function installPlatform(p: Platform): void {
  current = p;
}

/**
 * Reads the variable at call time, so a caller that keeps the result misses a later install or
 * override.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

/** Replaces parts of the installed platform (tests swap one capability at a time). */
export function overridePlatform(parts: Partial<Platform>): void {
  // Builds a new object, leaving the installed one unchanged. The merge is shallow: passing {
  // imaging } swaps that capability whole and keeps the other parts, while a key present with the
  // value undefined clears its part.
  current = { ...platform(), ...parts };
}
