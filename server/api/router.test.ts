/*
 * Drives the API router over real HTTP against one server that is started before the tests and
 * closed after them. The setup registers small operations under "/t/" that return, throw, reject
 * or give a value JSON cannot hold, so each way an answer can end has a path to call. Most tests
 * post through one fetch helper; those about body framing write raw bytes to a socket. Claimed
 * addresses and stored uploads stay on the shared server, so tests that sign take keys with names
 * of their own.
 */
import { connect } from 'node:net';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { type RunningServer, startServer } from '../app_server';
import { encryptText } from '../crypto';
import { keyOf, signedHeaders } from '../test/request_keys';
import { ApiError } from './registry';

/**
 * Assigned in `beforeAll`, after the `it.each` tables are built, so hooks and test bodies can read
 * it but a table cannot.
 */
let server: RunningServer;

/**
 * A missing `auth` or `sign` leaves its header out instead of sending it empty. A GET gets no body
 * because fetch throws on one that has it.
 */
async function call(
  path: string,
  init: { auth?: string; sign?: string; body?: string; method?: string } = {},
) {
  const res = await fetch(`${server.url}/app/api${path}`, {
    method: init.method ?? 'POST',
    headers: {
      'content-type': 'application/json',
      ...(init.auth !== undefined ? { auth: init.auth } : {}),
      ...(init.sign !== undefined ? { sign: init.sign } : {}),
    },
    body: init.method === 'GET' ? undefined : (init.body ?? '{}'),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

beforeAll(async () => {
  // The crash operations reach the branch of `apiFailed` that logs, so the expected errors are
  // kept out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  server = await startServer();
  // the transport rules hold for the operations called without Auth too, and for those that
  // Auth alone may call
  const open = 'a test operation';
  server.api.handle('/t/echo', (params, ctx) => ({ params, address: ctx.address }), {
    open,
    public: 'a test echo',
  });
  // Throws before returning, so the inner catch of the router's `call` releases the admission and
  // the error's own code goes into the envelope.
  server.api.handle(
    '/t/fail',
    () => {
      throw new ApiError(1500034, 'verify first');
    },
    { open },
  );
  // A plain Error has no code for the client: it is logged and answered as 500 "server error",
  // without its text "boom".
  server.api.handle(
    '/t/crash',
    () => {
      throw new Error('boom');
    },
    { open },
  );
  // An async handler hands the router a promise, which takes the `data.then` branch; the two below
  // reject on that same branch.
  server.api.handle('/t/later', async (params) => ({ params }), { open });
  server.api.handle(
    '/t/later-fail',
    async () => {
      throw new ApiError(1500034, 'verify first');
    },
    { open },
  );
  server.api.handle(
    '/t/later-crash',
    async () => {
      throw new Error('boom');
    },
    { open },
  );
  // JSON has no big integers: the reply cannot be written as an envelope
  server.api.handle('/t/unwritable', () => ({ n: 1n }), { open });
});
afterAll(() => server.close());

describe('API stand-in', () => {
  it('reads the parameters from Auth and answers the envelope', async () => {
    // Taken once, so the very number that was encrypted can be expected back among the parameters.
    const time = Date.now();
    const auth = encryptText(`{"chatId":7,"time":${time},"address":"0xa"}`);
    expect(await call('/t/echo', { auth })).toEqual({
      status: 200,
      body: {
        code: 0,
        msg: 'success',
        data: { params: { chatId: 7, time, address: '0xa' }, address: '0xa' },
      },
    });
  });

  it.each([
    ['not Base64', '%%%'],
    ['not whole blocks', Buffer.from('short').toString('base64')],
    ['another key', 'q83vEjRWeJCrze8SNFZ4kA=='],
    ['not a map', encryptText('[1]')],
    ['without time', encryptText('{"address":"0xa"}')],
    ['without address', encryptText('{"time":1}')],
  ])('an Auth that is %s answers 401', async (_, auth) => {
    const { status, body } = await call('/t/echo', { auth });
    // The refusal travels in the envelope's `code`, while the HTTP status stays 200.
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 401, data: null });
  });

  // Only the unknown path changes the HTTP status; a failing handler keeps 200. For
  // "/t/unwritable" JSON.stringify throws before `writeHead`, so no header has gone out and the
  // 500 envelope can still be sent.
  it.each([
    ['/t/fail', 200, { code: 1500034, msg: 'verify first', data: null }],
    ['/t/crash', 200, { code: 500, msg: 'server error', data: null }],
    ['/t/later', 200, { code: 0, msg: 'success', data: { params: { time: 1 } } }],
    ['/t/later-fail', 200, { code: 1500034, msg: 'verify first', data: null }],
    ['/t/later-crash', 200, { code: 500, msg: 'server error', data: null }],
    ['/t/unwritable', 200, { code: 500, msg: 'server error', data: null }],
    ['/t/none', 404, { code: 404, msg: 'no endpoint /t/none', data: null }],
  ])('%s answers %i', async (path, status, body) => {
    expect(await call(path, { body: '{"time":1}' })).toEqual({ status, body });
  });

  it.each(['/t/fail', '/t/crash', '/t/later-fail', '/t/later-crash'])(
    "a signed first call to %s that fails leaves its address no account's",
    async (path) => {
      // The path is part of the key's name, so each row starts with an address that no earlier row
      // has claimed.
      const caller = keyOf(`router first call ${path}`);
      const res = await fetch(`${server.url}/app/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...signedHeaders(path, caller) },
        body: '{}',
      });
      expect(((await res.json()) as { code: number }).code).not.toBe(0);
      // The admission is released before the failure is written, so once the reply is here nothing
      // needs waiting for.
      expect(server.guard.owners.group(caller.address)).toBeUndefined();
      // the same call answered claims it
      const echo = keyOf(`router first call ${path} answered`);
      await fetch(`${server.url}/app/api/t/later`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...signedHeaders('/t/later', echo) },
        body: '{}',
      });
      expect(server.guard.owners.group(echo.address)).toBeDefined();
    },
  );

  it('takes a plain body without Auth, and refuses one that is no map', async () => {
    expect((await call('/t/echo', { body: '{"time":5}' })).body).toMatchObject({
      data: { params: { time: 5 }, address: null },
    });
    expect((await call('/t/echo', { body: '[1]' })).body).toMatchObject({ code: 400 });
  });

  /** the replies' bodies on one connection that wrote `parts` a little apart, then closed */
  function rawReplies(parts: string[], replies: number): Promise<string[]> {
    return new Promise((resolve, reject) => {
      // A raw socket decides where the packets split, which fetch does not allow; the pause lets
      // the server read one part before the next arrives.
      const socket = connect(server.port, '127.0.0.1', async () => {
        for (const p of parts) {
          socket.write(p);
          await new Promise((r) => setTimeout(r, 20));
        }
      });
      let text = '';
      socket.on('data', (d) => {
        text += String(d);
        // Each status line starts a piece and the empty text before the first is dropped; a body
        // begins 4 characters after the start of its blank line.
        const bodies = text
          .split('HTTP/1.1 ')
          .slice(1)
          .map((r) => r.slice(r.indexOf('\r\n\r\n') + 4));
        if (bodies.length < replies || !bodies[replies - 1]!.endsWith('}')) return;
        socket.destroy();
        resolve(bodies);
      });
      socket.on('error', reject);
    });
  }

  const head = (length: number | null) =>
    'POST /app/api/t/echo HTTP/1.1\r\nHost: stack\r\nContent-Type: application/json\r\n' +
    (length === null ? 'Transfer-Encoding: chunked\r\n\r\n' : `Content-Length: ${length}\r\n\r\n`);
  // 25 ASCII characters, so its length is also its byte count. Cut at 9 it leaves 16, which is the
  // hexadecimal 10 in the chunked row; a new text needs both chunk sizes changed.
  const body = '{"time":5,"name":"whole"}';
  it.each([
    ['with the headers', [head(body.length) + body]],
    ['after the headers', [head(body.length), body]],
    ['in pieces', [head(body.length) + body.slice(0, 9), body.slice(9)]],
    [
      'chunked',
      [head(null), `9\r\n${body.slice(0, 9)}\r\n`, `10\r\n${body.slice(9)}\r\n0\r\n\r\n`],
    ],
    ['twice in one packet', [head(body.length) + body + head(body.length) + body]],
  ])('reads a body that comes %s whole', async (_, parts) => {
    // Only the last row has a second request right behind the first body, so it alone waits for
    // two replies.
    const replies = await rawReplies(
      parts,
      parts.length === 1 && parts[0]!.includes(body + 'POST') ? 2 : 1,
    );
    for (const reply of replies) {
      expect(JSON.parse(reply)).toMatchObject({
        code: 0,
        data: { params: { time: 5, name: 'whole' } },
      });
    }
  });

  // what a page of another site can send without asking the server first
  it.each([
    ['text/plain;charset=UTF-8', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json; charset=utf-8', 200],
  ])('a body of type %s answers HTTP %i', async (type, status) => {
    const res = await fetch(`${server.url}/app/api/t/echo`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: '{"time":1}',
    });
    expect(res.status).toBe(status);
    // `refuse` repeats the HTTP status as the envelope's code, while a served call has code 0
    // under HTTP 200.
    expect(((await res.json()) as { code: number }).code).toBe(status === 200 ? 0 : status);
  });

  it('answers no preflight, so no other site may send Auth or JSON', async () => {
    const res = await fetch(`${server.url}/app/api/t/echo`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    // `api` turns away whatever is not a POST before it looks up the operation, so OPTIONS gets no
    // special answer.
    expect(res.status).toBe(405);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves uploads back as media, anything else as a download', async () => {
    const owner = keyOf('router uploader');
    const direct = async (name: string) => {
      const form = new FormData();
      // a PNG's first bytes, then a script
      const png = Buffer.from('89504e470d0a1a0a', 'hex');
      form.append('file', new Blob([png, '<script>1</script>']), name);
      form.append('address', owner.address);
      // No content type is set here: fetch writes the multipart one itself, with the boundary the
      // server needs to split the form.
      const res = await fetch(`${server.url}/app/api/aws/upload`, {
        method: 'POST',
        headers: signedHeaders('/aws/upload', owner),
        body: form,
      });
      return (await res.json()) as { code: number; data: { urlImage: string } | null };
    };
    const first = await direct('a.png');
    // Fetched without Auth: a direct upload is stored as private, and its address carries in the
    // query what the store checks.
    const png = await fetch(first.data!.urlImage);
    expect(png.headers.get('content-type')).toBe('image/png');
    // the direct upload takes pictures only; any other file goes by a signed PUT
    expect(await direct('../evil.html')).toMatchObject({ code: 415, data: null });
    const headers = signedHeaders('/aws/sign', owner, { fileName: '../evil.html' });
    const signed = await call('/aws/sign', { auth: headers.Auth, sign: headers.Sign });
    const { preUrl, urlImage } = (signed.body as { data: { preUrl: string; urlImage: string } })
      .data;
    // The PUT sends no Auth either, as the signature is in the address that "/aws/sign" returned.
    expect((await fetch(preUrl, { method: 'PUT', body: '<script>1</script>' })).status).toBe(200);
    const page = await fetch(urlImage);
    // The "../" is gone from the name, which leaves the single path segment that the store's
    // address pattern accepts.
    expect(page.url).toMatch(/\/upload\/\d+\/evil\.html$/);
    // The type served follows the name's extension, and html is not in `SERVED_TYPES`, so the
    // script is downloaded instead of run as a page.
    expect(page.headers.get('content-type')).toBe('application/octet-stream');
    expect(page.headers.get('content-disposition')).toBe('attachment');
  });
});
