import { settings } from '#/common/settings';

/** Where the app runs, for the address rules; the live values unless a test sets them. */
export interface WebOrigins {
  /** the app's own origin, which holds the key store and the database */
  app: string;
  /** the origin of the development server's pages for the web view; relative paths go there */
  webview: string;
}

export function liveOrigins(): WebOrigins {
  return {
    app: typeof location === 'undefined' ? '' : location.origin,
    webview: settings.webviewOrigin,
  };
}

function resolve(url: string, base: string): URL | null {
  try {
    return base ? new URL(url, base) : new URL(url);
  } catch {
    return null;
  }
}

/**
 * The address a web view loads: only web addresses, a path taken on the web view's origin, and
 * never one of the app's own origin: a page there could reach the key store and the database.
 */
export function loadableUrl(url: unknown, origins: WebOrigins = liveOrigins()): string | null {
  if (typeof url !== 'string') return null;
  const parsed = resolve(url, origins.webview);
  if (!parsed || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return null;
  if (origins.app && parsed.origin === origins.app) return null;
  return parsed.href;
}

/** What a typed, scanned or linked text opens as. */
export type BrowsableAddress =
  | { kind: 'web'; url: string }
  /** handed to the platform's URL launcher */
  | { kind: 'launch'; url: string }
  /** opens nothing; the caller says so */
  | { kind: 'refused' };

// a scheme is letters first, then letters, digits, "+", "-" or "."; "host:8080/x" has none
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * A text the user means to open in the browser: http(s) addresses open; a text without a
 * scheme gets "https://" in front (a host with a port is no scheme); a `weixin:` address goes
 * to the platform; any other scheme (`javascript:` too, whatever "http" it holds) opens
 * nothing.
 */
export function browsableAddress(
  text: unknown,
  origins: WebOrigins = liveOrigins(),
): BrowsableAddress {
  if (typeof text !== 'string' || !text.trim()) return { kind: 'refused' };
  let candidate = text.trim();
  const scheme = SCHEME.exec(candidate);
  const isPort = scheme !== null && /^\d+(\/|$|\?|#)/.test(candidate.slice(scheme[0].length));
  if (scheme && !isPort) {
    const name = scheme[1]!.toLowerCase();
    if (name === 'weixin') return { kind: 'launch', url: candidate };
    if (name !== 'http' && name !== 'https') return { kind: 'refused' };
  } else {
    candidate = `https://${candidate}`;
  }
  const url = loadableUrl(candidate, { ...origins, webview: '' });
  return url ? { kind: 'web', url } : { kind: 'refused' };
}

/** a picture address that may be shown: http(s) only */
export function httpAddressOrNull(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const parsed = resolve(text.trim(), '');
  return parsed && (parsed.protocol === 'http:' || parsed.protocol === 'https:')
    ? parsed.href
    : null;
}
