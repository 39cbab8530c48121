import { settings } from '#/common/settings';

import {
  type ChannelMessage,
  WEBVIEW_ALLOW,
  WEBVIEW_MESSAGE_TAG,
  WEBVIEW_SANDBOX,
  type WebViewController,
  type WebViewDelegate,
  type WebViews,
} from './types';

type BootstrapMessage =
  | { type: 'started'; url: string }
  | { type: 'navigate'; url: string }
  | { type: 'progress'; value: number }
  | { type: 'channel'; name: string; text: string }
  | { type: 'result'; id: number; ok: boolean; value?: unknown; error?: string };

function bootstrapMessage(data: unknown): BootstrapMessage | null {
  if (data === null || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  if (m[WEBVIEW_MESSAGE_TAG] !== 1) return null;
  switch (m.type) {
    case 'started':
      return typeof m.url === 'string' ? (m as BootstrapMessage) : null;
    case 'navigate':
      return typeof m.url === 'string' ? (m as BootstrapMessage) : null;
    case 'progress':
      return typeof m.value === 'number' ? (m as BootstrapMessage) : null;
    case 'channel':
      return typeof m.name === 'string' && typeof m.text === 'string'
        ? (m as BootstrapMessage)
        : null;
    case 'result':
      return typeof m.id === 'number' ? (m as BootstrapMessage) : null;
    default:
      return null;
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The web view on a sandboxed `<iframe>` whose documents are never of the app's origin. Every
 * address the app loads passes the delegate. Pages of the web view's origins (the setting's
 * list: the shared pages, each test DApp's and the card service's host name) carry the
 * development server's bootstrap (and the DApp provider), which reports each document, hands
 * followed links to the delegate, carries the script channels and runs the app's scripts, over
 * `postMessage`: a message counts only when it comes from this frame's window and one of those
 * origins, and whatever origin a message names, it is the sender's (`event.origin`) that counts.
 * The app posts to the origin of the document shown only. Other pages navigate on their own; the
 * browser tells the app nothing of them but that a document loaded.
 *
 * The frame's documents are kept out of the browser history (each load replaces the frame's
 * location), so the view keeps a back stack of its own.
 */
export const web = {
  attach(frame, delegate: WebViewDelegate): WebViewController {
    const allowed = new Set(settings.webviewOrigins);
    // a sandbox given before the first navigation holds for every document of the frame
    if (frame.getAttribute('sandbox') !== WEBVIEW_SANDBOX) {
      frame.setAttribute('sandbox', WEBVIEW_SANDBOX);
    }
    if (frame.getAttribute('allow') !== WEBVIEW_ALLOW) frame.setAttribute('allow', WEBVIEW_ALLOW);
    let requested: string | null = null;
    /** the document of a web view origin now shown, by its start report; null for others */
    let reported: { url: string; origin: string } | null = null;
    /** the frame has loaded since the last navigation: late progress reports are stale */
    let loaded = false;
    let documentId = 0;
    let firstLoadHeaders: Record<string, string> | null = null;
    const history: string[] = [];
    const channels = new Map<string, (message: ChannelMessage) => void>();
    const startScripts: (string | ((url: string) => string))[] = [];
    const results = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
    let nextResult = 1;

    const post = (message: Record<string, unknown>): boolean => {
      const win = frame.contentWindow;
      if (!win || reported === null) return false;
      // delivered only while the frame still shows a document of that origin
      win.postMessage({ [WEBVIEW_MESSAGE_TAG]: 1, ...message }, reported.origin);
      return true;
    };

    /** a load asked for whose document has not reported yet; it takes the top of the stack */
    let awaitingStart = false;
    // a parent may replace the location of a child frame of any origin
    const go = (url: string, mode: 'push' | 'stay') => {
      if (mode === 'push' && history[history.length - 1] !== url) history.push(url);
      awaitingStart = true;
      reported = null;
      loaded = false;
      documentId++;
      for (const r of results.values()) r.reject(new Error('the document was replaced'));
      results.clear();
      delegate.onProgress?.(0);
      const win = frame.contentWindow;
      if (win) win.location.replace(url);
      else frame.src = url;
    };

    const navigate = (url: string) => {
      if (!delegate.onNavigationRequest(url)) return;
      requested = url;
      delegate.onPageStarted(url);
      go(url, 'push');
    };

    const onStarted = (url: string, origin: string) => {
      if (reported !== null) {
        // the page went on by itself (a form, a script): a new document, still loading
        documentId++;
        loaded = false;
      }
      reported = { url, origin };
      // a redirect ends elsewhere than asked: the stack keeps where it ended
      if (awaitingStart) history[Math.max(0, history.length - 1)] = url;
      else if (history[history.length - 1] !== url) history.push(url);
      awaitingStart = false;
      if (url !== requested) delegate.onPageStarted(url);
      if (!loaded) delegate.onProgress?.(0.1);
      for (const script of startScripts) {
        post({
          type: 'evaluate',
          id: 0,
          script: typeof script === 'string' ? script : script(url),
        });
      }
      // the frame's load came first: the document is finished, and can be reached now
      if (loaded) delegate.onPageFinished(url);
    };

    const onMessage = (event: MessageEvent) => {
      if (!allowed.has(event.origin)) return;
      if (event.source === null || event.source !== frame.contentWindow) return;
      const message = bootstrapMessage(event.data);
      if (!message) return;
      if (message.type === 'started') {
        // a document reports its own address; one naming another origin is forged
        if (originOf(message.url) === event.origin) onStarted(message.url, event.origin);
        return;
      }
      // the rest belongs to the document shown, not to one that was replaced meanwhile
      if (reported === null || reported.origin !== event.origin) return;
      switch (message.type) {
        case 'navigate':
          navigate(message.url);
          return;
        case 'progress':
          if (!loaded) delegate.onProgress?.(Math.min(1, Math.max(0, message.value)));
          return;
        case 'channel':
          channels.get(message.name)?.({ text: message.text, origin: event.origin, documentId });
          return;
        case 'result': {
          const pending = results.get(message.id);
          if (!pending) return;
          results.delete(message.id);
          if (message.ok) pending.resolve(message.value ?? null);
          else pending.reject(new Error(message.error ?? 'the script failed'));
        }
      }
    };
    window.addEventListener('message', onMessage);

    const onLoad = () => {
      if (requested == null) return;
      loaded = true;
      delegate.onProgress?.(1);
      delegate.onPageFinished(reported?.url ?? requested);
    };
    frame.addEventListener('load', onLoad);

    const current = () => reported?.url ?? requested;

    return {
      loadUrl(url, headers) {
        firstLoadHeaders ??= headers ? { ...headers } : {};
        navigate(url);
      },
      get firstLoadHeaders() {
        return firstLoadHeaders;
      },
      addStyle: (css) => post({ type: 'style', css }),
      addJavaScriptChannel(name, onChannel) {
        channels.set(name, onChannel);
      },
      addDocumentStartScript(script) {
        startScripts.push(script);
      },
      runJavaScript(script, options) {
        if (options?.documentId !== undefined && options.documentId !== documentId) return false;
        return post({ type: 'evaluate', id: 0, script });
      },
      runJavaScriptReturningResult(script) {
        const id = nextResult++;
        return new Promise((resolve, reject) => {
          results.set(id, { resolve, reject });
          if (!post({ type: 'evaluate', id, script })) {
            results.delete(id);
            reject(new Error('the document cannot run scripts of the app'));
          }
        });
      },
      documentId: () => documentId,
      reload() {
        const url = current();
        if (url) go(url, 'stay');
      },
      clearCache() {
        this.reload();
      },
      canGoBack: () => history.length > 1,
      goBack() {
        if (history.length < 2) return;
        history.pop();
        const previous = history[history.length - 1]!;
        requested = previous;
        delegate.onPageStarted(previous);
        go(previous, 'stay');
      },
      dispose() {
        frame.removeEventListener('load', onLoad);
        window.removeEventListener('message', onMessage);
        for (const r of results.values()) r.reject(new Error('the view was closed'));
        results.clear();
        channels.clear();
      },
    };
  },
} satisfies WebViews;
