/*
 * Sends a long list of malformed requests to a running server and requires that each is refused in
 * an orderly way and that the server still works afterwards. `cases` builds the list in advance as
 * raw HTTP text with a label each, the test sends it in batches, and `fault` judges every reply.
 * Anything the server writes to `console.error` meanwhile is collected too, so an error that was
 * caught and logged behind a tidy answer also fails the test.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { type RunningServer, startServer } from './app_server';
import { encryptText } from './crypto';
import { type RawReply, rawRequest } from './testing/raw_http';
import { keyOf, signedHeaders } from './test/request_keys';

let server: RunningServer;
let serverErrors: unknown[][];
const ME = keyOf('fuzz me').address.toLowerCase();

beforeAll(async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'ombrix-fuzz-'));
  mkdirSync(path.join(dir, 'assets'));
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  server = await startServer({ staticDir: dir });
  serverErrors = [];
  // The spy is set once the server has started, so only errors logged while requests are served
  // are collected.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    serverErrors.push(args);
  });
});
afterAll(() => server.close());

let tick = 0;
/** `Auth` and `Sign` of a request by ME to `path` */
function signed(path: string, params: Record<string, unknown>): Record<string, string> {
  // a fresh text for every request, so no case is refused as a replay of another
  tick += 1;
  // Calls within the same millisecond get times that differ by one, because `tick` is taken off
  // the clock.
  return signedHeaders(path, { ...keyOf('fuzz me'), address: ME }, params, {
    time: Date.now() - tick,
  });
}

function http(
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body = '',
): string {
  // Requests are written by hand because fetch refuses the TRACE method and computes
  // Content-Length itself, while some cases need exactly these. `Connection: close` makes the
  // server end the socket after its answer.
  const lines = [`${method} ${target} HTTP/1.1`, 'Host: localhost', 'Connection: close'];
  for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
  // The length counts bytes, not characters, so a body with characters beyond ASCII would still be
  // framed correctly.
  lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return lines.join('\r\n') + '\r\n\r\n' + body;
}

/** what is wrong with the answer: a clean one is a 4xx, or an envelope that is no crash */
function fault(reply: RawReply): string | null {
  // A 4xx passes without a look at its body, so the checks below concern replies with status 200.
  if (reply.status >= 400 && reply.status < 500) return null;
  if (reply.status !== 200) return `status ${reply.status}`;
  // A 200 that is no JSON is a page or a file, for instance the app's index page, and has no
  // envelope to check.
  if (/^content-type: *application\/json/im.test(reply.headers) === false) return null;
  let body: { code?: unknown; msg?: unknown };
  try {
    body = JSON.parse(reply.body) as typeof body;
  } catch {
    return 'a JSON reply that does not parse';
  }
  if (typeof body.code !== 'number' || typeof body.msg !== 'string') return 'not an envelope';
  // The API may report a failure with HTTP 200 and a code in the envelope: code 400 is a proper
  // refusal, 500 and above counts as a crash.
  if (body.code >= 500) return `envelope ${body.code} ${String(body.msg)}`;
  // A line break, spaces and `at ` are how a Node stack trace continues, and such text must not
  // reach a client.
  if (/\n\s+at /.test(body.msg)) return 'a stack in the message';
  return null;
}

/**
 * Values of the wrong type, size or form. 1e21, for one, is a valid number, but JavaScript writes
 * it as `1e+21`, which `BigInt` cannot parse from text.
 */
const BAD_VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  1.5,
  1e21,
  '',
  ' ',
  'x'.repeat(5000),
  [],
  [1, 2],
  {},
  { $gt: 1 },
  '%zz',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '0x' + 'z'.repeat(40),
];

