/*
 * Answers with a fixed AppInfo, the caller's or the default one.
 */
import type { AppInfo, AppInfoSource } from './types';

export function fakeAppInfo(
  info: AppInfo = { packageName: 'com.ombrix.wallet', version: '1.0.0', buildNumber: '1' },
): AppInfoSource {
  return { getAppInfo: () => Promise.resolve(info) };
}
