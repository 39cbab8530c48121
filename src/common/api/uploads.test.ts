/*
 * Runs both upload calls end to end: against the development server, which signs, stores and
 * serves the files, and against a small local HTTP store where a test needs to see the PUT itself
 * or choose its status. The servers start once for all tests, while the account, the upload
 * endpoints, the toasts and the store's records are set anew before each one. A test sends its PUT
 * to the local store by replacing the answer of `/aws/sign` with one whose `preUrl` points there.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api, ApiException } from '#/common/api/api';
import { startApiTestServer } from '#/common/api/testing';
import { ReplyFormatError } from '#/common/api/endpoints/decoders';
import { type ToastEvent, setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { pictureBlob } from '#/common/test/picture_fixture';
import { platform } from '#/platform/platform';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';
import { registerUploadEndpoints } from '../../../server/api/uploads';

const ADDRESS = testKey('uploads address').address.toLowerCase();

let server: RunningServer;
let toasts: ToastEvent[];

/** an object store that counts PUTs and answers them with a fixed status */
let store: Server;
let storeUrl: string;
let storePuts: IncomingHttpHeaders[];
let storeStatus: number;

beforeAll(async () => {
  server = await startApiTestServer();
  // The sink reads the variable at each toast, so the new array set before every test is the one
  // filled.
  setToastSink((t) => toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  store = createServer((req, res) => {
    storePuts.push(req.headers);
    // The body has to be drained: without a reader `end` would not fire, and the PUT would wait
    // for an answer that never comes.
    req.resume();
    req.on('end', () => res.writeHead(storeStatus).end());
  });
  // Port 0 lets the system pick a free port, so the store's address can be built only once it
  // listens.
  await new Promise<void>((r) => store.listen(0, '127.0.0.1', r));
  storeUrl = `http://127.0.0.1:${(store.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await server.close();
  await new Promise((r) => store.close(r));
});
beforeEach(() => {
  Global.reset();
  Global.profile.currentAccount = accountOf(ADDRESS);
  // Several tests replace the `/aws/sign` answer; registering the endpoints again keeps that from
  // reaching the next test.
  server.api.anew(() => registerUploadEndpoints(server.api, server.uploads));
  toasts = [];
  storePuts = [];
  storeStatus = 200;
});

describe('upLoadFile', () => {
  it('signs, PUTs with progress and returns urlImage, which serves the file', async () => {
    // The picture helper adds 8 bytes of its own: 69,992 + 8 gives the 70,000 that the last
    // progress call must report.
    const picture = pictureBlob('x'.repeat(70_000 - 8));
    const bytes = await picture.text();
    await platform().files.write('/tmp/picked/photo.final.jpg', picture);
    Global.pushRegistrationId = 'reg-1';
    const progress: [number, number][] = [];

    const result = await new Api().upLoadFile('/tmp/picked/photo.final.jpg', '0xother', {
      progressCallback: (sent, total) => progress.push([sent, total]),
    });

    expect(result.url).toMatch(/\/upload\/\d+\/photo\.final\.jpg$/);
    expect(typeof result.fileId).toBe('number');
    expect(progress.at(-1)).toEqual([70_000, 70_000]);
    const stored = server.uploads.files.get(result.fileId as number)!;
    // The PUT's type is `application/` plus the bare extension, which is what gets stored; the
    // server still serves the file as `image/jpeg`.
    expect(stored.type).toBe('application/jpg');
    const res = await fetch(result.url as string);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(await res.text()).toBe(bytes);
  });

  it('sends the object store its headers; a name without a dot is its own type', async () => {
    server.api.handle('/aws/sign', (params) => ({
      preUrl: `${storeUrl}/put?sig=1`,
      urlImage: `${storeUrl}/${String(params.fileName)}`,
      fileId: 9,
    }));
    await platform().files.write('/tmp/README', 'abc');
    const result = await new Api().upLoadFile('/tmp/README', ADDRESS);
    expect(result).toEqual({ url: `${storeUrl}/README`, fileId: 9 });
    // Node gives incoming header names in lower case, so `appType` is looked up as `apptype`. The
    // length is the 3 bytes of "abc".
    expect(storePuts[0]).toMatchObject({
      accept: '*/*',
      'content-length': '3',
      'content-type': 'application/README',
      apptype: 'android',
      'user-agent': 'PostmanRuntime/7.32.3',
      'accept-encoding': 'gzip, deflate, br',
    });
    // `appToken` is sent only when a push registration id is set, and this test sets none.
    expect(storePuts[0]!.apptoken).toBeUndefined();
  });

  // The last column is a piece of text that the error must contain.
  it.each([
    ['without fileId', { preUrl: 'PUT', urlImage: 'u' }, 'no fileId'],
    ['with a fileId as text', { preUrl: 'PUT', urlImage: 'u', fileId: '7' }, 'no fileId'],
    ['without preUrl', { urlImage: 'u', fileId: 7 }, 'no preUrl'],
    ['that is no object', 'PUT', 'data'],
  ])('a signing reply %s fails before any PUT', async (_, reply, reason) => {
    // The table is built before `beforeAll` has run, when the store has no address yet, so `PUT`
    // stands in for it and is swapped here. The last row becomes a plain string holding the
    // address; a row without `PUT` stays as it is.
    const data = JSON.parse(JSON.stringify(reply).replace('PUT', `${storeUrl}/put`)) as unknown;
    server.api.handle('/aws/sign', () => data);
    await platform().files.write('/tmp/a.jpg', 'abc');
    // Turning the rejection into a value lets one error be checked several ways; an upload that
    // succeeded would yield its result and fail the class check.
    const error = await new Api().upLoadFile('/tmp/a.jpg', ADDRESS).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ReplyFormatError);
    expect(String(error)).toContain(reason);
    expect(storePuts).toEqual([]);
  });

  it('a PUT answered with another 2xx status raises with code 500', async () => {
    server.api.handle('/aws/sign', () => ({ preUrl: `${storeUrl}/put`, urlImage: 'u', fileId: 1 }));
    // 201 lies within the client's accepted range of 200 to 299, so axios does not reject it; the
    // stricter check for exactly 200 in `upLoadFile` raises the error.
    storeStatus = 201;
    await platform().files.write('/tmp/a.jpg', 'abc');
    const error = await new Api().upLoadFile('/tmp/a.jpg', ADDRESS).catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Created(201), Code: 500');
    expect(toasts).toEqual([]);
  });

  it('a PUT to an address that was not signed is refused', async () => {
    server.api.handle('/aws/sign', (_, ctx) => ({
      preUrl: `${ctx.origin}/upload/77/a.jpg?sig=00`,
      urlImage: 'u',
      fileId: 77,
    }));
    await platform().files.write('/tmp/a.jpg', 'abc');
    // 403 is outside the accepted range, so axios itself rejects and its error carries the
    // `response`, unlike the 201 case above.
    await expect(new Api().upLoadFile('/tmp/a.jpg', ADDRESS)).rejects.toMatchObject({
      response: { status: 403 },
    });
  });
});

describe('upLoadFileDirect', () => {
  it('posts a form with an Auth of time and address and returns the stored file', async () => {
    await platform().files.write('/tmp/id_front.png', pictureBlob('front'));
    // the owner is the Auth address; a form field may only repeat it
    const refused = await new Api()
      .upLoadFileDirect('/tmp/id_front.png', '0xother')
      .catch((e) => e);
    expect(refused).toBeInstanceOf(ApiException);
    const result = await new Api().upLoadFileDirect('/tmp/id_front.png', ADDRESS);
    const stored = server.uploads.files.get(result.fileId as number)!;
    expect(stored).toMatchObject({ name: 'id_front.png', type: 'image/png', owner: ADDRESS });
    expect(await (await fetch(result.url as string)).text()).toBe(
      await pictureBlob('front').text(),
    );
    expect(stored.served).toBe(true);
    toasts = [];
  });

  it('without an account the form is refused with 401', async () => {
    // File and address are as in the accepted upload; only the missing account leads to the
    // refusal.
    Global.profile.currentAccount = null;
    await platform().files.write('/tmp/id_back.png', 'back');
    await expect(new Api().upLoadFileDirect('/tmp/id_back.png', ADDRESS)).rejects.toMatchObject({
      code: 401,
    });
  });

  it('an error envelope raises like any failed call', async () => {
    await platform().files.write('/tmp/empty.png', '');
    const error = await new Api().upLoadFileDirect('/tmp/empty.png', ADDRESS).catch((e) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The envelope's own code 400 ends up inside the message, while the exception's code is 500;
    // the toast shows the bare message.
    expect(String(error)).toBe('Exception: file is empty(400), Code: 500');
    expect(toasts).toEqual([{ kind: 'error', text: 'file is empty' }]);
  });
});