// a sample of operations with parameters that work; each parameter in turn gets a bad value
const SAMPLE: [string, Record<string, unknown>][] = [
  ['/chain/node/list', { chainNum: 1 }],
  [
    '/chain/add',
    { name: 'n', rpcUrl: 'http://a.example', chainNum: 9, coin: 'C', explorerUrl: null },
  ],
  ['/coin/main', { chainNum: 1 }],
  ['/coin/hot/list', { chainNum: 1 }],
  ['/coin/info/v1', { contractAddress: '0x' + '1'.repeat(40), chainNum: 1 }],
  ['/coin/add/v1', { contractAddress: '0x' + '2'.repeat(40), coin: 'T', decimal: 6, chainNum: 1 }],
  ['/nft/add', { chainNum: 1, contractAddress: '0x' + '3'.repeat(40) }],
  ['/nft/list', { chainNum: 1, contractAddress: '0x' + '3'.repeat(40), protocolType: 'ERC721' }],
  [
    '/transaction/update/record',
    {
      chainNum: 1,
      hash: '0xab',
      amount: '1.5',
      fromAddress: ME,
      toAddress: ME,
      contractAddress: '',
    },
  ],
  ['/transaction/list/v2', { chainNum: 1, contractAddress: '0x', type: 'in', pageNum: 1 }],
  ['/advert/list', { adType: 1, pageNum: 1, pageSize: 10 }],
  ['/user/add/address', { userAddress: ME, nickName: 'me', avatar: null, invitationCode: null }],
  ['/user/update', { userAddress: ME, nickName: 'me', avatar: null }],
  ['/user/getUserInfoByAddress', { targetAddress: ME }],
  ['/user/modify/message/lang', { lang: 'en-US' }],
  ['/pt/task/submit', { taskCode: 'daily_check_in' }],
  ['/pt/bind/parent', { invitationCode: 'ABCDEF' }],
  ['/devices/bindEmail/send', { token: 'device-1', email: 'a@b.example' }],
  ['/devices/bindEmail', { token: 'device-1', code: '123456' }],
  ['/aws/sign', { fileName: 'a.png' }],
  ['/pc/card/my/list', { pageNum: 1, pageSize: 10, cardType: 1 }],
  ['/transaction/utxo', {}],
];

/**
 * A case is a label and a request. A request given as a Buffer instead of a string marks one that
 * ends before its announced length; the test relies on that difference.
 */
function cases(): [string, string | Buffer][] {
  const out: [string, string | Buffer][] = [];
  const json = { 'Content-Type': 'application/json' };
  // broken escapes wherever a path is read
  for (const target of [
    '/%',
    '/%E0%A4%A',
    '/assets/%zz.js',
    '/app/api/%',
    '/app/api/chain/%E0%A4%A',
    '/upload/1/%zz',
    '/upload/%/%',
    '/flags/data/flags/normal/%G0.png',
    '/stand-in/%',
    '/health%ff%',
    '//[',
    '/%00',
    '/%c0%ae%c0%ae/',
  ]) {
    // Each target goes out with four methods, 13 × 4 = 52 requests, since reading and writing
    // paths may decode the path in different places.
    for (const method of ['GET', 'POST', 'PUT', 'HEAD']) {
      out.push([`${method} ${target}`, http(method, target, json, '{}')]);
    }
  }
  // huge and many headers
  out.push(['a huge header', http('GET', '/', { 'X-Big': 'a'.repeat(20_000) })]);
  out.push([
    'a huge Auth',
    http('POST', '/app/api/pt/info', { ...json, Auth: 'A'.repeat(12_000) }),
  ]);
  // Each header is short, but 300 of them come to about 20,900 bytes, so the total size is tested
  // and not only a single long value.
  const many = Object.fromEntries(
    Array.from({ length: 300 }, (_, i) => [`X-H${i}`, 'v'.repeat(60)]),
  );
  out.push(['many headers', http('GET', '/', many)]);
  // wrong types in every parameter of the sample
  for (const [op, params] of SAMPLE) {
    // The other parameters keep their working values, so a fault points to the one named in the
    // label. An operation with one parameter gives 17 requests here and 8 more below.
    for (const key of Object.keys(params)) {
      for (const value of BAD_VALUES) {
        const bad = { ...params, [key]: value };
        out.push([
          `${op} ${key}=${JSON.stringify(value).slice(0, 20)}`,
          http('POST', `/app/api${op}`, { ...json, ...signed(op, bad) }, '{}'),
        ]);
      }
    }
    // the whole map replaced by something else, signed and in the body
    for (const body of [
      '[]',
      '"x"',
      '1',
      'null',
      '{"a":',
      '{"a":1}}',
      '\u0000',
      '{'.repeat(5000),
    ]) {
      out.push([`${op} body ${body.slice(0, 10)}`, http('POST', `/app/api${op}`, json, body)]);
    }
  }
  // Auth that is no Auth
  for (const a of [
    '',
    '=',
    'not base64!',
    'AAAA',
    'q83vEjRWeJCrze8SNFZ4kA==',
    encryptText('{"time":"now"}'),
  ]) {
    // The last text is made with the server's own `encryptText`, so its encoding is sound and its
    // content is what does not fit: `time` is a word and there is no address.
    out.push([
      `Auth ${a.slice(0, 10)}`,
      http('POST', '/app/api/pt/info', { ...json, Auth: a }, '{}'),
    ]);
  }
  // what a cross-site form or another client sends
  for (const type of [
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    '',
  ]) {
    // These operations take JSON, so other content types, the empty one included, must be answered
    // without a crash.
    out.push([
      `type ${type}`,
      http('POST', '/app/api/chain/hot/list', { 'Content-Type': type }, '{}'),
    ]);
  }
  for (const method of ['OPTIONS', 'PATCH', 'DELETE', 'GET', 'TRACE']) {
    out.push([`${method} on the API`, http(method, '/app/api/chain/hot/list', json)]);
  }
  // bodies that end before their length, and a body far past the cap
  out.push([
    'a truncated body',
    Buffer.from(
      http('POST', '/app/api/chain/hot/list', json, '{"a":1}').replace(
        'Content-Length: 7',
        'Content-Length: 70',
      ),
    ),
  ]);
  // The same for an upload, whose body `--x` with its line break has 5 bytes while 500 are
  // announced.
  out.push([
    'a truncated upload',
    Buffer.from(
      http(
        'POST',
        '/app/api/aws/upload',
        { 'Content-Type': 'multipart/form-data; boundary=x' },
        '--x\r\n',
      ).replace('Content-Length: 5', 'Content-Length: 500'),
    ),
  ]);
  // 1 << 20 is 1,048,576 bytes, and ten spaces more exceed the 1 MB limit.
  out.push([
    'a body over the cap',
    http('POST', '/app/api/chain/hot/list', json, ' '.repeat((1 << 20) + 10)),
  ]);
  out.push([
    'an upload without Auth',
    http(
      'POST',
      '/app/api/aws/upload',
      { 'Content-Type': 'multipart/form-data; boundary=x' },
      '--x--\r\n',
    ),
  ]);
  out.push(['a PUT without signature', http('PUT', '/upload/1/a.png', {}, 'data')]);
  return out;
}

