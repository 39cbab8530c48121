/**
 * Shapes the app's identity as three strings, fetched through a promise.
 */
export interface AppInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface AppInfoSource {
  getAppInfo(): Promise<AppInfo>;
}
