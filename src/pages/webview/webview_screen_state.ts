import { ChangeNotifier } from '#/common/change_notifier';
import { settings } from '#/common/settings';
import type { RouteArgs } from '#/common/routes/route_table';
import { loadableUrl, liveOrigins, type WebOrigins } from '#/common/web_address';
import type { WebViewController, WebViewDelegate } from '#/platform/webview/types';

/** Wraps preformatted text inside the window; added to every document that loads. */
export const PRE_STYLE_CSS =
  'pre { white-space: pre-wrap; word-wrap: break-word; font-size: 14px; }';

export type WebViewOrigins = WebOrigins;

/**
 * The address as it goes to the console: without query and fragment, which may carry a token
 * (the card pages open signed addresses).
 */
export function loggedAddress(url: string): string {
  try {
    const parsed = new URL(url, liveOrigins().webview || undefined);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return '';
  }
}

export { loadableUrl };

function resolve(url: string, base: string): URL | null {
  try {
    return base ? new URL(url, base) : new URL(url);
  } catch {
    return null;
  }
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|.+\.localhost)$/i;

/** a plain-text page that anyone on the way can read or change: asked about first */
export function isInsecure(url: string, origins: WebViewOrigins = liveOrigins()): boolean {
  const parsed = resolve(url, origins.webview);
  if (!parsed || parsed.protocol !== 'http:') return false;
  return !LOOPBACK.test(parsed.hostname) && parsed.origin !== origins.webview;
}

/** The web page's state: the loading flag and what the view may navigate to. */
export class WebViewScreenState extends ChangeNotifier implements WebViewDelegate {
  loading = true;
  readonly url: string | null;
  readonly title: string;
  private controller: WebViewController | null = null;

  constructor(
    args: RouteArgs<'webview'>,
    /** asks the user before a plain `http:` page opens; false leaves it unopened */
    private readonly confirmInsecure: (url: string) => Promise<boolean> = () =>
      Promise.resolve(false),
    private readonly blockedPrefix = settings.webviewBlockedPrefix,
    private readonly origins: WebViewOrigins = liveOrigins(),
  ) {
    super();
    this.url = loadableUrl(args.url, origins);
    this.title = args.title ?? '';
  }

  /** Loads the address in the view; a page left without a loadable address shows nothing. */
  attach(controller: WebViewController): void {
    this.controller = controller;
    const url = this.url;
    if (!url) return;
    if (!isInsecure(url, this.origins)) {
      controller.loadUrl(url);
      return;
    }
    void this.confirmInsecure(url).then((go) => {
      if (go && this.controller === controller) controller.loadUrl(url);
    });
  }

  detach(): void {
    this.controller?.dispose();
    this.controller = null;
  }

  // a plain, case-sensitive prefix test: other spellings of the blocked site stay allowed; and
  // never a document of the app's own origin
  onNavigationRequest(url: string): boolean {
    if (this.blockedPrefix && url.startsWith(this.blockedPrefix)) return false;
    return loadableUrl(url, this.origins) !== null;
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
    // pages of other origins than the web view's keep their own look
    this.controller?.addStyle(PRE_STYLE_CSS);
  }
}
