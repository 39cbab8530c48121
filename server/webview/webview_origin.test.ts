import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from '../app_server';

import { withBootstrap } from './webview_origin';

describe('the web-view origin', () => {
  let server: RunningServer;
  beforeAll(async () => {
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
    expect(html.slice(head, head + 8)).toBe('<script>');
    // the provider first, then the bootstrap, which names the app's origin it may talk to
    const script = html.slice(head, html.indexOf('</script>', head));
    expect(script).toContain('trustwallet');
    expect(script).toContain(JSON.stringify([`http://127.0.0.1:${server.port}`]));
    expect(script.indexOf('trustwallet')).toBeLessThan(script.indexOf('ombrix-webview'));
  });

  it.each([
    ['a missing page', '/nothing.html', 404],
    ['a path out of its folder', '/..%2F..%2Fapp_server.ts', 404],
    ['the app itself', '/', 404],
  ])('serves nothing for %s', async (_, target, status) => {
    expect((await fetch(`${server.webviewUrl}${target}`)).status).toBe(status);
  });

  it('refuses what is no read', async () => {
    const reply = await fetch(`${server.webviewUrl}/user_agreement_zh-CN.html`, { method: 'POST' });
    expect(reply.status).toBe(405);
  });

  it('names itself in the app page, under the host name the app was opened by', async () => {
    const html = await (await fetch(`http://localhost:${server.port}/`)).text();
    expect(html).toContain(
      `<meta name="ombrix-webview-origin" content="http://localhost:${server.webviewPort}" />`,
    );
  });

  it.each([
    ['a head', '<html><head><title>x</title></head></html>', '<html><head><script>'],
    ['a head with attributes', '<head lang="en"><b>', '<head lang="en"><script>'],
    ['no head', '<!doctype html><p>x', '<!doctype html><script>'],
  ])('puts the bootstrap first into a page with %s', (_, page, start) => {
    expect(withBootstrap(page, 'var a = 1;').startsWith(start)).toBe(true);
  });

  it('serves the test DApps with their page scripts bundled', async () => {
    const page = await fetch(`${server.webviewUrl}/dapps/viem_wallet.html`);
    expect(page.status).toBe(200);
    const script = await fetch(`${server.webviewUrl}/dapps/viem_wallet.js`);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect((await script.text()).length).toBeGreaterThan(1000);
  });
});
