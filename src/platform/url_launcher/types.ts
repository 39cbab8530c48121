/** Opens an address outside the app: the system browser, or the store for a download link. */
export interface UrlLauncher {
  /**
   * Hands a web address (http or https only) to the system. False when the address is not
   * one, or the system would not open it; nothing else is ever opened.
   */
  launch(url: string): Promise<boolean>;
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
