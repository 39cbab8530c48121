/*
 * Starts one development server over a temporary build directory and checks its answers over real
 * HTTP. Static files, compression, cache rules, paths that climb out of the directory and refused
 * requests are covered. The set-up writes the files and starts the server before the cases run,
 * and the cases only read from it. They use different clients because fetch decodes bodies and
 * tidies paths: getAs keeps the compressed bytes, and the raw helpers send the request line as
 * written.
 */
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app_server';
import { rawGet, rawRequest } from './testing/raw_http';

/**
 * 21 + 5000 × 19 + 2 = 95,023 characters, all ASCII, so its length is also its byte count. The
 * repetition lets it shrink far below a tenth.
 */
const BIG_SCRIPT = 'export const rows = [' + '"a row of the app",'.repeat(5000) + '];';

/** a GET with the given Accept-Encoding, its body as sent (not decoded) */
function getAs(
  url: string,
  acceptEncoding?: string,
): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With no encoding given the header is left out entirely, a case fetch can't produce because
    // it adds its own.
    get(url, { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('development server', () => {
  let server: RunningServer;
  let outside: string;
  beforeAll(async () => {
    const base = mkdtempSync(path.join(tmpdir(), 'ombrix-static-'));
    const dir = path.join(base, 'dist');
    mkdirSync(path.join(dir, 'assets'), { recursive: true });
    // Without a head tag, withWebviewOrigin finds nowhere to insert its metas, so the page is
    // served byte for byte and can be compared whole.
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'assets', 'a.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'assets', 'big.js'), BIG_SCRIPT);
    writeFileSync(path.join(dir, 'icon.png'), 'not really a png');
    // Sits beside dist, so one step up from the root, or two from assets, would reach it.
    outside = path.join(base, 'secret.txt');
    writeFileSync(outside, 'not for the web');
    // Nothing has to listen at the chain address: the health check only repeats it. With no port
    // given, the system picks a free one.
    server = await startServer({ staticDir: dir, chainRpcUrl: 'http://127.0.0.1:1' });
  });
  afterAll(() => server.close());

  it('answers the health check', async () => {
    const res = await fetch(`${server.url}/health`);
    expect(await res.json()).toEqual({ ok: true, chain: 'http://127.0.0.1:1' });
  });

  it.each([
    ['/assets/a.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/some/app/route', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('GET %s', async (p, type, body) => {
    const res = await fetch(server.url + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  // In the third row q=0 refuses br, so gzip wins in spite of its lower weight.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a script asked with Accept-Encoding %s comes as %s', async (accept, encoding) => {
    const { headers, body } = await getAs(`${server.url}/assets/big.js`, accept);
    expect(headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answer too, so that a cache keeps the forms apart.
    expect(headers.vary).toBe('Accept-Encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    // With no encoding the lookup finds no decoder, and the body passes through unchanged.
    const decode =
      { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(body).toString()).toBe(BIG_SCRIPT);
    if (encoding) expect(body.length).toBeLessThan(BIG_SCRIPT.length / 10);
  });

  // Files below assets may be kept for 31,536,000 s, which is 365 days; the others must be
  // revalidated. The client accepts br in every row, yet only the script is compressed.
  it.each([
    ['/assets/big.js', 'public, max-age=31536000, immutable', 'br'],
    ['/icon.png', 'no-cache', undefined],
    ['/', 'no-cache', undefined],
  ])('%s is kept for %s and sent as %s', async (p, cacheControl, encoding) => {
    const { headers } = await getAs(server.url + p, 'br, gzip');
    expect(headers['cache-control']).toBe(cacheControl);
    expect(headers['content-encoding']).toBe(encoding);
  });

  // sent as written: fetch would resolve the dots before the server saw them
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
  ])('GET %s stays inside the app', async (target) => {
    const reply = await rawGet(server.port, target);
    expect(reply.body).not.toContain('not for the web');
    // A climbing path is not refused: it gets the app's page, like any unknown route.
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('<!doctype html><title>app</title>');
  });

  // The broken escapes fail in parsedTarget, before any handler sees them, so pages and API answer
  // alike.
  it.each([
    ['a broken escape', 'GET /assets/%E0%A4%A.js', 400],
    ['a broken escape below the API', 'POST /app/api/%zz', 400],
    ['a method the pages do not take', 'DELETE /assets/a.js', 405],
    ['a method the API does not take', 'PUT /app/api/chain/hot/list', 405],
  ])('%s (%s) answers %i with an envelope', async (_, line, status) => {
    const reply = await rawRequest(
      server.port,
      `${line} HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
    );
    expect(reply.status).toBe(status);
    // The msg text is left open; only the code and the null data are fixed.
    expect(JSON.parse(reply.body)).toMatchObject({ code: status, data: null });
  });
});
