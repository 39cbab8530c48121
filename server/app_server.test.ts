import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app_server';
import { rawGet, rawRequest } from './testing/raw_http';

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
  ])('GET %s', async (p, type, body) => {
    const res = await fetch(server.url + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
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
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('<!doctype html><title>app</title>');
  });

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
    expect(JSON.parse(reply.body)).toMatchObject({ code: status, data: null });
  });
});