describe('malformed requests', () => {
  it('get a 4xx or an error envelope, and the server serves a good request afterwards', async () => {
    const all = cases();
    // Guards against a list that shrank by mistake, with which the test would pass without testing
    // much.
    expect(all.length).toBeGreaterThan(300);
    const faults: string[] = [];
    // Batches of 25 keep the number of open sockets low while still letting bad requests overlap.
    for (let i = 0; i < all.length; i += 25) {
      const batch = all.slice(i, i + 25);
      const replies = await Promise.all(
        batch.map(([, req]) => {
          // a truncated body never completes: the server waits for the rest until the socket ends
          const truncated = typeof req !== 'string';
          return rawRequest(server.port, req, truncated);
        }),
      );
      // `Promise.all` keeps the order of its input, so reply `j` belongs to request `j` of the
      // batch.
      replies.forEach((reply, j) => {
        const [label, req] = batch[j]!;
        // a truncated request has no complete answer to give; it must only not take the server down
        if (typeof req !== 'string' && reply.status === 0) return;
        const f = fault(reply);
        // Faults are gathered and compared at the end, so one run names every failing case.
        if (f) faults.push(`${label}: ${f}`);
      });
    }
    expect(faults).toEqual([]);
    expect(serverErrors).toEqual([]);

    // Two good requests, one without a signature and one signed, show that neither the routes nor
    // the signature check were left in a broken state.
    const good = await fetch(`${server.url}/app/api/chain/hot/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(((await good.json()) as { code: number }).code).toBe(0);
    const proven = await fetch(`${server.url}/app/api/pt/info`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...signed('/pt/info', {}) },
      body: '{}',
    });
    expect(((await proven.json()) as { code: number }).code).toBe(0);
    // some 400 requests, each signed and checked: a few seconds alone, far more beside a full run
  }, 90_000);

  it('answers a body over the cap with a 413 envelope on a connection that stays usable', async () => {
    // The wrapper `{"pad":""}` adds 10 bytes to 1,048,576, so the body is just over the limit.
    // Reading the status and the JSON below requires that a whole answer arrives and the
    // connection is not simply cut.
    const res = await fetch(`${server.url}/app/api/chain/hot/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pad: 'x'.repeat(1 << 20) }),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({
      code: 413,
      msg: 'the body is larger than 1 MB',
      data: null,
    });
  });
});
