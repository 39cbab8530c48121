/*
 * Starts one real server over a throwaway static folder and checks its web-view port through HTTP.
 * The cases cover where the scripts land in a page, which paths and methods are refused, which
 * origins the app page announces, and which host name each site answers under. Requests that need
 * a chosen host name go through a helper that sets the Host header, the others through fetch. The
 * server is shared by the whole suite, so no case may close it or change its folder.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from '../app_server';

import { withBootstrap } from './webview_origin';

describe('the web-view origin', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // A minimal app page is enough here: it has a head, and the case on the app page reads the
    // origins the server writes into it.
    const dir = mkdtempSync(path.join(tmpdir(), 'ombrix-app-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><html><head><title>a</title></head></html>',
    );
    server = await startServer({ staticDir: dir });
  });
  afterAll(() => server.close());

  it('is another port of the same host, serving its pages with the bootstrap first', async () => {
    expect(server.webviewPort).not.toBe(server.port);
    const reply = await fetch(`${server.webviewUrl}/user_agreement_zh-CN.html`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await reply.text();
    const head = html.indexOf('<head>') + '<head>'.length;
    // The slice of 8 is the length of "<script>", so nothing, not even a space, may come between
    // the head tag and the script.
    expect(html.slice(head, head + 8)).toBe('<script>');
    // the provider first, then the bootstrap, which names the app's origin it may talk to
    const script = html.slice(head, html.indexOf('</script>', head));
    expect(script).toContain('trustwallet');
    // The list has exactly one entry because a plain host name yields itself alone; a value in
    // OMBRIX_APP_ORIGINS would be appended and break the match.
    expect(script).toContain(JSON.stringify([`http://127.0.0.1:${server.port}`]));
    // A missing "ombrix-webview" gives -1 and fails this comparison too.
    expect(script.indexOf('trustwallet')).toBeLessThan(script.indexOf('ombrix-webview'));
  });

  // The slashes are encoded so that URL parsing leaves the dots alone. The handler decodes the
  // path and normalizes it to "/app_server.ts" below the pages folder, where no such file is
  // found.
  it.each([
    ['a missing page', '/nothing.html', 404],
    ['a path out of its folder', '/..%2F..%2Fapp_server.ts', 404],
    ['the app itself', '/', 404],
  ])('serves nothing for %s', async (_, target, status) => {
    expect((await fetch(`${server.webviewUrl}${target}`)).status).toBe(status);
  });

  it('refuses what is no read', async () => {
    // The page exists for GET, so the 405 can come only from the method, which is checked before
    // the path.
    const reply = await fetch(`${server.webviewUrl}/user_agreement_zh-CN.html`, { method: 'POST' });
    expect(reply.status).toBe(405);
  });

  it('names its origins in the app page, under the host name the app was opened by', async () => {
    const html = await (await fetch(`http://localhost:${server.port}/`)).text();
    const meta = (name: string) =>
      new RegExp(`<meta name="ombrix-${name}" content="([^"]*)" />`).exec(html)?.[1];
    const port = server.webviewPort;
    expect(meta('webview-origin')).toBe(`http://localhost:${port}`);
    // The order is part of the check: the shared origin first, then the DApp sites as declared,
    // then the cards.
    expect(meta('webview-origins')?.split(',')).toEqual([
      `http://localhost:${port}`,
      `http://hello.localhost:${port}`,
      `http://viem.localhost:${port}`,
      `http://cards.localhost:${port}`,
    ]);
    expect(meta('card-service-origin')).toBe(`http://cards.localhost:${port}`);
  });

  // One row for each way the insertion point is found: after a bare head tag, after one with
  // attributes, and after the doctype when there is no head.
  it.each([
    ['a head', '<html><head><title>x</title></head></html>', '<html><head><script>'],
    ['a head with attributes', '<head lang="en"><b>', '<head lang="en"><script>'],
    ['no head', '<!doctype html><p>x', '<!doctype html><script>'],
  ])('puts the bootstrap first into a page with %s', (_, page, start) => {
    expect(withBootstrap(page, 'var a = 1;').startsWith(start)).toBe(true);
  });

  /** a page of the web-view port asked under a host name, as the browser asks it */
  const get = (hostname: string, target: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: server.webviewPort,
          path: target,
          headers: { host: `${hostname}:${server.webviewPort}` },
        },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.on('error', reject);
      req.end();
    });

  // The handler answers 404 when no source has the page, so the 410 in the last row shows that the
  // request did reach the card source.
  it.each([
    ['a DApp on its own host name', 'viem.localhost', '/viem_wallet.html', 200],
    ['its page script, bundled', 'viem.localhost', '/viem_wallet.js', 200],
    ['a DApp on another DApp’s host name', 'hello.localhost', '/viem_wallet.html', 404],
    ['a shared page on a DApp’s host name', 'hello.localhost', '/user_agreement_zh-CN.html', 404],
    ['a DApp on the shared host name', '127.0.0.1', '/viem_wallet.html', 404],
    ['the card page on the shared host name', '127.0.0.1', '/cvv/card_cvv.html', 404],
    ['the card page on its own host name', 'cards.localhost', '/cvv/card_cvv.html', 410],
  ])('serves each site only under its host name: %s', async (_, hostname, target, status) => {
    const reply = await get(hostname, target);
    expect(reply.status).toBe(status);
    // A bundle without output becomes an empty text that would still be served with 200; the
    // length rules that out.
    if (target.endsWith('.js')) expect(reply.body.length).toBeGreaterThan(1000);
  });

  it('lets a site’s pages talk to the app on every loopback name', async () => {
    // "hello.localhost" sits under "localhost", which stands for three loopback names, so the page
    // must list all three in this order.
    const { body } = await get('hello.localhost', '/hello.html');
    const p = server.port;
    expect(body).toContain(
      JSON.stringify([`http://localhost:${p}`, `http://127.0.0.1:${p}`, `http://[::1]:${p}`]),
    );
  });
});
