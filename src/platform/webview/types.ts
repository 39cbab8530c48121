/** What the page of a web view is told about its navigations. */
export interface WebViewDelegate {
  /** false prevents the navigation; the current document stays */
  onNavigationRequest(url: string): boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
}

export interface WebViewController {
  /** a plain GET of the address, after the delegate allowed it */
  loadUrl(url: string): void;
  /**
   * Adds a style sheet to the shown document. False when the document cannot be reached: on
   * the web only the web view's own origin can, through its bootstrap.
   */
  addStyle(css: string): boolean;
  /** stops listening to the view */
  dispose(): void;
}

/** The embedded web view: an element of the page that shows another document. */
export interface WebViews {
  attach(frame: HTMLIFrameElement, delegate: WebViewDelegate): WebViewController;
}

/**
 * The frame's sandbox: scripts, forms and popups, but no navigation of the app's tab.
 * `allow-same-origin` lets a page keep its own origin (its storage, its sign-in), which is safe
 * only because no page of the web view is ever of the app's origin.
 */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';

/** the tag of every message between the app and the web view origin's bootstrap */
export const WEBVIEW_MESSAGE_TAG = 'ombrix-webview';
