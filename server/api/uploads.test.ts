/*
 * Drives uploads over HTTP, from the signed address through the PUT or form post to the read, and
 * then checks which files the store keeps. The first group shares one server with a 64-byte store
 * and a clock that moves forward, so its tests inherit files and time from those before. The
 * second uses a server with chat users, whose profile and message refer to uploads, and also fills
 * an UploadStore directly. Time is handed in as a function, so an hour passes without waiting.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { type RunningServer, startServer } from '../app_server';
import { loadDevelopmentEnv } from '../env';
import { chatTestUsers, settle } from '../test/chat_client';
import { keyOf, signedHeaders } from '../test/request_keys';
import {
  PRIVATE_READ_TTL_MS,
  SIGNED_PUT_TTL_MS,
  STORE_FULL,
  UNREFERRED_TTL_MS,
  UploadStore,
} from './uploads';

const OWNER = keyOf('uploads owner').address.toLowerCase();
let server: RunningServer;
let clock = Date.UTC(2026, 0, 5, 12);

/** `Auth` and `Sign` of a request by the owner to `path` */
function signed(path: string, params: Record<string, unknown> = {}): Record<string, string> {
  // Moves the time by 1 ms for each signing, so two requests with the same path and parameters do
  // not carry the same Auth.
  clock += 1;
  return signedHeaders(path, { ...keyOf('uploads owner'), address: OWNER }, params, {
    time: clock,
  });
}

