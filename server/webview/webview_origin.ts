import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { BOOTSTRAP_SCRIPT } from './bootstrap';

const PAGES_DIR = fileURLToPath(new URL('./pages', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.txt': 'text/plain; charset=utf-8',
};

/** the bootstrap first in the document: right after `<head>`, else before everything */
export function withBootstrap(html: string): string {
  const tag = `<script>${BOOTSTRAP_SCRIPT}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}

type PageSource = (pathname: string) => Promise<{ body: Buffer; type: string } | null>;

/** the files under `dir`, by path; nothing outside it */
export function filePages(dir: string = PAGES_DIR): PageSource {
  const base = path.resolve(dir);
  return async (pathname) => {
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    const file = path.resolve(base, '.' + path.posix.normalize('/' + rel));
    if (!file.startsWith(base + path.sep)) return null;
    const body = await readFile(file).catch(() => null);
    if (!body) return null;
    return { body, type: TYPES[path.extname(file)] ?? 'application/octet-stream' };
  };
}

/**
 * The web-view origin: every page the app opens in its web view (the user agreement, test
 * pages, later the DApps), on a port of its own so that no such page ever runs on the app's
 * origin, which holds the key store and the database. HTML pages get the bootstrap first in
 * the document. It serves its own files only and proxies no outside host.
 */
export function webviewHandler(sources: PageSource[] = [filePages()]) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://local').pathname;
    } catch {
      res.writeHead(400).end();
      return;
    }
    for (const source of sources) {
      const page = await source(pathname);
      if (!page) continue;
      const body = page.type.startsWith('text/html')
        ? Buffer.from(withBootstrap(page.body.toString('utf8')))
        : page.body;
      res.writeHead(200, {
        'content-type': page.type,
        'content-length': body.length,
        'cache-control': 'no-cache',
        'x-content-type-options': 'nosniff',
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

/** Starts the web-view origin on `port` (0: a free one). */
export async function startWebviewOrigin(host: string, port: number): Promise<WebviewOrigin> {
  const handle = webviewHandler();
  const server = createServer((req, res) => {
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
