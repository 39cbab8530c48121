import { settings } from '#/common/settings';

/** Opens an address outside the app: the system browser, or the store for a download link. */
export interface UrlLauncher {
  /**
   * Hands a web address (http or https only) to the system. False when the address is not
   * one, or the system would not open it; nothing else is ever opened.
   */
  launch(url: string): Promise<boolean>;
  /** Whether `launch` would hand the address to the system: a web address it can open. */
  canOpen(url: string): Promise<boolean>;
  /**
   * Opens the app's page in the phone's store for the installed package; false when the
   * store's address is not a web address.
   */
  openStorePage(packageName: string): Promise<boolean>;
}

/** The store page of a package: the store setting followed by the package name. */
export function storePageUrl(packageName: string): string {
  return `${settings.appStoreUrl}${encodeURIComponent(packageName)}`;
}

/** Whether the text is an absolute http(s) address: only those leave the app. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
