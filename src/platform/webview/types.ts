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
   * Runs the script in the shown document. False when the document cannot be reached, which
   * on the web is every document of another origin.
   */
  runJavaScript(script: string): boolean;
  /** stops listening to the view */
  dispose(): void;
}

/** The embedded web view: an element of the page that shows another document. */
export interface WebViews {
  attach(frame: HTMLIFrameElement, delegate: WebViewDelegate): WebViewController;
}
