import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app_server';

describe('development server', () => {
  let server: RunningServer;
  let outside: string;
  beforeAll(async () => {
    const base = mkdtempSync(path.join(tmpdir(), 'ombrix-static-'));
    const dir = path.join(base, 'dist');
    mkdirSync(path.join(dir, 'assets'), { recursive: true });
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(dir, 'assets', 'a.js'), 'console.log(1)');
    outside = path.join(base, 'secret.txt');
    writeFileSync(outside, 'not for the web');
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
    ['/../secret.txt', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/%2e%2e/secret.txt', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('GET %s', async (p, type, body) => {
    const res = await fetch(server.url + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });
});
