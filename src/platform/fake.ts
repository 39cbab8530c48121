/*
 * Assembles a whole platform from the fakes of its parts, newly built at each call. fakePlatform()
 * only builds and returns the object, while installFakePlatform() also passes it to
 * installPlatform(). The installed object is the one handed back, so a caller can reach the very
 * parts that were installed.
 */
import { fakeAppInfo } from './app_info/fake';
import { fakeAudio } from './audio/fake';
import { fakeRtc } from './rtc/fake';
import { fakeVibration } from './vibration/fake';
import { fakeBiometrics } from './biometrics/fake';
import { fakeCamera } from './camera/fake';
import { fakeClipboard } from './clipboard/fake';
import { fakeConnectivity } from './connectivity/fake';
import { fakeDevice } from './device/fake';
import { fakeDownloads } from './downloads/fake';
import { fakeFiles } from './files/fake';
import { fakeImaging } from './imaging/fake';
import { fakeKeyStore } from './key_store/fake';
import { fakeLifecycle } from './lifecycle/fake';
import { fakeNotifications } from './notifications/fake';
import { fakePickers } from './pickers/fake';
import { installPlatform, type Platform } from './platform';
import { fakePush } from './push/fake';
import { fakeSecureWindow } from './secure_window/fake';
import { fakeUrlLauncher } from './url_launcher/fake';
import { fakeWebViews } from './webview/fake';

export function fakePlatform(): Platform {
  // Built ahead of the object because it is used twice: the pickers receive the same store that
  // the platform exposes as `files`. A second fakeFiles() call would make a separate store, and
  // files put in one could not be read from the other.
  const files = fakeFiles();
  return {
    keyStore: fakeKeyStore(),
    device: fakeDevice(),
    appInfo: fakeAppInfo(),
    lifecycle: fakeLifecycle(),
    push: fakePush(),
    notifications: fakeNotifications(),
    files,
    pickers: fakePickers(files),
    downloads: fakeDownloads(),
    imaging: fakeImaging(),
    connectivity: fakeConnectivity(),
    biometrics: fakeBiometrics(),
    clipboard: fakeClipboard(),
    camera: fakeCamera(),
    webViews: fakeWebViews(),
    urlLauncher: fakeUrlLauncher(),
    secureWindow: fakeSecureWindow(),
    audio: fakeAudio(),
    rtc: fakeRtc(),
    vibration: fakeVibration(),
  };
}

export function installFakePlatform(): Platform {
  const p = fakePlatform();
  installPlatform(p);
  return p;
}
