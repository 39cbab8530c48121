import type { WebViewController, WebViewDelegate, WebViews } from './types';

/** The frame's document when it is of this origin; null for another origin or none yet. */
function reachableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument;
    // touching the location of another origin throws, which is what tells the two apart
    return doc && frame.contentWindow?.location.href ? doc : null;
  } catch {
    return null;
  }
}

/**
 * The web view on an `<iframe>`. Every address the app loads passes the delegate; links inside
 * a document of this origin pass it too. A document of another origin navigates on its own:
 * the browser tells the embedding page nothing about those navigations.
 */
export const web = {
  attach(frame, delegate: WebViewDelegate): WebViewController {
    let requested: string | null = null;
    let hooked: Document | null = null;

    const go = (url: string) => {
      const win = frame.contentWindow;
      if (win) win.location.replace(url);
      else frame.src = url;
    };

    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!anchor || event.defaultPrevented) return;
      const url = anchor.href;
      if (!delegate.onNavigationRequest(url)) {
        event.preventDefault();
        return;
      }
      requested = url;
      delegate.onPageStarted(url);
      if (anchor.target && anchor.target !== '_self') return;
      // replacing keeps the frame's documents out of the browser history, so the back
      // gesture closes the page instead of stepping back inside the view
      event.preventDefault();
      go(url);
    };

    const onLoad = () => {
      if (requested == null) return;
      const doc = reachableDocument(frame);
      const url = doc ? (frame.contentWindow?.location.href ?? requested) : requested;
      if (doc && doc !== hooked) {
        hooked?.removeEventListener('click', onClick, true);
        doc.addEventListener('click', onClick, true);
        hooked = doc;
      }
      delegate.onPageFinished(url);
    };
    frame.addEventListener('load', onLoad);

    return {
      loadUrl(url) {
        if (!delegate.onNavigationRequest(url)) return;
        requested = url;
        delegate.onPageStarted(url);
        go(url);
      },
      runJavaScript(script) {
        const doc = reachableDocument(frame);
        if (!doc) return false;
        const element = doc.createElement('script');
        element.textContent = script;
        (doc.head ?? doc.documentElement).appendChild(element);
        element.remove();
        return true;
      },
      dispose() {
        frame.removeEventListener('load', onLoad);
        hooked?.removeEventListener('click', onClick, true);
        hooked = null;
      },
    };
  },
} satisfies WebViews;
