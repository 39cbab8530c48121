/*
 * Answers from the settings module, read afresh on each call, in a resolved promise.
 */
import { settings } from '#/common/settings';

import type { AppInfoSource } from './types';

export const web = {
  getAppInfo: () =>
    Promise.resolve({
      packageName: settings.appPackage,
      version: settings.appVersion,
      buildNumber: settings.appBuild,
    }),
} satisfies AppInfoSource;
