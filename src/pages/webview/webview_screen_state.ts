import { ChangeNotifier } from '#/common/change_notifier';
import { settings } from '#/common/settings';
import type { RouteArguments } from '#/common/navigator/route';
import type { WebViewController, WebViewDelegate } from '#/platform/webview/types';

/** Wraps preformatted text inside the window; injected after every document that loads. */
export const PRE_STYLE_SCRIPT = [
  "var style = document.createElement('style');",
  "style.textContent = 'pre { white-space: pre-wrap; word-wrap: break-word; font-size: 14px; }';",
  'document.head.appendChild(style);',
].join('\n');

function resolve(url: string): URL | null {
  try {
    return new URL(url, typeof location === 'undefined' ? undefined : location.href);
  } catch {
    return null;
  }
}

/**
 * The address as it goes to the console: without query and fragment, which may carry a token
 * (the card pages open signed addresses).
 */
export function loggedAddress(url: string): string {
  const parsed = resolve(url);
  return parsed ? `${parsed.origin}${parsed.pathname}` : '';
}

/**
 * The address the page loads: only web addresses (a relative one resolves against the app's
 * own origin). A `javascript:` or `file:` address in a frame would run in the app's origin.
 */
export function loadableUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const parsed = resolve(url);
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return null;
  return parsed.href;
}

/** The web page's state: the loading flag and what the view may navigate to. */
export class WebViewScreenState extends ChangeNotifier implements WebViewDelegate {
  loading = true;
  readonly url: string | null;
  readonly title: string;
  private controller: WebViewController | null = null;

  constructor(
    args: RouteArguments | undefined,
    private readonly blockedPrefix = settings.webviewBlockedPrefix,
  ) {
    super();
    this.url = loadableUrl(args?.url);
    this.title = typeof args?.title === 'string' ? args.title : '';
  }

  /** Loads the address in the view; a page left without a loadable address shows nothing. */
  attach(controller: WebViewController): void {
    this.controller = controller;
    if (this.url) controller.loadUrl(this.url);
  }

  detach(): void {
    this.controller?.dispose();
    this.controller = null;
  }

  // a plain, case-sensitive prefix test: other spellings of the blocked site stay allowed
  onNavigationRequest(url: string): boolean {
    return !(this.blockedPrefix && url.startsWith(this.blockedPrefix));
  }

  onPageStarted(url: string): void {
    console.log(`Page started loading: ${loggedAddress(url)}`);
  }

  onPageFinished(url: string): void {
    console.log(`Page finished loading: ${loggedAddress(url)}`);
    if (this.loading) {
      this.loading = false;
      this.notifyListeners();
    }
    // a document of another origin cannot be reached; it keeps its own look
    this.controller?.runJavaScript(PRE_STYLE_SCRIPT);
  }
}
