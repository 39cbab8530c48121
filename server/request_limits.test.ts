/*
 * Drives one running server, shared by both groups, past limits set low enough to reach in a test.
 * Raw sockets stall mid-request to meet the time-outs, and signed uploads from two addresses meet
 * the quota. The server must be up before either group runs, as the helpers read its port and URL
 * when called.
 */
import { connect } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from './app_server';
import { signedPost } from './test/chat_client';
import { type KeyedAddress, keyOf } from './test/request_keys';

const OWNER = keyOf('request limits owner');
const OTHER = keyOf('request limits other');
let server: RunningServer;

beforeAll(async () => {
  // Both time-outs lie far below the 3000 ms the test allows; for them `timeoutOptions` gives a
  // checking interval of max(50, 200 / 4) = 50 ms.
  server = await startServer({ uploadQuota: 100, timeouts: { headersMs: 200, requestMs: 400 } });
});
afterAll(() => server.close());

/** what the server wrote on a raw connection that sent `text` and then nothing, until it closed */
function leftHanging(text: string): Promise<{ reply: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (d) => (reply += String(d)));
    socket.on('error', reject);
    // Only the close settles a good run, so a 408 on a connection left open would not pass.
    socket.on('close', () => resolve({ reply, ms: Date.now() - started }));
  });
}

describe('request time-outs', () => {
  it.each([
    ['headers that never end', 'GET /health HTTP/1.1\r\nHost: stack\r\n'],
    [
      'a body that never completes',
      'POST /app/api/chat/login HTTP/1.1\r\nHost: stack\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
    ],
  ])('answers 408 and closes %s', async (_what, text) => {
    const { reply, ms } = await leftHanging(text);
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
    expect(ms).toBeLessThan(3000);
  });
});

describe('upload quota', () => {
  async function putAs(caller: KeyedAddress, name: string, size: number) {
    const params = { fileName: name, address: caller.address };
    const signed = await signedPost(server.url, '/aws/sign', caller, params);
    const { preUrl } = signed.data as { preUrl: string };
    return fetch(preUrl, { method: 'PUT', body: 'x'.repeat(size) });
  }

  it('refuses an address past its quota with a clear envelope; others still upload', async () => {
    // 80 of 100 are used, so 30 more would make 110; the other address's 30 passes because usage
    // is counted per address.
    expect((await putAs(OWNER, 'a.txt', 80)).status).toBe(200);
    const over = await putAs(OWNER, 'b.txt', 30);
    expect([over.status, await over.json()]).toEqual([
      507,
      { code: 507, msg: 'your uploads have reached the quota of one address', data: null },
    ]);
    expect((await putAs(OTHER, 'c.txt', 30)).status).toBe(200);
  });
});
