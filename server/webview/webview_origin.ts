import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { REQUEST_TIMEOUTS, timeoutOptions } from '../request_timeouts';

import { bootstrapScript } from './bootstrap';
import { dappScript, providerScript } from './provider_script';
import { type DappSite, hostnameOf, siteOfHost } from './webview_sites';

const PAGES_DIR = fileURLToPath(new URL('./pages', import.meta.url));
/** the test DApps, one folder per site; their `.ts` page scripts are bundled on request */
const DAPPS_DIR = fileURLToPath(new URL('../dapps', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
};

/** the scripts first in the document: right after `<head>`, else before everything */
export function withBootstrap(html: string, scripts: string): string {
  const tag = `<script>${scripts.replace(/<\/script/gi, '<\\/script')}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}

export interface ServedPage {
  body: Buffer;
  type: string;
  /** 200 unless set */
  status?: number;
  /** headers of the page's own (a page of secrets is stored nowhere) */
  headers?: Record<string, string>;
}

/** A source of pages by path; `query` and `method` for pages that read them. */
export type PageSource = (
  pathname: string,
  query: URLSearchParams,
  method: 'GET' | 'HEAD',
) => Promise<ServedPage | null>;

/** the files under `dir`, by path below `mount`; nothing outside it */
export function filePages(dir: string = PAGES_DIR, mount = '/'): PageSource {
  const base = path.resolve(dir);
  return async (pathname) => {
    if (!pathname.startsWith(mount)) return null;
    let rel: string;
    try {
      rel = decodeURIComponent(pathname.slice(mount.length - 1));
    } catch {
      return null;
    }
    const file = path.resolve(base, '.' + path.posix.normalize('/' + rel));
    // a test DApp's page script is its TypeScript, bundled
    if (file.endsWith('.js') && file.startsWith(base + path.sep)) {
      const source = file.slice(0, -3) + '.ts';
      const exists = await readFile(source).then(
        () => true,
        () => false,
      );
      if (exists) {
        return { body: Buffer.from(await dappScript(source)), type: TYPES['.js']! };
      }
    }
    if (!file.startsWith(base + path.sep)) return null;
    const body = await readFile(file).catch(() => null);
    if (!body) return null;
    return { body, type: TYPES[path.extname(file)] ?? 'application/octet-stream' };
  };
}

/** What the web-view port serves beside its own files. */
export interface WebviewSources {
  /** pages of the shared origin after the files of `pages/` (the explorer) */
  shared?: PageSource[];
  /** the card service's page, on its own host name */
  cards?: PageSource;
}

/** the pages of the site a request names by its host name; the shared pages for any other */
function sourcesOf(req: IncomingMessage, sources: WebviewSources): PageSource[] {
  const named = siteOfHost(hostnameOf(req.headers.host));
  if (!named) return [filePages(), ...(sources.shared ?? [])];
  if (named.site === 'cards') return sources.cards ? [sources.cards] : [];
  return [filePages(path.join(DAPPS_DIR, named.site satisfies DappSite))];
}

/**
 * The web-view port: every page the app opens in its web view (the user agreement, test pages,
 * the test DApps, the explorer, the card service's page), on a port of its own so that no such
 * page ever runs on the app's origin, which holds the key store and the database. Each test
 * DApp and the card service's page answer only under their own host name, the other pages only
 * under the shared one. HTML pages get the bootstrap first in the document. It serves its own
 * files only and proxies no outside host.
 */
export function webviewHandler(
  /** the origins of the app that may embed these pages, for this request */
  appOrigins: (req: IncomingMessage) => string[],
  sources: WebviewSources = {},
) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    let query: URLSearchParams;
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      pathname = url.pathname;
      query = url.searchParams;
    } catch {
      res.writeHead(400).end();
      return;
    }
    for (const source of sourcesOf(req, sources)) {
      const page = await source(pathname, query, req.method === 'HEAD' ? 'HEAD' : 'GET');
      if (!page) continue;
      const body = page.type.startsWith('text/html')
        ? Buffer.from(
            withBootstrap(
              page.body.toString('utf8'),
              (await providerScript()) + '\n' + bootstrapScript(appOrigins(req)),
            ),
          )
        : page.body;
      res.writeHead(page.status ?? 200, {
        'content-type': page.type,
        'content-length': body.length,
        'cache-control': 'no-cache',
        'x-content-type-options': 'nosniff',
        ...page.headers,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
  };
}

export interface WebviewOrigin {
  port: number;
  server: Server;
}

/**
 * The app's origins for a request: the host name the page was asked by, on the app's port (for
 * a site's own host name, the host names it sits under: every loopback name under
 * "localhost"), and those of the setting `OMBRIX_APP_ORIGINS` (Vite's in `npm run dev`).
 */
export function appOriginsOf(req: IncomingMessage, appPort: number): string[] {
  const extra = (process.env.OMBRIX_APP_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const hostname = hostnameOf(req.headers.host);
  if (!hostname) return extra;
  const site = siteOfHost(hostname);
  const hosts =
    site === null
      ? [hostname]
      : site.appHostname === 'localhost'
        ? ['localhost', '127.0.0.1', '[::1]']
        : [site.appHostname];
  return [...hosts.map((h) => `http://${h}:${appPort}`), ...extra];
}

/**
 * Starts the web-view port on `port` (0: a free one), with the pages of `sources` beside its
 * own files; the app's port is known later.
 */
export async function startWebviewOrigin(
  host: string,
  port: number,
  appPort: () => number,
  sources: WebviewSources = {},
): Promise<WebviewOrigin> {
  const handle = webviewHandler((req) => appOriginsOf(req, appPort()), sources);
  const server = createServer(timeoutOptions(REQUEST_TIMEOUTS), (req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('[webview]', req.method, req.url, e);
      if (!res.headersSent) res.writeHead(500).end();
      else res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  return { port: typeof address === 'object' && address ? address.port : port, server };
}
