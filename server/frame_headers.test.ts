/*
 * Checks over real HTTP that both servers which deliver the app forbid framing, and that the web
 * view's origin does not. One reader reduces each reply to its status and two headers, so a whole
 * reply is compared at once. The first suite serves a small temporary build, the second starts
 * Vite with the project's own configuration.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type ViteDevServer, createServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app_server';

const NO_FRAMING = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
};

const framing = async (url: string) => {
  const res = await fetch(url);
  return {
    status: res.status,
    'content-security-policy': res.headers.get('content-security-policy'),
    'x-frame-options': res.headers.get('x-frame-options'),
  };
};

describe('the development server (npm start)', () => {
  let server: RunningServer;
  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ombrix-frames-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'assets', 'a.js'), 'console.log(1)');
    server = await startServer({ port: 0, staticDir: dir, chainRpcUrl: 'http://127.0.0.1:1' });
  });
  afterAll(() => server.close());

  // The last path has no file in the temporary build, yet must answer 200 with the same headers as
  // the page and the script.
  it.each(['/', '/assets/a.js', '/some/app/route'])('lets no page frame %s', async (p) => {
    expect(await framing(server.url + p)).toEqual({ status: 200, ...NO_FRAMING });
  });

  it('leaves the web view’s origin what lets the app frame its pages', async () => {
    const headers = await framing(`${server.webviewUrl}/`);
    expect(headers['x-frame-options']).toBeNull();
    // An absent policy reads as null, which `toContain` cannot search, so it becomes an empty
    // text.
    expect(headers['content-security-policy'] ?? '').not.toContain("frame-ancestors 'none'");
  });
});

describe('Vite’s server (npm run dev)', () => {
  let vite: ViteDevServer;
  beforeAll(async () => {
    vite = await createServer({
      configFile: path.resolve('vite.config.ts'),
      server: { port: 0, strictPort: false },
      logLevel: 'silent',
    });
    await vite.listen();
  });
  // `vite` stays undefined if `createServer` throws, and teardown must not add a second error.
  afterAll(() => vite?.close());

  it('lets no page frame the app', async () => {
    const url = vite.resolvedUrls!.local[0]!;
    expect(await framing(url)).toEqual({ status: 200, ...NO_FRAMING });
  });
});
