/*
 * Pins down what the API client sends and how it reads replies, by making real requests to a local
 * test server. `/test/echo` records the parameters and context of each request in `seen`, for the
 * checks on the wire format; `/test/reply` answers with a status and body set by `reply`, for the
 * checks on the envelope. Toasts are collected in `toasts`, since whether an error shows one is
 * part of the rules. Account, network, token and cache live in `Global`, which is reset before
 * each test, so a test signs in first if it needs an account.
 */
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api, ApiException } from '#/common/api/api';
import { appHooks } from '#/common/app_hooks';
import { type ToastEvent, setToastSink } from '#/common/dialogs/toast';
import { EncryptUtils } from '#/common/encrypt_utils';
import { CacheObject } from '#/common/files/net_cache';
import { Global } from '#/common/global';
import { ABANDON_12, VECTORS } from '#/common/web3/test/vectors';
import { Account } from '#/models/account';
import { Network } from '#/models/network';
import { testKey } from '#/common/test/keyed_account';

import { type ApiRequestContext, type ApiParams, RawReply } from '../../../server/api/registry';
import type { RunningServer } from '../../../server/app_server';

import { RequestEncryptionError } from './interceptors/logs_interceptors';
import { startApiTestServer } from './testing';

const EVM = testKey('api evm').address.toLowerCase();
const TRON = 'TXyzTronAddress000000000000000000';
const BTC = 'bc1qbitcoinaddress0000000000000000';

let server: RunningServer;
let seen: { params: ApiParams; ctx: ApiRequestContext }[];
let toasts: ToastEvent[];

/**
 * Gives the account a different address for each kind of network, so the address that arrives
 * shows which one the client chose.
 */
function signIn(network: Network | null = null) {
  Global.profile.currentAccount = new Account({
    name: 'a',
    address: EVM,
    tronAddress: TRON,
    bitcoinAddress: BTC,
  });
  Global.profile.currentNetwork = network;
}

/**
 * A string body goes out untouched, which lets a test send an empty or malformed reply; anything
 * else is turned into JSON, where a `msg` of undefined leaves no key at all.
 */
function reply(status: number, body: unknown) {
  server.api.handle(
    '/test/reply',
    () => new RawReply(status, typeof body === 'string' ? body : JSON.stringify(body)),
    { reads: true },
  );
}

