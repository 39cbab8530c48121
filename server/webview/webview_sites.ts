/**
 * The origins of the web-view port. The shared pages (the agreement, the explorer, the follow
 * and announcement pages, the directory's pictures) are served under the host name the app was
 * opened by; each test DApp and the card service's page are served under a host name of their
 * own on the same port, so that a page's approvals, storage and cookies belong to it alone.
 *
 * The names sit under "localhost" when the app is reached on loopback (Chromium resolves every
 * `*.localhost` to the loopback, and an IP address cannot carry a name), else under the app's
 * own host name.
 */

/** the test DApps (`server/dapps/<name>/`), each on the host name `<name>.<base>` */
export const DAPP_SITES = {
  hello: { page: '/hello.html' },
  viem: { page: '/viem_wallet.html' },
} as const;
export type DappSite = keyof typeof DAPP_SITES;

/** the card service's page when the setting `VITE_CARD_SERVICE_ORIGIN` leaves it to this server */
export const CARD_SITE = 'cards';

export type WebviewSite = DappSite | typeof CARD_SITE;
const SITES: readonly WebviewSite[] = [...(Object.keys(DAPP_SITES) as DappSite[]), CARD_SITE];

const isIpAddress = (hostname: string) =>
  /^\d+\.\d+\.\d+\.\d+$/.test(hostname) || hostname.includes(':') || hostname.startsWith('[');

function isLoopback(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || /^127\./.test(h) || /^\[?::1\]?$/.test(h);
}

/** the host name the sites' names sit under, for the host name the app was reached by */
export function siteBase(appHostname: string): string {
  return isLoopback(appHostname) || isIpAddress(appHostname) ? 'localhost' : appHostname;
}

/** the host name of a URL's host text ("a:1" → "a"); "" when it has none */
export function hostnameOf(host: string | undefined): string {
  try {
    return new URL(`http://${host ?? ''}`).hostname;
  } catch {
    return '';
  }
}

/** the origin of a site, for the app reached under `appHostname`, on the web-view port */
export function siteOrigin(site: WebviewSite, appHostname: string, port: number): string {
  return `http://${site}.${siteBase(appHostname)}:${port}`;
}

/** the origin of the shared pages: the app's host name on the web-view port */
export function sharedOrigin(appHostname: string, port: number): string {
  const host =
    appHostname.includes(':') && !appHostname.startsWith('[') ? `[${appHostname}]` : appHostname;
  return `http://${host || '127.0.0.1'}:${port}`;
}

/** every origin of the web-view port that the app may talk to, the shared one first */
export function webviewOrigins(appHostname: string, port: number): string[] {
  return [sharedOrigin(appHostname, port), ...SITES.map((s) => siteOrigin(s, appHostname, port))];
}

/**
 * The site a request to the web-view port names by its host name, with the host name the app
 * is reached by; null for the shared pages.
 */
export function siteOfHost(hostname: string): { site: WebviewSite; appHostname: string } | null {
  const dot = hostname.indexOf('.');
  if (dot < 0) return null;
  const site = SITES.find((s) => s === hostname.slice(0, dot).toLowerCase());
  if (!site) return null;
  const base = hostname.slice(dot + 1);
  return base ? { site, appHostname: base } : null;
}
