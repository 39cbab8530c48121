/**
 * The deployment settings. Every value comes from the build environment (`VITE_…`, with the
 * development values in `.env.development`); nothing here is a built-in secret.
 */
function env(name: string, fallback = ''): string {
  // under Vite the build environment; in Node scripts (tsx) the process environment
  const source: Record<string, string | undefined> =
    (import.meta.env as Record<string, string | undefined> | undefined) ??
    (typeof process !== 'undefined' ? process.env : {});
  return source[name] ?? fallback;
}

/** what the serving page names in `<meta name="ombrix-…">`; "" outside a page */
function pageMeta(name: string): string {
  if (typeof document === 'undefined') return '';
  return document.querySelector(`meta[name="ombrix-${name}"]`)?.getAttribute('content') ?? '';
}

/** the origin of an http(s) address, or null */
function originOrNull(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** a build in Vite's production mode; false in Node scripts and tests */
function productionBuild(): boolean {
  const vite = import.meta.env as { MODE?: string } | undefined;
  return vite?.MODE === 'production';
}

/**
 * The one release switch: a production-mode build is a release build unless `VITE_RELEASE` is
 * "0"; "1" makes any build one. Every development-only feature (the debug handles, the widget
 * catalogue, console records of replies) asks this and nothing else.
 */
export function releaseSwitch(flag: string | undefined, production: boolean): boolean {
  if (flag === '0') return false;
  if (flag === '1') return true;
  return production;
}

export const settings = {
  /** 32 single-byte characters shared with the API server */
  get appKey() {
    return env('VITE_APP_KEY');
  },
  /** scheme and host of the API server; empty means the origin the app was served from */
  get apiOrigin() {
    return env('VITE_API_ORIGIN');
  },
  /** the call engine: "loopback" (WebRTC through the API server's channels) or "agora" */
  get rtcEngine() {
    return env('VITE_RTC_ENGINE', 'loopback');
  },
  /** the relay (TURN) of peer-to-peer calls: its host (none: no relay), user name and secret */
  get turnHost() {
    return env('VITE_TURN_HOST');
  },
  get turnUsername() {
    return env('VITE_TURN_USERNAME');
  },
  get turnCredential() {
    return env('VITE_TURN_CREDENTIAL');
  },
  /** the call service's app id, the same for every call */
  get rtcAppId() {
    return env('VITE_RTC_APP_ID');
  },
  /** the chat sign-in password: six digits, the same for every user */
  get chatPassword() {
    return env('VITE_CHAT_PASSWORD');
  },
  /**
   * The origin of the pages the web view opens, never the app's own (which holds the key store
   * and the database). Empty in the build: the serving page names it (`ombrix-webview-origin`).
   */
  get webviewOrigin() {
    return env('VITE_WEBVIEW_ORIGIN') || pageMeta('webview-origin');
  },
  /**
   * Every origin whose pages the web view may talk to (their bootstrap, the DApp provider):
   * `webviewOrigin` and the comma-separated `VITE_WEBVIEW_ORIGINS` (empty in the build: the
   * serving page names them, `ombrix-webview-origins`), each a test DApp's own or the card
   * service's. A message of any other origin is dropped.
   */
  get webviewOrigins(): readonly string[] {
    const listed = (env('VITE_WEBVIEW_ORIGINS') || pageMeta('webview-origins')).split(',');
    const origins = new Set<string>();
    for (const text of [settings.webviewOrigin, ...listed]) {
      const origin = originOrNull(text.trim());
      if (origin) origins.add(origin);
    }
    return [...origins];
  },
  /** the cover of a new community until one is picked; a path is taken on the API's origin */
  get communityCoverUrl() {
    return env('VITE_COMMUNITY_COVER_URL');
  },
  /** the page of the task centre's follow task; a path is taken on the web view's origin */
  get followPageUrl() {
    return env('VITE_FOLLOW_PAGE_URL');
  },
  /**
   * the card service's security-details page, on an origin no DApp shares; empty in the build:
   * the serving page names the development server's (`ombrix-card-service-origin`)
   */
  get cardServiceOrigin() {
    return env('VITE_CARD_SERVICE_ORIGIN') || pageMeta('card-service-origin');
  },
  /** a path is taken on the web view's origin */
  get userAgreementUrl() {
    return env('VITE_USER_AGREEMENT_URL', '/user_agreement_zh-CN.html');
  },
  /** the USDT logo on the operator's object store, shown for the built-in chain-56 USDT */
  get usdtLogoUrl() {
    return env('VITE_USDT_LOGO_URL', '/object-store/coins/usdt_20231029163903A001.png');
  },
  /** scheme and host of the BNB Smart Chain block explorer ("/token/…" pages) */
  get bscExplorerHost() {
    return env('VITE_BSC_EXPLORER_HOST', 'https://bscscan.com');
  },
  get tronHost() {
    return env('VITE_TRON_HOST');
  },
  get bitcoinHost() {
    return env('VITE_BITCOIN_HOST');
  },
  /** the Tron node service's API keys, comma-separated */
  get tronApiKeys() {
    return env('VITE_TRON_API_KEYS');
  },
  get tronExplorerAccountUrl() {
    return env('VITE_TRON_EXPLORER_ACCOUNT_URL');
  },
  get isRelease() {
    return releaseSwitch(env('VITE_RELEASE') || undefined, productionBuild());
  },
  get appPackage() {
    return env('VITE_APP_PACKAGE', 'com.ombrix.wallet');
  },
  get appVersion() {
    return env('VITE_APP_VERSION', '1.0.0');
  },
  get appBuild() {
    return env('VITE_APP_BUILD', '1');
  },
  /** the web page refuses to navigate to any address that begins with this text */
  get webviewBlockedPrefix() {
    return env('VITE_WEBVIEW_BLOCKED_PREFIX', 'https://www.youtube.com/');
  },
  /** the customer-service address the about page gives */
  get serviceEmail() {
    return env('VITE_SERVICE_EMAIL');
  },
  /** the app's page in the store is this address followed by the package name */
  get appStoreUrl() {
    return env('VITE_APP_STORE_URL');
  },
  /** the flag of a country is this address followed by its lower-case code and ".png" */
  get flagImageUrl() {
    return env('VITE_FLAG_IMAGE_URL', '/flags/data/flags/normal/');
  },
};
