/** What the DApp browser's page holder offers: a reload of the page it shows. */
export interface DappWebView {
  reload(): void;
}

/**
 * The DApp bridge as the rest of the app sees it. The browser page registers the web view it
 * holds; until one is held, a reload does nothing.
 */
export class DappService {
  static webView: DappWebView | null = null;

  /**
   * Starts the held page again, so that its injected provider takes the current account and
   * network. Callers do not wait for it.
   */
  static reload(): void {
    DappService.webView?.reload();
  }
}
