import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from '../app_server';
import { encryptText } from '../crypto';
import { type KeyedAddress, keyOf, signOf } from '../test/request_keys';
import { AUTH_WINDOW_MS, BAD_SIGN_MESSAGE, FORBIDDEN, REPLAYED, UNAUTHORIZED } from './guard';

let server: RunningServer;
let clock = Date.UTC(2026, 0, 5, 12);
let fresh = 0;

/** an address no other test of the file uses */
function newAddress(): string {
  fresh += 1;
  return '0x' + fresh.toString(16).padStart(40, '0');
}

/** `Auth` made `offset` milliseconds away from the server's clock */
function authOf(address: string, params: Record<string, unknown> = {}, offset = 0): string {
  // a new millisecond for every request, as the phone's clock gives
  clock += 1;
  return encryptText(JSON.stringify({ ...params, time: clock + offset, address }));
}

async function call(path: string, opts: { auth?: string; sign?: string; body?: unknown } = {}) {
  const res = await fetch(`${server.url}/app/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(opts.auth !== undefined ? { auth: opts.auth } : {}),
      ...(opts.sign !== undefined ? { sign: opts.sign } : {}),
    },
    body: JSON.stringify(opts.body ?? {}),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

const as = (address: string, path: string, params: Record<string, unknown> = {}) =>
  call(path, { auth: authOf(address, params) });

beforeAll(async () => {
  server = await startServer({ guard: { now: () => clock } });
});
afterAll(() => server.close());

/** an address registered without Auth: a group of its own */
async function registered(): Promise<string> {
  const address = newAddress();
  const reply = await call('/user/add/address', {
    body: { address, userAddress: address, nickName: 'n', avatar: null, invitationCode: null },
  });
  expect(reply.code).toBe(0);
  return address;
}

// operations that change a record of the caller's, with parameters that work
const writes: [string, (owner: string) => Record<string, unknown>][] = [
  ['/user/update', (owner) => ({ userAddress: owner, nickName: 'x', avatar: null })],
  ['/user/add/token', (owner) => ({ userAddress: owner, token: 'push-1', appType: 'android' })],
  ['/user/del/token', (owner) => ({ userAddress: owner })],
  ['/user/add/address', (owner) => ({ userAddress: owner, nickName: 'x', avatar: null })],
];

describe('request guard', () => {
  it.each([
    ['/pt/checkin/submit'],
    ['/pt/info'],
    ['/user/update'],
    ['/user/modify/message/lang'],
    ['/nft/add'],
    ['/transaction/list/v2'],
    ['/aws/sign'],
    ['/chat/login'],
  ])('%s without Auth answers 401', async (path) => {
    expect(await call(path, { body: { address: newAddress(), time: clock } })).toMatchObject({
      code: UNAUTHORIZED,
      data: null,
    });
  });

  it.each(writes)(
    '%s: another group’s address is refused, one the caller registered works',
    async (path, params) => {
      const a = await registered();
      const other = await registered();
      expect(await as(a, path, params(other))).toMatchObject({ code: FORBIDDEN });

      const b = newAddress();
      expect((await as(a, '/user/add/address', { userAddress: b, nickName: 'b' })).code).toBe(0);
      expect(await as(a, path, params(b))).toMatchObject({ code: 0 });
      // the group works both ways: b acts for a
      expect(await as(b, path, params(a))).toMatchObject({ code: 0 });
      // and the right caller on its own record
      expect(await as(other, path, params(other))).toMatchObject({ code: 0 });
    },
  );

  it('a refused registration leaves the address free', async () => {
    const a = await registered();
    const b = newAddress();
    const bad = await as(a, '/user/add/address', { userAddress: b, invitationCode: 'NOPE00' });
    expect(bad.code).toBe(400);
    const c = await registered();
    expect((await as(c, '/user/add/address', { userAddress: b })).code).toBe(0);
  });

  it('takes the acting address from Auth, never from the body', async () => {
    const a = await registered();
    const b = await registered();
    const auth = authOf(a, {});
    expect((await call('/pt/checkin/submit', { auth, body: { address: b } })).code).toBe(0);
    const info = async (who: string) =>
      ((await as(who, '/pt/info')).data as { checkInTotalCount: number }).checkInTotalCount;
    expect(await info(a)).toBe(1);
    expect(await info(b)).toBe(0);
  });

  it('takes the Auth of a state-changing operation once; reads may repeat', async () => {
    const a = await registered();
    const write = authOf(a, { userAddress: a, nickName: 'once', avatar: null });
    expect((await call('/user/update', { auth: write })).code).toBe(0);
    expect(await call('/user/update', { auth: write })).toMatchObject({
      code: REPLAYED,
      msg: 'this request was already received',
    });
    const read = authOf(a, {});
    expect((await call('/pt/info', { auth: read })).code).toBe(0);
    expect((await call('/pt/info', { auth: read })).code).toBe(0);
  });

  it('still refuses the replay of an Auth that is in its window after a clean-up of used ones', async () => {
    const a = await registered();
    // made ahead of the server's clock, so it is still in its window after the next clean-up
    const write = authOf(
      a,
      { userAddress: a, nickName: 'later', avatar: null },
      AUTH_WINDOW_MS - 60_000,
    );
    expect((await call('/user/update', { auth: write })).code).toBe(0);
    clock += AUTH_WINDOW_MS + 1;
    // any state-changing request after the clean-up time runs the clean-up first
    expect(
      (await as(a, '/user/update', { userAddress: a, nickName: 'n', avatar: null })).code,
    ).toBe(0);
    expect(await call('/user/update', { auth: write })).toMatchObject({
      code: REPLAYED,
      msg: 'this request was already received',
    });
  });

  it.each([
    ['older than the window', -AUTH_WINDOW_MS - 1],
    ['ahead of the window', AUTH_WINDOW_MS + 1],
  ])('an Auth %s answers 401', async (_, offset) => {
    const a = await registered();
    const auth = authOf(a, {}, offset);
    expect(await call('/pt/info', { auth })).toMatchObject({ code: UNAUTHORIZED });
    expect((await call('/pt/info', { auth: authOf(a, {}, -AUTH_WINDOW_MS) })).code).toBe(0);
  });

  it('an open operation without Auth creates a record only for an address nobody registered', async () => {
    const a = await registered();
    // an address that is registered keeps what it has
    for (const [path, params] of writes.filter(([p]) => p.startsWith('/user/add/'))) {
      expect(await call(path, { body: params(a) })).toMatchObject({ code: FORBIDDEN });
    }
    const fresh = newAddress();
    expect(
      (await call('/user/add/token', { body: { userAddress: fresh, token: 't', appType: 'a' } }))
        .code,
    ).toBe(0);
    // it is a group of its own now
    expect(
      (await as(a, '/user/update', { userAddress: fresh, nickName: 'x', avatar: null })).code,
    ).toBe(FORBIDDEN);
  });

  it('answers the reads of the open list without Auth', async () => {
    for (const path of ['/chain/hot/list', '/app/version', '/user/checkInvitationCode']) {
      expect((await call(path, { body: { invitationCode: 'X' } })).code).toBe(0);
    }
  });
});

describe('request signatures', () => {
  const key = keyOf('guard signer');
  const stranger = keyOf('guard stranger');
  const lower = keyOf('guard signer in lower case');
  const families: [string, KeyedAddress][] = [
    ['EVM', key],
    ['EVM in lower case', { ...lower, address: lower.address.toLowerCase() }],
    ['Tron', key.tron],
    ['Bitcoin', key.bitcoin],
  ];

  // a read and a write, each with parameters that work for any caller
  const operations: [string, Record<string, unknown>][] = [
    ['/pt/info', {}],
    ['/pt/checkin/submit', {}],
  ];

  it.each(families)('a Sign by the key of a %s address is admitted', async (_, caller) => {
    for (const [path, params] of operations) {
      const auth = authOf(caller.address, params);
      expect(await call(path, { auth, sign: signOf(caller, path, auth) })).toMatchObject({
        code: 0,
      });
    }
  });

  const bad: [string, (caller: KeyedAddress, path: string, auth: string) => string][] = [
    ['by another key', (_, path, auth) => signOf(stranger, path, auth)],
    ['of another path', (caller, _, auth) => signOf(caller, '/user/update', auth)],
    ['of another Auth', (caller, path) => signOf(caller, path, authOf(caller.address))],
    ['that is no signature', () => '0x1234'],
    [
      'with v outside 27 and 28',
      (caller, path, auth) => signOf(caller, path, auth).slice(0, -2) + '01',
    ],
  ];

  it.each(bad)('a Sign %s is refused before the handler runs', async (_, signWith) => {
    for (const [, caller] of families) {
      const before = await checkIns(caller);
      const path = '/pt/checkin/submit';
      const auth = authOf(caller.address);
      expect(await call(path, { auth, sign: signWith(caller, path, auth) })).toMatchObject({
        code: FORBIDDEN,
        msg: BAD_SIGN_MESSAGE,
      });
      expect(await checkIns(caller)).toBe(before);
    }
  });

  it('a bad Sign is refused also once the key of the address is known', async () => {
    const auth = authOf(key.address);
    expect((await call('/pt/info', { auth, sign: signOf(key, '/pt/info', auth) })).code).toBe(0);
    const next = authOf(key.address);
    expect(
      await call('/pt/info', { auth: next, sign: signOf(stranger, '/pt/info', next) }),
    ).toMatchObject({ code: FORBIDDEN, msg: BAD_SIGN_MESSAGE });
  });

  async function checkIns(caller: KeyedAddress): Promise<number> {
    const auth = authOf(caller.address);
    const reply = await call('/pt/info', { auth, sign: signOf(caller, '/pt/info', auth) });
    return (reply.data as { checkInTotalCount: number }).checkInTotalCount;
  }
});
