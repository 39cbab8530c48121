import type { ChannelMessage, WebViewController, WebViewDelegate, WebViews } from './types';

export interface FakeWebView {
  /** the addresses loaded, in order, the prevented ones left out (reloads included) */
  loaded: string[];
  /** the style sheets added, in order */
  styles: string[];
  /** the scripts run in the documents, in order, with the document each ran in */
  scripts: { script: string; documentId: number }[];
  /** the scripts given to run at each document start */
  startScripts: (string | ((url: string) => string))[];
  /** whether styles and scripts reach the document (one of the web view's origin) */
  reachable: boolean;
  /** what `runJavaScriptReturningResult` answers, by script */
  results: Map<string, unknown>;
  reloads: number;
  controller: WebViewController;
  /** a link tapped inside the document; true when the view followed it */
  tap(url: string): boolean;
  /** the current document finishes loading */
  finish(): void;
  /** the page posts `text` on the channel, from a document of `origin` */
  post(channel: string, text: string, origin?: string): void;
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
      let documentId = 0;
      let firstLoadHeaders: Record<string, string> | null = null;
      const history: string[] = [];
      const channels = new Map<string, (m: ChannelMessage) => void>();
      const show = (url: string) => {
        documentId++;
        view.loaded.push(url);
        delegate.onPageStarted(url);
        for (const s of view.startScripts) {
          view.scripts.push({ script: typeof s === 'string' ? s : s(url), documentId });
        }
      };
      const go = (url: string) => {
        if (!delegate.onNavigationRequest(url)) return false;
        if (history[history.length - 1] !== url) history.push(url);
        show(url);
        return true;
      };
      const controller: WebViewController = {
        loadUrl(url, headers) {
          firstLoadHeaders ??= headers ? { ...headers } : {};
          void go(url);
        },
        get firstLoadHeaders() {
          return firstLoadHeaders;
        },
        addStyle(css) {
          if (!view.reachable) return false;
          view.styles.push(css);
          return true;
        },
        addJavaScriptChannel(name, onMessage) {
          channels.set(name, onMessage);
        },
        addDocumentStartScript(script) {
          view.startScripts.push(script);
        },
        runJavaScript(script, options) {
          if (disposed || !view.reachable) return false;
          if (options?.documentId !== undefined && options.documentId !== documentId) return false;
          view.scripts.push({ script, documentId });
          return true;
        },
        runJavaScriptReturningResult(script) {
          if (disposed || !view.reachable) return Promise.reject(new Error('unreachable'));
          return Promise.resolve(view.results.get(script) ?? null);
        },
        documentId: () => documentId,
        reload() {
          view.reloads++;
          const url = history[history.length - 1];
          if (url) show(url);
        },
        clearCache() {
          controller.reload();
        },
        canGoBack: () => history.length > 1,
        goBack() {
          if (history.length < 2) return;
          history.pop();
          show(history[history.length - 1]!);
        },
        dispose() {
          disposed = true;
        },
      };
      const view: FakeWebView = {
        loaded: [],
        styles: [],
        scripts: [],
        startScripts: [],
        reachable: true,
        results: new Map(),
        reloads: 0,
        controller,
        tap: (url) => !disposed && go(url),
        finish() {
          const url = view.loaded[view.loaded.length - 1];
          if (!disposed && url != null) delegate.onPageFinished(url);
        },
        post(channel, text, origin = 'http://dapp.test') {
          if (!disposed) channels.get(channel)?.({ text, origin, documentId });
        },
      };
      views.current = view;
      return controller;
    },
  };
  return views;
}
