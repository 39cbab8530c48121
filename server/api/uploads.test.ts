import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from '../app_server';
import { keyOf, signedHeaders } from '../test/request_keys';
import { PRIVATE_READ_TTL_MS, SIGNED_PUT_TTL_MS, STORE_FULL } from './uploads';

const OWNER = keyOf('uploads owner').address.toLowerCase();
let server: RunningServer;
let clock = Date.UTC(2026, 0, 5, 12);

/** `Auth` and `Sign` of a request by the owner to `path` */
function signed(path: string, params: Record<string, unknown> = {}): Record<string, string> {
  clock += 1;
  return signedHeaders(path, { ...keyOf('uploads owner'), address: OWNER }, params, {
    time: clock,
  });
}

async function sign(fileName: string): Promise<{ preUrl: string; urlImage: string }> {
  const res = await fetch(`${server.url}/app/api/aws/sign`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...signed('/aws/sign', { fileName }) },
    body: '{}',
  });
  const body = (await res.json()) as { code: number; data: { preUrl: string; urlImage: string } };
  expect(body.code).toBe(0);
  return body.data;
}

const put = (url: string, body: string | Buffer<ArrayBuffer>) =>
  fetch(url, { method: 'PUT', body: typeof body === 'string' ? body : new Blob([body]) });

/** a PNG by its first bytes, followed by the text */
const png = (text: string) =>
  Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(text)]);

function direct(
  name: string,
  bytes: string | Buffer<ArrayBuffer>,
  headers: Record<string, string>,
  address: string = OWNER,
) {
  const form = new FormData();
  form.append('file', new Blob([typeof bytes === 'string' ? png(bytes) : bytes]), name);
  form.append('address', address);
  return fetch(`${server.url}/app/api/aws/upload`, { method: 'POST', headers, body: form });
}

beforeAll(async () => {
  server = await startServer({ guard: { now: () => clock }, uploadCapacity: 64 });
});
afterAll(() => server.close());

describe('uploads', () => {
  it('need the caller: signing and the form post without Auth answer 401', async () => {
    const res = await fetch(`${server.url}/app/api/aws/sign`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fileName: 'a.png', address: OWNER }),
    });
    expect(await res.json()).toMatchObject({ code: 401 });
    expect(await (await direct('a.png', 'x', {})).json()).toMatchObject({ code: 401 });
  });

  it('a form post belongs to its Auth address; a form field naming another is refused', async () => {
    const reply = (await (await direct('me.png', 'mine', signed('/aws/upload'))).json()) as {
      data: { fileId: number };
    };
    expect(server.uploads.files.get(reply.data.fileId)).toMatchObject({ owner: OWNER });
    const other = await direct('me.png', 'mine', signed('/aws/upload'), '0xsomeone');
    expect(await other.json()).toEqual({
      code: 403,
      msg: 'the form address is not the signed address',
      data: null,
    });
  });

  it.each([
    ['a text file named .png', 'fake.png', Buffer.from('#!/bin/sh\necho hi\n'), 415],
    ['a picture under another name', 'notes.txt', png('x'), 415],
    ['a name without extension', 'noext', png('x'), 415],
    [
      'a picture over 10 MB',
      'huge.jpg',
      Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(10 << 20)]),
      413,
    ],
  ])('takes pictures only by their bytes: refuses %s', async (_what, name, bytes, code) => {
    const reply = await (await direct(name, bytes, signed('/aws/upload'))).json();
    expect(reply).toMatchObject({
      code,
      msg:
        code === 415
          ? 'only JPEG, PNG, WebP, GIF or HEIC pictures are taken'
          : 'a picture may be at most 10 MB',
    });
  });

  it('checks a signed PUT of a picture by its bytes, and takes other files as they are', async () => {
    const { preUrl } = await sign('avatar.png');
    const refused = await put(preUrl, '<svg onload="alert(1)"/>');
    expect([refused.status, await refused.json()]).toEqual([
      415,
      { code: 415, msg: 'only JPEG, PNG, WebP, GIF or HEIC pictures are taken', data: null },
    ]);
    expect((await put(preUrl, png('face'))).status).toBe(200);
    expect((await put((await sign('notes.txt')).preUrl, 'plain words')).status).toBe(200);
  });

  it('serves a picture only at its signed, expiring address, never stored by the browser', async () => {
    const reply = (await (await direct('id.png', 'face', signed('/aws/upload'))).json()) as {
      data: { urlImage: string };
    };
    const readAt = new URL(reply.data.urlImage);
    const ok = await fetch(readAt);
    expect([ok.status, await ok.text(), ok.headers.get('cache-control')]).toEqual([
      200,
      png('face').toString(),
      'no-store',
    ]);
    const unsigned = new URL(readAt.pathname, readAt);
    const tampered = new URL(readAt);
    tampered.searchParams.set('exp', String(Number(readAt.searchParams.get('exp')) + 1));
    for (const url of [unsigned, tampered]) {
      const res = await fetch(url);
      expect([res.status, res.headers.get('cache-control')]).toEqual([403, 'no-store']);
    }
    clock += PRIVATE_READ_TTL_MS + 1000;
    expect((await fetch(readAt)).status).toBe(403);
  });

  it('a signed PUT address expires', async () => {
    const { preUrl } = await sign('late.png');
    clock += SIGNED_PUT_TTL_MS + 1;
    const res = await put(preUrl, 'late');
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({
      msg: 'the signed address has expired; ask for a new one',
    });
  });

  it('a PUT may be repeated until the file is served, never after', async () => {
    const { preUrl, urlImage } = await sign('pic.txt');
    expect((await put(preUrl, 'first')).status).toBe(200);
    expect((await put(preUrl, 'again')).status).toBe(200);
    expect(await (await fetch(urlImage)).text()).toBe('again');
    const refused = await put(preUrl, 'swapped');
    expect(refused.status).toBe(409);
    expect(await (await fetch(urlImage)).text()).toBe('again');
  });

  it('a full store refuses with a clear envelope', async () => {
    const { preUrl } = await sign('big.txt');
    const full = await put(preUrl, 'x'.repeat(65));
    expect(full.status).toBe(STORE_FULL);
    expect(await full.json()).toEqual({
      code: STORE_FULL,
      msg: 'the upload store is full',
      data: null,
    });
    const form = await (await direct('big.png', 'y'.repeat(65), signed('/aws/upload'))).json();
    expect(form).toEqual({ code: STORE_FULL, msg: 'the upload store is full', data: null });
  });
});
