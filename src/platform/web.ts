/*
 * Gathers the browser implementations of the platform services into one `Platform` object. Most
 * entries are the `web` export of their folder under a local name; push, the pickers and the call
 * engine are made or chosen here.
 */
import { settings } from '#/common/settings';

import { web as appInfo } from './app_info/web';
import { web as audio } from './audio/web';
import { agoraRtc } from './rtc/agora';
import { loopbackRtc } from './rtc/loopback';
import { web as vibration } from './vibration/web';
import { web as biometrics } from './biometrics/web';
import { web as camera } from './camera/web';
import { web as clipboard } from './clipboard/web';
import { web as connectivity } from './connectivity/web';
import { web as device } from './device/web';
import { web as downloads } from './downloads/web';
import { web as files } from './files/web';
import { web as imaging } from './imaging/web';
import { web as keyStore } from './key_store/web';
import { web as lifecycle } from './lifecycle/web';
import { web as notifications } from './notifications/web';
import { webPickers } from './pickers/web';
import type { Platform } from './platform';
import { pushStandIn } from './push/stand_in';
import { web as secureWindow } from './secure_window/web';
import { web as urlLauncher } from './url_launcher/web';
import { web as webViews } from './webview/web';

/**
 * Built once when the module loads, so the engine choice is fixed from then on: an `rtcEngine`
 * setting of "agora" takes that engine, any other value the loopback one. `webPickers` gets the
 * same `files` object that the platform exposes.
 */
export const webPlatform: Platform = {
  keyStore,
  device,
  appInfo,
  lifecycle,
  push: pushStandIn(),
  notifications,
  files,
  pickers: webPickers(files),
  downloads,
  imaging,
  connectivity,
  biometrics,
  clipboard,
  camera,
  webViews,
  urlLauncher,
  secureWindow,
  audio,
  rtc: settings.rtcEngine === 'agora' ? agoraRtc : loopbackRtc,
  vibration,
};
