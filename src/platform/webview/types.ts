/** What the page of a web view is told about its navigations. */
export interface WebViewDelegate {
  /** false prevents the navigation; the current document stays */
  onNavigationRequest(url: string): boolean;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** load progress from 0 to 1 */
  onProgress?(progress: number): void;
}

/** A message of a page on a script channel: its text and the sending document. */
export interface ChannelMessage {
  text: string;
  /** the origin of the document that sent it */
  origin: string;
  /** the document that sent it (see `WebViewController.documentId`) */
  documentId: number;
}

export interface WebViewController {
  /**
   * A plain GET of the address, after the delegate allowed it. On the web a frame's request
   * takes no headers of ours: `headers` are only recorded.
   */
  loadUrl(url: string, headers?: Record<string, string>): void;
  /** the headers the first load was asked with */
  readonly firstLoadHeaders: Readonly<Record<string, string>> | null;
  /**
   * Adds a style sheet to the shown document. False when the document cannot be reached: on
   * the web only the web view's own origin can, through its bootstrap.
   */
  addStyle(css: string): boolean;
  /** Receives the messages a page posts on `window[name].postMessage(text)`. */
  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void;
  /**
   * A script run in every document as it starts (on the web, as soon as the web view origin's
   * bootstrap reports the document); a function gives the text anew for each document.
   */
  addDocumentStartScript(script: string | ((url: string) => string)): void;
  /**
   * Runs the script in the shown document; with `documentId`, only while that document is
   * still the one shown. False when it cannot be sent.
   */
  runJavaScript(script: string, options?: { documentId?: number }): boolean;
  /** Runs the script and gives its result; rejects when the document cannot run it. */
  runJavaScriptReturningResult(script: string): Promise<unknown>;
  /** a number for the document shown now; a new one after every navigation */
  documentId(): number;
  reload(): void;
  /** on the web a reload: a frame has no cache of its own */
  clearCache(): void;
  canGoBack(): boolean;
  goBack(): void;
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
 * only because no page of the web view is ever of the app's origin;
 * `allow-storage-access-by-user-activation` lets it ask for that storage where the browser
 * gives a frame of another site none (the bootstrap asks at the user's first tap).
 */
export const WEBVIEW_SANDBOX =
  'allow-scripts allow-forms allow-popups allow-same-origin allow-storage-access-by-user-activation';

/** The frame's permissions policy: its pages may ask for their storage (`WEBVIEW_SANDBOX`). */
export const WEBVIEW_ALLOW = 'storage-access';

/** the tag of every message between the app and the web view origin's bootstrap */
export const WEBVIEW_MESSAGE_TAG = 'ombrix-webview';