beforeAll(async () => {
  // the client's transport rules hold with and without an account
  server = await startApiTestServer({
    open: ['/test/echo', '/test/reply'],
    public: ['/test/echo', '/test/reply'],
  });
  server.api.handle(
    '/test/echo',
    (params, ctx) => {
      seen.push({ params, ctx });
      return { ok: true };
    },
    { reads: true },
  );
  // The arrow reads `toasts` at the time of each toast, so it follows the new array that
  // `beforeEach` assigns. Passing a bound `push` would keep filling the first one.
  setToastSink((t) => toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => server.close());
beforeEach(() => {
  Global.reset();
  Global.netCache.clear();
  seen = [];
  toasts = [];
});

describe('request wire format', () => {
  it('moves the parameters into Auth with the current address in place, then time', async () => {
    signIn();
    const before = Date.now();
    const envelope = await new Api().post('/test/echo', { address: '0xforeign', chatId: 7 });
    expect(envelope).toEqual({ code: 0, msg: 'success', data: { ok: true } });

    const { params, ctx } = seen[0]!;
    // With an account the body is left empty: the parameters travel only in the encrypted Auth
    // header.
    expect(ctx.rawBody).toBe('{}');
    const plain = EncryptUtils.decrypt(ctx.headers.auth as string);
    // The caller's address is overwritten where it stood, so it stays first; `time` comes last.
    // Compare the order when the caller gives no address, in the next test.
    expect(Object.keys(JSON.parse(plain) as object)).toEqual(['address', 'chatId', 'time']);
    // Compares the exact text, so a change in key order, spacing or number format fails here even
    // if the parsed values are equal.
    expect(plain).toBe(`{"address":"${EVM}","chatId":7,"time":${String(params.time)}}`);
    expect(params.time as number).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['an EVM network', 'http://127.0.0.1:8545', EVM],
    ['a Tron network', 'https://tron.ombrix.local/jsonrpc', TRON],
    ['a Bitcoin network', 'https://btc.ombrix.local/', BTC],
  ])('appends the address of the account on %s', async (_, rpcUrl, address) => {
    signIn(new Network({ rpcUrl }));
    await new Api().post('/test/echo', { name: 'N' });
    // Here the caller passed no address, so there is no place to overwrite and it is added at the
    // end, after `time`.
    expect(Object.entries(seen[0]!.params).map(([k]) => k)).toEqual(['name', 'time', 'address']);
    expect(seen[0]!.params.address).toBe(address);
  });

  it('sends the parameters and time as a plain body without an account', async () => {
    await new Api().post('/test/echo', { chatId: 7 });
    const { ctx } = seen[0]!;
    // Without an account there is no Auth header, and the server sees no address for the request.
    expect(ctx.headers.auth).toBeUndefined();
    expect(ctx.address).toBeNull();
    expect(Object.keys(JSON.parse(ctx.rawBody) as object)).toEqual(['chatId', 'time']);
  });

  it.each([
    [
      'the cipher fails',
      () =>
        vi.spyOn(EncryptUtils, 'encrypt').mockImplementation(() => {
          throw new Error('cipher broke');
        }),
    ],
    ['the application key is 31 characters', () => vi.stubEnv('VITE_APP_KEY', 'k'.repeat(31))],
  ])('sends nothing, not even a plain body, when %s', async (_, arrange) => {
    signIn();
    arrange();
    try {
      // Turns the rejection into a value, so that the kind of error and the absence of a request
      // can both be checked.
      const error = await new Api()
        .post('/test/echo', { cardId: 'c1', pin: '1234' })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RequestEncryptionError);
      // An empty list means that the card id and pin did not reach the server in any form. Falling
      // back to a plain body would show up here.
      expect(seen).toEqual([]);
    } finally {
      // Restoring the mocks also brings back the real `console.log`, and unstubbing the
      // environment also drops the server's address. Both were set once for the whole file, so
      // they are set again for the tests that follow.
      vi.restoreAllMocks();
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.unstubAllEnvs();
      vi.stubEnv('VITE_API_ORIGIN', server.url);
    }
  });

  it('derives a missing Tron address on the first request and sends that one', async () => {
    // Has only an EVM address and a mnemonic, so the Tron address must be derived before the
    // request can go out.
    Global.profile.currentAccount = new Account({ address: VECTORS[0].evmAddress });
    Global.profile.currentAccount.mnemonic = ABANDON_12;
    Global.profile.currentNetwork = new Network({ rpcUrl: 'https://tron.ombrix.local/jsonrpc' });
    await new Api().post('/test/echo', { name: 'N' });
    expect(seen[0]!.params.address).toBe(VECTORS[0].tronAddress);
    // The derived address is also kept on the current account, not only put in the request.
    expect(Global.profile.currentAccount.tronAddress).toBe(VECTORS[0].tronAddress);
  });

  it('does not change the caller’s parameter map', async () => {
    signIn();
    const params = { address: '0xforeign' };
    await new Api().post('/test/echo', params);
    // The client replaces the address in what it sends, so it has to work on a copy; a caller may
    // use the same map again.
    expect(params).toEqual({ address: '0xforeign' });
  });

  it('sends only the headers that have a value, and refreshes the token at construction', async () => {
    await new Api().post('/test/echo');
    let h = seen[0]!.ctx.headers;
    expect(h.apptype).toBe('android');
    expect(h['content-type']).toBe('application/json');
    // Values that are not set must leave the header out, rather than send an empty one or the text
    // "null".
    expect([h.lang, h.apptoken, h.app_version, h.token]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);

    Global.profile.locale = 'en';
    Global.profile.token = 'tok-1';
    Global.pushRegistrationId = 'reg-1';
    Global.appInfo = { packageName: 'p', version: '1.2.3', buildNumber: '4' };
    // A new client for each step, because the token header is brought up to date when a client is
    // made.
    await new Api().post('/test/echo');
    h = seen[1]!.ctx.headers;
    expect([h.lang, h.apptoken, h.app_version, h.token]).toEqual(['en', 'reg-1', '1.2.3', 'tok-1']);

    Global.profile.token = null;
    await new Api().post('/test/echo');
    // The token sent by the previous client must not linger once the profile has none.
    expect(seen[2]!.ctx.headers.token).toBeUndefined();
  });
});

describe('reply envelope', () => {
  it.each([
    [0, 'ok'],
    [200, 'ok'],
  ])('code %i returns the whole envelope without a toast', async (code, msg) => {
    // The unknown key `extra` comes back too: the envelope is passed on whole, not rebuilt from
    // known fields.
    reply(200, { code, msg, data: [1], extra: 'x' });
    await expect(new Api().post('/test/reply')).resolves.toEqual({
      code,
      msg,
      data: [1],
      extra: 'x',
    });
    expect(toasts).toEqual([]);
  });

  // The message is built as msg, then the server's code in brackets. Code 7 without a msg gives ''
  // and so "(7)", with an empty toast. 199 and 201 sit on either side of the accepted 200, and
  // 1500033 and 1500035 on either side of 1500034, so a range check in place of an exact one would
  // fail.
  it.each([
    [7, undefined, '', 'Exception: (7), Code: 500'],
    [1, 'bad', 'bad', 'Exception: bad(1), Code: 500'],
    [199, 'bad', 'bad', 'Exception: bad(199), Code: 500'],
    [201, 'bad', 'bad', 'Exception: bad(201), Code: 500'],
    [-3, 'bad', 'bad', 'Exception: bad(-3), Code: 500'],
    [1500033, 'bad', 'bad', 'Exception: bad(1500033), Code: 500'],
    [1500035, 'bad', 'bad', 'Exception: bad(1500035), Code: 500'],
  ])('code %i toasts its msg and raises with code 500', async (code, msg, toast, text) => {
    reply(200, { code, msg, data: null });
    const error = await new Api('ctx').post('/test/reply').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(text);
    expect((error as ApiException).code).toBe(500);
    // the server's own code travels as a number beside the reported one
    expect((error as ApiException).serverCode).toBe(code);
    expect(toasts).toEqual([{ kind: 'error', text: toast }]);
  });

  // The one code here that is reported as itself and not as 500, so a caller can recognise it; the
  // message therefore has no bracketed code.
  it('code 1500034 raises with its own code and no toast', async () => {
    reply(200, { code: 1500034, msg: 'verify first' });
    const error = await new Api().post('/test/reply').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: verify first, Code: 1500034');
    expect(toasts).toEqual([]);
  });

  it('code 500 toasts and raises the plain error', async () => {
    reply(200, { code: 500, msg: 'down' });
    const error = await new Api().post('/test/reply').catch((e: unknown) => e);
    // Unlike the other codes this gives a plain error with a fixed text; the server's msg, "down",
    // appears only in the toast.
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe('Internal server error');
    expect(toasts).toEqual([{ kind: 'error', text: 'down' }]);
  });

  // In turn: a list, a bare string, a missing code, a code given as text, a code that is not
  // whole, and a msg that is not text.
  it.each([
    ['[1]'],
    ['"text"'],
    ['{"msg":"x"}'],
    ['{"code":"0"}'],
    ['{"code":1.5}'],
    ['{"code":0,"msg":3}'],
  ])('a body that is not an envelope (%s) is a type error without a toast', async (body) => {
    reply(200, body);
    await expect(new Api().post('/test/reply')).rejects.toBeInstanceOf(TypeError);
    expect(toasts).toEqual([]);
  });

  it('HTTP 204 raises "Internal server error"; 404 fails in the client', async () => {
    reply(204, '');
    await expect(new Api().post('/test/reply')).rejects.toThrow(/^Internal server error$/);
    // The body alone would count as a success with code 0, so this shows that the HTTP status is
    // judged first.
    reply(404, '{"code":0}');
    const error = await new Api().post('/test/reply').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(404);
    expect(toasts).toEqual([]);
  });

  it('the first 401 clears token and cache and opens login once; the next one raises', async () => {
    const openLogin = vi.fn();
    appHooks.openLogin = openLogin;
    Global.profile.token = 'tok-1';
    // A stand-alone entry, there only so that the emptied cache can be told from one that was
    // empty all along.
    Global.netCache.cache.set('k', new CacheObject({} as never));
    reply(200, { code: 401, msg: 'expired' });

    // The first 401 resolves to null instead of raising, so a caller must be ready for a reply
    // without an envelope.
    await expect(new Api('ctx').post('/test/reply')).resolves.toBeNull();
    expect(Global.profile.token).toBeNull();
    expect(Global.netCache.cache.size).toBe(0);
    expect(openLogin).toHaveBeenCalledTimes(1);

    // This is a new client, so what tells a first 401 from a later one is not kept in the client
    // object.
    const error = await new Api('ctx').post('/test/reply').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: expired, Code: 401');
    // Still one call in total: several requests failing in a row do not stack login pages.
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it('a 401 without a context clears the token but opens nothing', async () => {
    const openLogin = vi.fn();
    appHooks.openLogin = openLogin;
    Global.profile.token = 'tok-1';
    reply(200, { code: 401, msg: 'expired' });
    // Without a context the reply is still null and the token still goes; only the opening of the
    // login page depends on the context.
    await expect(new Api().post('/test/reply')).resolves.toBeNull();
    expect(Global.profile.token).toBeNull();
    expect(openLogin).not.toHaveBeenCalled();
  });
});
