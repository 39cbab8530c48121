import { settings } from '#/common/settings';

import {
  WEBVIEW_MESSAGE_TAG,
  WEBVIEW_SANDBOX,
  type WebViewController,
  type WebViewDelegate,
  type WebViews,
} from './types';

interface BootstrapMessage {
  type: 'started' | 'navigate';
  url: string;
}

function bootstrapMessage(data: unknown): BootstrapMessage | null {
  if (data === null || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  if (m[WEBVIEW_MESSAGE_TAG] !== 1 || typeof m.url !== 'string') return null;
  return m.type === 'started' || m.type === 'navigate' ? (m as unknown as BootstrapMessage) : null;
}

/**
 * The web view on a sandboxed `<iframe>` whose documents are never of the app's origin. Every
 * address the app loads passes the delegate. Pages of the web view's own origin carry the
 * development server's bootstrap, which reports each document and hands followed links to the
 * delegate, over `postMessage`: a message counts only when it comes from this frame's window
 * and that origin. Other pages navigate on their own; the browser tells the app nothing of them
 * but that a document loaded.
 */
export const web = {
  attach(frame, delegate: WebViewDelegate): WebViewController {
    const webviewOrigin = settings.webviewOrigin;
    // a sandbox given before the first navigation holds for every document of the frame
    if (frame.getAttribute('sandbox') !== WEBVIEW_SANDBOX) {
      frame.setAttribute('sandbox', WEBVIEW_SANDBOX);
    }
    let requested: string | null = null;
    let reported: string | null = null;

    // replacing keeps the frame's documents out of the browser history, so the back gesture
    // closes the page instead of stepping back inside the view; a parent may replace the
    // location of a child frame of any origin
    const go = (url: string) => {
      reported = null;
      const win = frame.contentWindow;
      if (win) win.location.replace(url);
      else frame.src = url;
    };

    const onMessage = (event: MessageEvent) => {
      if (!webviewOrigin || event.origin !== webviewOrigin) return;
      if (event.source === null || event.source !== frame.contentWindow) return;
      const message = bootstrapMessage(event.data);
      if (!message) return;
      if (message.type === 'started') {
        reported = message.url;
        if (message.url !== requested) delegate.onPageStarted(message.url);
        return;
      }
      if (!delegate.onNavigationRequest(message.url)) return;
      requested = message.url;
      delegate.onPageStarted(message.url);
      go(message.url);
    };
    window.addEventListener('message', onMessage);

    const onLoad = () => {
      if (requested == null) return;
      delegate.onPageFinished(reported ?? requested);
    };
    frame.addEventListener('load', onLoad);

    return {
      loadUrl(url) {
        if (!delegate.onNavigationRequest(url)) return;
        requested = url;
        delegate.onPageStarted(url);
        go(url);
      },
      addStyle(css) {
        const win = frame.contentWindow;
        if (!win || !webviewOrigin || reported === null) return false;
        // delivered only while the frame shows a document of the web view's origin
        win.postMessage({ [WEBVIEW_MESSAGE_TAG]: 1, type: 'style', css }, webviewOrigin);
        return true;
      },
      dispose() {
        frame.removeEventListener('load', onLoad);
        window.removeEventListener('message', onMessage);
      },
    };
  },
} satisfies WebViews;
