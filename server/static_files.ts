import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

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
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'http://local');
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
    res.writeHead(200, {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'content-length': info.size,
      // hashed assets never change; the index page must always be fetched anew
      'cache-control': file.includes(`${path.sep}assets${path.sep}`)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  };
}