async function sign(fileName: string): Promise<{ preUrl: string; urlImage: string }> {
  // The body is empty on purpose: the file name reaches the handler through the signed headers
  // alone.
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

/**
 * A string gets the PNG signature put before it, while a Buffer is sent as given, which lets a
 * case post bytes that are no picture. fetch adds the multipart content type and its boundary
 * itself.
 */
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

  // The first three cases show that name and bytes must both be a picture's. The last has a JPEG
  // start and 4 + 10,485,760 bytes, 4 over the limit; it gets 413 from a 64-byte store, so size is
  // judged before free room.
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
    // The refused PUT did not use up the address: the same one still takes a real picture.
    expect((await put(preUrl, png('face'))).status).toBe(200);
    expect((await put((await sign('notes.txt')).preUrl, 'plain words')).status).toBe(200);
  });

  it('serves a picture only at its signed, expiring address, never stored by the browser', async () => {
    const reply = (await (await direct('id.png', 'face', signed('/aws/upload'))).json()) as {
      data: { urlImage: string };
    };
    const readAt = new URL(reply.data.urlImage);
    const ok = await fetch(readAt);
    // The first PNG byte is not valid UTF-8, but both sides decode it to the same replacement
    // character, so comparing them as text works.
    expect([ok.status, await ok.text(), ok.headers.get('cache-control')]).toEqual([
      200,
      png('face').toString(),
      'no-store',
    ]);
    const unsigned = new URL(readAt.pathname, readAt);
    const tampered = new URL(readAt);
    // Moves the expiry while keeping the old signature, which no longer fits it.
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
    // The body is no PNG although the name says so; the answer is 403 and not 415, so expiry is
    // checked before the bytes.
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
    // This first read is what closes the address: the PUT before it replaced the content, the one
    // after it gets 409 and changes nothing.
    expect(await (await fetch(urlImage)).text()).toBe('again');
    const refused = await put(preUrl, 'swapped');
    expect(refused.status).toBe(409);
    expect(await (await fetch(urlImage)).text()).toBe('again');
  });

  it('a full store refuses with a clear envelope', async () => {
    const { preUrl } = await sign('big.txt');
    // One byte more than the whole store holds, so the refusal does not depend on what earlier
    // tests left. The .txt name avoids the picture check.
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

describe('the files the store keeps', () => {
  let stack: RunningServer;
  // Starts at real time because the test users are given no clock. Once the first test moves it an
  // hour ahead, that test makes plain reads and no more signed requests.
  let now = Date.now();
  // The address is read through a function because stack is assigned later and replaced during the
  // first test.
  const users = chatTestUsers(() => stack.url, 0x740000);

  beforeAll(async () => {
    loadDevelopmentEnv();
    stack = await startServer({ guard: { now: () => now } });
  });
  afterAll(async () => {
    users.closeAll();
    await stack.close();
  });

  /** a file the caller put through a signed address: its address and number */
  async function upload(caller: string, name: string) {
    const signedUp = await users.post('/aws/sign', caller, { fileName: name, address: caller });
    const { preUrl, urlImage, fileId } = signedUp.data as {
      preUrl: string;
      urlImage: string;
      fileId: number;
    };
    expect((await put(preUrl, png(name))).status).toBe(200);
    return { url: urlImage, id: fileId };
  }

  it('are on disk in a folder of their own, and those nothing refers to go after an hour', async () => {
    const [me, peer] = await Promise.all([users.user('Me'), users.user('Peer')]);
    const alone = await upload(me, 'alone.png');
    const avatar = await upload(me, 'avatar.png');
    const [picture, thumbnail] = [await upload(me, 'pic.png'), await upload(me, 'thumb.png')];
    const seen = await upload(me, 'seen.png');
    const folder = stack.uploads.folder!;
    expect(readdirSync(folder).sort()).toEqual(
      [alone, avatar, picture, thumbnail, seen].map((f) => String(f.id)).sort(),
    );
    expect(readFileSync(join(folder, String(alone.id)))).toEqual(png('alone.png'));

    await users.post('/user/update', me, { userAddress: me, avatar: avatar.url });
    const chatId = (await users.post('/chat/join', me, { chatType: 2, toAddress: peer }))
      .data as number;
    const socket = await users.online(me);
    // The picture is named by address and number, the thumbnail by address alone; the message must
    // still end up holding both numbers.
    socket.ws.send(
      JSON.stringify({
        from: me,
        to: peer,
        cmd: 11,
        msgType: 6,
        chatType: 2,
        groupId: chatId,
        content: picture.url,
        extras: { chatId, fileId: picture.id, thumbnail: thumbnail.url },
        id: 'with a picture',
      }),
    );
    await settle(socket);
    // the message is kept with the numbers of its uploads, never its addresses or text
    expect(stack.chat.state.message('with a picture')?.fileIds).toEqual([picture.id, thumbnail.id]);
    // Nothing refers to this file. Being read, here and again shortly before the hour ends, is
    // what sets it apart from the one that goes.
    expect((await fetch(seen.url)).status).toBe(200);

    now += UNREFERRED_TTL_MS - 1_000;
    // (a read of another file looks for the files whose hour is up)
    expect((await fetch(seen.url)).status).toBe(200);
    expect(stack.uploads.files.has(alone.id)).toBe(true);
    // The clock stood still during the uploads, so the unread file is now exactly
    // UNREFERRED_TTL_MS old: the limit itself already counts as over.
    now += 1_000;
    expect((await fetch(alone.url)).status).toBe(404);
    for (const kept of [avatar, picture, thumbnail, seen]) {
      expect((await fetch(kept.url)).status).toBe(200);
    }
    // The file leaves the disk some time after the 404 is answered, so the folder is polled.
    await vi.waitFor(() => expect(readdirSync(folder)).not.toContain(String(alone.id)));
    await stack.close();
    expect(existsSync(folder)).toBe(false);
    // Closing was part of the test; afterAll needs a running server to close.
    stack = await startServer({ guard: { now: () => now } });
  });

  it('refuses the addresses that filled it, and makes room for another from their waiting files', async () => {
    // Room for 3,000 bytes in all and 1,000 for each address, so three full quotas fill the store.
    const store = new UploadStore(3_000, () => now, 1_000);
    const [a, b, c, d, newcomer] = ['0xa', '0xb', '0xc', '0xd', '0xnew'] as const;
    const put = (owner: string, bytes: number) =>
      store.put(owner, 'id.png', 'image/png', Buffer.alloc(bytes));
    // three fresh keys fill their quotas, and so the store
    const filled = [a, b, c].map((owner) => put(owner, 1_000));
    expect(store.refusalFor(a, 1)).toBe('quota');
    // This address would hold as much as each of the others does, so none of them gives way to it.
    expect([store.refusalFor(d, 1_000), put(d, 1_000)]).toEqual(['full', null]);
    // a new user's identity picture is taken in place of the oldest waiting file
    const taken = put(newcomer, 200);
    // Asking for 200 bytes against holders of 1,000 does make room: the oldest file goes, leaving
    // 2,000 + 200 = 2,200 bytes.
    expect(taken).not.toBeNull();
    expect([...store.files.keys()]).toEqual([filled[1], filled[2], taken]);
    // a file a record refers to is never made room from, nor one of a smaller waiting holder
    for (const id of [filled[1], filled[2]]) store.referTo(`/upload/${id}/id.png`);
    // 2,200 + 801 is one byte over 3,000. Two files are now referred to, and the third belongs to
    // an address with just 200 bytes waiting, less than the 801 asked for, so nothing can be
    // dropped.
    expect(store.refusalFor('0xe', 801)).toBe('full');
    // Waits for the disk writes to finish before the store is closed.
    await Promise.all([...store.files.keys()].map((id) => store.written(id)));
    await store.close();
  });
});
