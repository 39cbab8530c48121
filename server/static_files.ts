import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import { FRAME_HEADERS } from './frame_headers';
import { requestUrl } from './request_url';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

// text and wasm shrink to a third or less; images are compressed already
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.json', '.wasm', '.svg', '.map']);

type Encoding = 'br' | 'gzip';

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  // a middle quality: a 1.5 MB chunk compresses in well under a second on its first request
  br: (data) => promisify(brotliCompress)(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 6 } }),
  gzip: (data) => promisify(gzip)(data, { level: 6 }),
};

/** the encoding the browser takes, brotli before gzip; null for none of them */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v != null);
    offered.set(name, q == null ? 1 : Number(q));
  }
  const takes = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : null;
}

/**
 * Compressed files kept for the server's life, keyed by path, change time and encoding: the
 * built files do not change under a running server, and a rebuilt one has a new change time.
 */
class CompressedFiles {
  private readonly kept = new Map<string, Promise<Buffer>>();

  get(file: string, mtimeMs: number, encoding: Encoding): Promise<Buffer> {
    const key = `${encoding}:${mtimeMs}:${file}`;
    let found = this.kept.get(key);
    if (!found) {
      found = readFile(file).then(compressors[encoding]);
      // a failed read is not kept: the next request tries again
      found.catch(() => this.kept.delete(key));
      this.kept.set(key, found);
    }
    return found;
  }
}

/** the file the decoded path names below `base`, or null when it leads out of it */
function inside(base: string, rel: string): string | null {
  const file = path.resolve(base, '.' + path.sep + rel);
  return file === base || file.startsWith(base + path.sep) ? file : null;
}

/**
 * Serves the built app. Paths are resolved inside `root` only; anything else, and any path that
 * names no file, gets the app's index page so the app's own navigator takes over. Source maps
 * are served only when `release` is false.
 */
export function staticFiles(
  root: string,
  opts: {
    release?: boolean;
    /** rewrites the index page as it is served */
    transformIndex?: (html: string, req: IncomingMessage) => string;
  } = {},
) {
  const { transformIndex } = opts;
  const base = path.resolve(root);
  const compressed = new CompressedFiles();
  return async (
    req: IncomingMessage,
    res: ServerResponse,
    url = requestUrl(req),
  ): Promise<void> => {
    for (const [name, value] of Object.entries(FRAME_HEADERS)) res.setHeader(name, value);
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // a release server hands out no source maps, whatever the build left in its folder
    if (opts.release !== false && rel.endsWith('.map')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    let file = inside(base, rel) ?? path.join(base, 'index.html');
    let info = await stat(file).catch(() => null);
    if (!info || info.isDirectory()) {
      file = path.join(base, 'index.html');
      info = await stat(file).catch(() => null);
    }
    if (!info) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('the app is not built');
      return;
    }
    const ext = path.extname(file);
    if (transformIndex && file === path.join(base, 'index.html')) {
      const html = Buffer.from(transformIndex(await readFile(file, 'utf8'), req));
      res.writeHead(200, {
        'content-type': TYPES['.html']!,
        'content-length': html.length,
        'cache-control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : html);
      return;
    }
    const headers: Record<string, string | number> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      // hashed assets never change; the index page must always be fetched anew
      'cache-control': file.includes(`${path.sep}assets${path.sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    if (COMPRESSIBLE.has(ext)) {
      headers.vary = 'Accept-Encoding';
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (encoding) {
        const body = await compressed.get(file, info.mtimeMs, encoding);
        res.writeHead(200, {
          ...headers,
          'content-encoding': encoding,
          'content-length': body.length,
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
    }
    res.writeHead(200, { ...headers, 'content-length': info.size });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  };
}
