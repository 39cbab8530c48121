import type { WebViewController, WebViewDelegate, WebViews } from './types';

export interface FakeWebView {
  /** the addresses loaded, in order, the prevented ones left out */
  loaded: string[];
  /** the style sheets added, in order */
  styles: string[];
  /** whether styles reach the document (one of the web view's origin) */
  reachable: boolean;
  /** a link tapped inside the document; true when the view followed it */
  tap(url: string): boolean;
  /** the current document finishes loading */
  finish(): void;
}

export interface FakeWebViews extends WebViews {
  /** the view attached last */
  current: FakeWebView | null;
}

export function fakeWebViews(): FakeWebViews {
  const views: FakeWebViews = {
    current: null,
    attach(_frame, delegate: WebViewDelegate): WebViewController {
      let disposed = false;
      const go = (url: string) => {
        if (!delegate.onNavigationRequest(url)) return false;
        view.loaded.push(url);
        delegate.onPageStarted(url);
        return true;
      };
      const view: FakeWebView = {
        loaded: [],
        styles: [],
        reachable: true,
        tap: (url) => !disposed && go(url),
        finish() {
          const url = view.loaded[view.loaded.length - 1];
          if (!disposed && url != null) delegate.onPageFinished(url);
        },
      };
      views.current = view;
      return {
        loadUrl: (url) => void go(url),
        addStyle(css) {
          if (!view.reachable) return false;
          view.styles.push(css);
          return true;
        },
        dispose() {
          disposed = true;
        },
      };
    },
  };
  return views;
}
