/*
 * Runs a real server on a clock the tests control and posts requests to it over HTTP, checking who
 * gets past the request guard. A request carries `Auth`, encrypted JSON with the caller's address
 * and a time, and signatures over the path and that `Auth`; the helpers build these, and the tests
 * leave out, swap or repeat one part at a time. One server, one clock and one counter of key
 * labels serve the whole file, so what a test registers stays for the later ones. Tests therefore
 * take new keys wherever earlier state could change the answer. The later groups register
 * operations of their own under `/t/` to try each guard rule apart from real handlers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningServer, startServer } from '../app_server';
import { encryptText } from '../crypto';
import { developmentAddress } from '../seed/card_seed';
import { type KeyedAddress, type LabelKey, keyOf, signOf } from '../test/request_keys';
import { BAD_SIGN_MESSAGE, FORBIDDEN, REPLAYED, UNAUTHORIZED } from './guard';
import { type EndpointDef, isPublic } from '#/common/api/endpoints/define';
import { operations } from '#/common/api/endpoints/operations';

let server: RunningServer;
/**
 * The server's time as well as the tests': it starts at noon UTC on 5 January 2026 (months count
 * from 0) and stands still unless `authOf` or the clean-up test moves it, so the edges of the
 * window can be hit to the millisecond.
 */
let clock = Date.UTC(2026, 0, 5, 12);
/**
 * Number of the last label handed out; it never goes back, since addresses stay registered on the
 * shared server until the file ends.
 */
let fresh = 0;
/** an address for requests that are refused before it matters whose it is */
const A = '0x00000000000000000000000000000000000000a1';
/** how far `Auth.time` may be from the server's clock: 5 minutes */
const WINDOW_MS = 300_000;

/** a keyed address no other test of the file uses */
function newKey(): LabelKey {
  // Counted up before use, so the labels run "guard 1", "guard 2" and so on, apart from the fixed
  // labels used further down.
  fresh += 1;
  return keyOf(`guard ${fresh}`);
}

/** `Auth` made `offset` milliseconds away from the server's clock */
function authOf(address: string, params: Record<string, unknown> = {}, offset = 0): string {
  // a new millisecond for every request, as the phone's clock gives
  clock += 1;
  // `params` is spread first, so a `time` or `address` in it cannot replace the ones set here. The
  // clock has already moved on, so with `offset` 0 the request is exactly as old as the server's
  // clock says: 0 ms.
  return encryptText(JSON.stringify({ ...params, time: clock + offset, address }));
}

/**
 * What a request carries besides its path. A field left undefined sends no header at all, which is
 * how the tests tell a missing `Auth` or `Sign` from a wrong one.
 */
interface CallOptions {
  auth?: string;
  sign?: string;
  signLink?: string;
  body?: unknown;
}

/**
 * Posts one request and gives back the reply's envelope. Nothing is added on the caller's behalf:
 * without `auth` and `sign` the request goes out bare, with `{}` as its body.
 */
async function call(path: string, opts: CallOptions = {}) {
  const res = await fetch(`${server.url}/app/api${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(opts.auth !== undefined ? { auth: opts.auth } : {}),
      ...(opts.sign !== undefined ? { sign: opts.sign } : {}),
      ...(opts.signLink !== undefined ? { 'sign-link': opts.signLink } : {}),
    },
    body: JSON.stringify(opts.body ?? {}),
  });
  // Refusals travel in the envelope's `code` with HTTP status 200, so a 401 or 403 in these tests
  // means that field; any other HTTP status fails the test here.
  expect(res.status).toBe(200);
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/** a request as the app sends it: `Auth` of the caller, signed by its key */
function as(caller: KeyedAddress, path: string, params: Record<string, unknown> = {}) {
  // Kept in a variable because the signature covers this exact text: a second `authOf` call would
  // give another time, and the signature would no longer match.
  const auth = authOf(caller.address, params);
  return call(path, { auth, sign: signOf(caller, path, auth) });
}

/** a request of `caller` that also links `linked` to its group */
function linking(
  caller: KeyedAddress,
  linked: KeyedAddress,
  path: string,
  params: Record<string, unknown>,
) {
  // Both keys sign the same path and the same `Auth`: `sign` speaks for the caller, `signLink` for
  // the address that is to join it.
  const auth = authOf(caller.address, params);
  return call(path, {
    auth,
    sign: signOf(caller, path, auth),
    signLink: signOf(linked, path, auth),
  });
}

beforeAll(async () => {
  // The clock goes in as a function that reads the variable at each call; passing its value would
  // leave the server at the starting time while `authOf` moved ahead.
  server = await startServer({ guard: { now: () => clock } });
});
afterAll(() => server.close());

/** an address registered by its own key: a group of its own */
async function registered(): Promise<KeyedAddress> {
  // The reply is checked here, so a failed registration shows up as such and not as a puzzling
  // refusal later in the test that asked for the address.
  const key = newKey();
  const reply = await as(key, '/user/add/address', { userAddress: key.address, nickName: 'n' });
  expect(reply.code).toBe(0);
  return key;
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
    ['/user/add/address'],
    ['/user/add/token'],
    ['/nft/add'],
    ['/transaction/list/v2'],
    ['/aws/sign'],
    ['/chat/login'],
  ])('%s without Auth answers 401', async (path) => {
    // The body holds an address, a time and a token, so the 401 comes from the missing header and
    // not from a missing parameter.
    const a = newKey().address;
    expect(
      await call(path, { body: { address: a, userAddress: a, time: clock, token: 't' } }),
    ).toMatchObject({ code: UNAUTHORIZED, data: null });
  });

  it.each(writes)(
    '%s: an address of another group is refused, a linked one works both ways',
    async (path, params) => {
      // Two registrations without a link give two separate groups, which is what makes the refusal
      // below one about ownership.
      const a = await registered();
      const other = await registered();
      expect(await as(a, path, params(other.address))).toMatchObject({
        code: FORBIDDEN,
        msg: `userAddress ${other.address} belongs to another account`,
      });
      // even with the other's own signature: both addresses are already someone's
      const b = newKey();
      // `b` has no group yet, so its signature beside that of `a` is enough to bring it into the
      // group of `a`.
      const link = await linking(a, b, '/user/add/address', { userAddress: b.address });
      expect(link.code).toBe(0);
      expect(await as(a, path, params(b.address))).toMatchObject({ code: 0 });
      expect(await as(b, path, params(a.address))).toMatchObject({ code: 0 });
      // The same parameters that were refused from `a` work when `other` sends them itself, so the
      // earlier refusal was about the caller.
      expect(await as(other, path, params(other.address))).toMatchObject({ code: 0 });
    },
  );

  it('an address joins a group only with its own signature (Sign-Link)', async () => {
    const a = await registered();
    const b = newKey();
    const params = { userAddress: b.address, nickName: 'b' };
    // An address without a group gets another message than one that is taken: it can still be
    // linked, and the caller is told what to send for that.
    expect(await as(a, '/user/add/address', params)).toMatchObject({
      code: FORBIDDEN,
      msg: `userAddress ${b.address} is not linked to this account: send its Sign-Link`,
    });
    // a link signed by another key than the named address's links nothing
    expect(await linking(a, newKey(), '/user/add/address', params)).toMatchObject({
      code: FORBIDDEN,
    });
    expect((await linking(a, b, '/user/add/address', params)).code).toBe(0);
    // No Sign-Link goes with this one: the link made by the request before is remembered, and the
    // caller's own signature now does for both addresses.
    expect((await as(a, '/user/update', { userAddress: b.address, nickName: 'c' })).code).toBe(0);
  });

  it('a link joins the named address’s whole group, the Tron and Bitcoin ones of one key too', async () => {
    const key = newKey();
    // Derived from a label of its own, so this Tron address has nothing to do with `key` and
    // serves as the stranger at the end.
    const tron = keyOf(`${key.address} tron`).tron;
    // Registers the Tron address first, in a group of its own, so that the later link has to merge
    // an existing group and not just add a free address.
    expect((await as(key.tron, '/user/add/address', { userAddress: key.tron.address })).code).toBe(
      0,
    );
    // the Bitcoin address of the same key links the EVM one, which its own key signs
    const bitcoin = key.bitcoin;
    const params = { userAddress: key.address, nickName: 'evm' };
    expect((await linking(bitcoin, key, '/user/add/address', params)).code).toBe(0);
    // The link rides on `/user/update` here: a Sign-Link is taken with an operation that names the
    // address, not with registration alone.
    expect(
      (await linking(key, key.tron, '/user/update', { userAddress: key.tron.address })).code,
    ).toBe(0);
    // all three act for one another now; another key's Tron address does not
    expect((await as(bitcoin, '/user/update', { userAddress: key.tron.address })).code).toBe(0);
    // Sharing a group with one Tron address opens no other: this one was never linked, so it is
    // refused.
    expect((await as(bitcoin, '/user/update', { userAddress: tron.address })).code).toBe(FORBIDDEN);
  });

  it('a link brings the named address’s whole group, and no other', async () => {
    const a = await registered();
    const x = await registered();
    const y = newKey();
    // Makes a group of two, `x` and `y`, before `a` comes into play.
    expect((await linking(x, y, '/user/add/address', { userAddress: y.address })).code).toBe(0);
    const other = await registered();
    // Only `x` is named and only `x` signs; `y` takes no part in this request, so what `a` may do
    // for it afterwards comes from the merged group.
    expect((await linking(a, x, '/user/update', { userAddress: x.address })).code).toBe(0);
    // y came with x's group; the other account stays its own
    expect((await as(a, '/user/update', { userAddress: y.address, nickName: 'y' })).code).toBe(0);
    expect(await as(a, '/user/update', { userAddress: other.address })).toMatchObject({
      code: FORBIDDEN,
      msg: `userAddress ${other.address} belongs to another account`,
    });
  });

  it('a refused registration leaves the address free', async () => {
    const a = await registered();
    const b = newKey();
    // The link signature is good and only the invitation code is refused, so the handler's failure
    // is what must keep the link from being stored.
    const bad = await linking(a, b, '/user/add/address', {
      userAddress: b.address,
      invitationCode: 'NOPE00',
    });
    expect(bad.code).toBe(400);
    // The message tells the two cases apart: "not linked" means that `b` has no group, whereas a
    // link left behind would have let this update through.
    expect(await as(a, '/user/update', { userAddress: b.address, nickName: 'x' })).toMatchObject({
      code: FORBIDDEN,
      msg: `userAddress ${b.address} is not linked to this account: send its Sign-Link`,
    });
    const c = await registered();
    // A third account can still take `b`. Had the failed request kept it in the group of `a`, this
    // would not be a plain link of a free address.
    const good = await linking(c, b, '/user/add/address', { userAddress: b.address });
    expect(good.code).toBe(0);
  });

  it('takes the acting address from Auth, never from the body', async () => {
    const a = await registered();
    const b = await registered();
    const auth = authOf(a.address, {});
    const sign = signOf(a, '/pt/checkin/submit', auth);
    // `Auth` names `a` while the body names `b`; the counts read below show which of the two was
    // checked in.
    expect(
      (await call('/pt/checkin/submit', { auth, sign, body: { address: b.address } })).code,
    ).toBe(0);
    const info = async (who: KeyedAddress) =>
      ((await as(who, '/pt/info')).data as { checkInTotalCount: number }).checkInTotalCount;
    // Both counts are needed: 1 for `a` shows that the check-in happened, 0 for `b` that the
    // body's address had no part in it.
    expect(await info(a)).toBe(1);
    expect(await info(b)).toBe(0);
  });

  it('takes a signed state-changing request once; a read may repeat on its own path only', async () => {
    const a = await registered();
    const params = { userAddress: a.address, nickName: 'once', avatar: null };
    // Kept so that the very same text and signature can be sent twice; a repeat through `as` would
    // carry a new time and count as a new request.
    const write = authOf(a.address, params);
    const sign = signOf(a, '/user/update', write);
    expect((await call('/user/update', { auth: write, sign })).code).toBe(0);
    expect(await call('/user/update', { auth: write, sign })).toMatchObject({
      code: REPLAYED,
      msg: 'this request was already received',
    });
    const read = authOf(a.address, {});
    const readSign = signOf(a, '/pt/info', read);
    expect((await call('/pt/info', { auth: read, sign: readSign })).code).toBe(0);
    expect((await call('/pt/info', { auth: read, sign: readSign })).code).toBe(0);
    // The same pair that was just accepted twice fails on another path, because the path is part
    // of what was signed.
    expect(await call('/pt/task/info', { auth: read, sign: readSign })).toMatchObject({
      code: FORBIDDEN,
      msg: BAD_SIGN_MESSAGE,
    });
  });

  it('still refuses the replay of an Auth that is in its window after a clean-up of used ones', async () => {
    const a = await registered();
    // made ahead of the server's clock, so it is still in its window after the next clean-up
    const write = authOf(
      a.address,
      { userAddress: a.address, nickName: 'later', avatar: null },
      WINDOW_MS - 60_000,
    );
    const sign = signOf(a, '/user/update', write);
    expect((await call('/user/update', { auth: write, sign })).code).toBe(0);
    // The kept `Auth` was made 240,000 ms ahead, so after this step of 300,001 ms it is 60,001 ms
    // old and well inside its window. Its time alone would still admit it; only the memory of used
    // ones can refuse it, so the clean-up must not drop an entry merely because it was received
    // more than five minutes ago.
    clock += WINDOW_MS + 1;
    // any state-changing request after the clean-up time runs the clean-up first
    expect(
      (await as(a, '/user/update', { userAddress: a.address, nickName: 'n', avatar: null })).code,
    ).toBe(0);
    expect(await call('/user/update', { auth: write, sign })).toMatchObject({
      code: REPLAYED,
      msg: 'this request was already received',
    });
  });

  it.each([
    ['older than the window', -WINDOW_MS - 1],
    ['ahead of the window', WINDOW_MS + 1],
  ])('an Auth %s answers 401', async (_, offset) => {
    const a = await registered();
    // The offsets are 300,001 ms either way, one past the limit. The signature is a good one, so
    // the time is the only reason left to refuse.
    const auth = authOf(a.address, {}, offset);
    expect(await call('/pt/info', { auth, sign: signOf(a, '/pt/info', auth) })).toMatchObject({
      code: UNAUTHORIZED,
      msg: 'Auth time is more than 5 minutes from the server clock; check the phone clock',
    });
    // Exactly 300,000 ms old is still accepted: the limit itself belongs to the window.
    const inside = authOf(a.address, {}, -WINDOW_MS);
    expect(
      (await call('/pt/info', { auth: inside, sign: signOf(a, '/pt/info', inside) })).code,
    ).toBe(0);
  });

  it.each([
    ['that is not the app’s cipher text', () => 'plain text', 'Auth could not be decrypted'],
    ['that is a list', () => encryptText('[1]'), 'Auth is not a parameter map'],
    ['that is null', () => encryptText('null'), 'Auth is not a parameter map'],
    ['without time', () => encryptText(JSON.stringify({ address: A })), 'Auth has no time'],
    [
      'whose time is text',
      () => encryptText(JSON.stringify({ time: String(clock), address: A })),
      'Auth has no time',
    ],
    ['without address', () => encryptText(JSON.stringify({ time: clock })), 'Auth has no address'],
    [
      'whose address is a number',
      () => encryptText(JSON.stringify({ time: clock, address: 5 })),
      'Auth has no address',
    ],
    [
      'with an empty address',
      () => encryptText(JSON.stringify({ time: clock, address: '' })),
      'Auth has no address',
    ],
  ])('an Auth %s answers 401 and says why', async (_, auth, msg) => {
    // No `Sign` is sent, yet the answer is 401 with its own message and not the one for a bad
    // signature, so the contents of `Auth` are judged first. `auth` is called only here because
    // the rows are built before any test runs, when the clock had not yet moved.
    expect(await call('/pt/info', { auth: auth() })).toMatchObject({
      code: UNAUTHORIZED,
      msg,
      data: null,
    });
  });

  it.each([
    ['that is not JSON', '{nope', 'the body is not JSON'],
    ['that is a list', '[1]', 'the body is not a parameter map'],
  ])('an open operation called without Auth and a body %s answers 400', async (_, body, msg) => {
    // Uses `fetch` directly because `call` would put the body through `JSON.stringify`, which
    // turns `{nope` into a valid JSON string.
    const res = await fetch(`${server.url}/app/api/user/checkInvitationCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(await res.json()).toMatchObject({ code: 400, msg });
  });

  it('answers an open operation without Auth whose body is empty', async () => {
    // The body is a single blank, which is not JSON either; it has to count as no parameters
    // instead of being refused like the malformed bodies above.
    const res = await fetch(`${server.url}/app/api/app/version`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: ' ',
    });
    expect(await res.json()).toMatchObject({ code: 0 });
  });

  it('answers the reads of the open list without Auth', async () => {
    for (const path of ['/chain/hot/list', '/app/version', '/user/checkInvitationCode']) {
      expect((await call(path, { body: { invitationCode: 'X' } })).code).toBe(0);
    }
  });

  it('the open list registers nothing: it takes no address to change a record', () => {
    const open = Object.values<EndpointDef>(operations).filter((d) => d.guard?.open !== undefined);
    expect(open.map((d) => d.path)).not.toContain('/user/add/address');
    expect(open.map((d) => d.path)).not.toContain('/user/add/token');
    // Compared with an empty list and not by length, so a failure prints the declarations that are
    // open and yet own a parameter.
    expect(open.filter((d) => d.guard?.owns)).toEqual([]);
  });
});

describe('request signatures', () => {
  const key = keyOf('guard signer');
  const stranger = keyOf('guard stranger');
  const lower = keyOf('guard signer in lower case');
  // The second entry keeps the signing key and changes only the spelling of the address, so it
  // tests that an address without mixed case is matched to its key all the same.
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
      expect(await as(caller, path, params)).toMatchObject({ code: 0 });
    }
  });

  // Each row makes a signature wrong in one respect, given the caller, path and `Auth` of the
  // request. `undefined` leaves the header out; "of another Auth" signs a text whose time is 1 ms
  // later; the last row replaces the final byte, two hex digits, with `01`.
  const bad: [string, (caller: KeyedAddress, path: string, auth: string) => string | undefined][] =
    [
      ['missing', () => undefined],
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
      // The count is read through a properly signed request before and after. The error code alone
      // would not show that the check-in was left undone; an unchanged count does.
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
    // A good request goes first, so the bad one meets an address whose key the server has already
    // seen.
    expect((await as(key, '/pt/info')).code).toBe(0);
    const next = authOf(key.address);
    expect(
      await call('/pt/info', { auth: next, sign: signOf(stranger, '/pt/info', next) }),
    ).toMatchObject({ code: FORBIDDEN, msg: BAD_SIGN_MESSAGE });
  });

  it('a bad Sign is refused also once the known key checks through its table', async () => {
    const hot = newKey();
    // enough checks of one address that its key gets its table of multiples (64)
    for (let i = 0; i <= 64; i++) expect((await as(hot, '/pt/info')).code).toBe(0);
    const next = authOf(hot.address);
    expect(
      await call('/pt/info', { auth: next, sign: signOf(stranger, '/pt/info', next) }),
    ).toMatchObject({ code: FORBIDDEN, msg: BAD_SIGN_MESSAGE });
    // The right key but the wrong path, so the check through the table is shown to cover the
    // message and not just who signed.
    const other = authOf(hot.address);
    expect(
      await call('/pt/info', { auth: other, sign: signOf(hot, '/pt/checkin/submit', other) }),
    ).toMatchObject({ code: FORBIDDEN, msg: BAD_SIGN_MESSAGE });
    expect((await as(hot, '/pt/info')).code).toBe(0);
  });

  it('a public read answers Auth alone, and still refuses a wrong Sign', async () => {
    const auth = authOf(newKey().address);
    expect((await call('/chain/hot/list', { auth })).code).toBe(0);
    // A signature may be left out of a public read, but one that is sent is still checked. The
    // same `Auth` can serve both calls because reads may repeat.
    expect(
      await call('/chain/hot/list', { auth, sign: signOf(stranger, '/chain/hot/list', auth) }),
    ).toMatchObject({ code: FORBIDDEN, msg: BAD_SIGN_MESSAGE });
  });

  async function checkIns(caller: KeyedAddress): Promise<number> {
    const reply = await as(caller, '/pt/info');
    return (reply.data as { checkInTotalCount: number }).checkInTotalCount;
  }
});

describe('the marks of the registry', () => {
  // What answers `Auth` alone, as the design notes allow it: networks, prices and chain reads
  // (what the wallet tab reads before any key opens), public lists and profiles, and the device
  // operations, whose credential is the device id.
  const PUBLIC = [
    '/chain/node/list',
    '/coin/main',
    '/coin/hot/list',
    '/coin/info/v1',
    '/nft/balance/list',
    '/nft/list',
    '/nft/hot/list',
    '/transaction/main/balance',
    '/transaction/fee',
    '/transaction/utxo',
    '/transaction/list/v2',
    '/dapp/info',
    '/advert/list',
    '/article/comment/list',
    '/article/public/list',
    '/article/one/info',
    '/article/one/list',
    '/v1/news/list',
    '/community/public/list',
    '/public/tag/list',
    '/v1/common/country/list',
    '/v1/common/province/list',
    '/v1/common/city/list',
    '/v1/idType/list',
    '/devices/rebindEmail/send',
    '/devices/rebindEmail',
    '/devices/email/code/check',
    '/devices/forget/send',
  ];
  // What answers without `Auth` at all: the calls of the welcome, create-wallet and first-run
  // import pages, before any account exists on the phone.
  const OPEN = [
    '/chain/hot/list',
    '/user/getUserInfoByAddress',
    '/user/getNickNameByAddress',
    '/user/checkInvitationCode',
    '/devices/info',
    '/devices/bindEmail/send',
    '/devices/bindEmail',
    '/app/version',
  ];
  /** the registered operations; the ones other tests of this file declare left out */
  const registered = () => server.api.paths().filter((p) => !p.startsWith('/t/'));
  // The `!` holds for paths that come from `registered()`; an unknown path would have no operation
  // to read a rule from.
  const ruleOf = (path: string) => server.api.operation(path)!.rule;

  it('marks public and open exactly the operations the design notes name', () => {
    const sorted = (paths: string[]) => [...paths].sort();
    // `isPublic` holds for open operations too, so it is compared with both lists together; the
    // open ones are then checked alone. Both comparisons are exact, so a newly marked operation
    // fails here until it is added to a list.
    expect(sorted(registered().filter((p) => isPublic(ruleOf(p))))).toEqual(
      sorted([...PUBLIC, ...OPEN]),
    );
    expect(sorted(registered().filter((p) => ruleOf(p).open !== undefined))).toEqual(sorted(OPEN));
  });

  it('refuses every other operation with Auth alone, before its handler', async () => {
    const unproven = newKey().address;
    for (const path of registered()) {
      if (PUBLIC.includes(path) || OPEN.includes(path)) continue;
      // The `Auth` holds no parameters, so an operation that checked its parameters before the
      // signature would answer with another message and fail the test.
      const reply = await callAs(path, { auth: authOf(unproven) });
      // The path is part of the compared value so that a failure in this loop names the operation.
      expect([path, reply.code, reply.msg]).toEqual([path, FORBIDDEN, BAD_SIGN_MESSAGE]);
    }
  });

  it('refuses every operation that is not open without Auth', async () => {
    for (const path of registered()) {
      if (OPEN.includes(path)) continue;
      const reply = await callAs(path, {});
      expect([path, reply.code, reply.msg]).toEqual([path, UNAUTHORIZED, `${path} needs Auth`]);
    }
  });

  // Sends a request in the form its path takes: JSON for all but the upload, which gets a
  // multipart form with a one-byte file.
  function callAs(path: string, headers: { auth?: string }) {
    if (path !== '/aws/upload') return call(path, headers);
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.png');
    // No content type is set here: `fetch` writes it from the form, together with the boundary
    // that separates the parts.
    return fetch(`${server.url}/app/api/aws/upload`, {
      method: 'POST',
      headers,
      body: form,
    }).then((r) => r.json() as Promise<{ code: number; msg: string }>);
  }
});

describe('the first request of an address', () => {
  // a signed write, whose handler counts the requests it served
  const declaration = { path: '/t/first/signed', args: [] } as const;
  // Raised by the handler alone, so comparing it before and after a request tells whether the
  // handler ran.
  let served = 0;
  beforeAll(() => {
    server.api.handle(declaration, () => {
      served += 1;
      return 'served';
    });
  });

  const families: [string, (k: LabelKey) => KeyedAddress][] = [
    ['EVM', (k) => k],
    ['Tron', (k) => k.tron],
    ['Bitcoin', (k) => k.bitcoin],
  ];

  it.each(families)(
    'of a %s address, signed by another key, is refused and its handler never runs',
    async (_, family) => {
      // A new key for each row, so the server has not seen the address before and has no earlier
      // key to compare the signer with.
      const caller = family(newKey());
      const path = declaration.path;
      const auth = authOf(caller.address);
      const before = served;
      // The signer is of the same address family as the caller, so the refusal comes from the key
      // and not from a signature of another form.
      expect(await call(path, { auth, sign: signOf(family(newKey()), path, auth) })).toMatchObject({
        code: FORBIDDEN,
        msg: BAD_SIGN_MESSAGE,
        data: null,
      });
      expect(served).toBe(before);
      // the stranger's key was not kept for the address: its own key gets in after it
      expect(await as(caller, path)).toMatchObject({ code: 0, data: 'served' });
      // Exactly one more than at the start: the refused request added nothing and the good one was
      // served once.
      expect(served).toBe(before + 1);
    },
  );
});

describe('an attacker who knows only the card holder’s address', () => {
  it('gets no cards, no card secrets, no balances and no withdrawal', async () => {
    const holder = developmentAddress(0)!;
    // Each path comes with parameters of its own, and the replies must still be about the
    // signature, with no data in them.
    const attempts: [string, Record<string, unknown>][] = [
      ['/pc/card/my/list', { pageNum: 1, pageSize: 10 }],
      ['/pc/card/getClientAccessToken', { cardId: '1' }],
      ['/pc/card/asset/list', {}],
      ['/pc/card/asset/charge/info', { coinId: 1 }],
      ['/pc/card/asset/withdraw', { coinId: 1, amount: '60', toAddress: newKey().address }],
    ];
    for (const [path, params] of attempts) {
      const reply = await call(path, { auth: authOf(holder, params) });
      expect([path, reply.code, reply.msg, reply.data]).toEqual([
        path,
        FORBIDDEN,
        BAD_SIGN_MESSAGE,
        null,
      ]);
    }
    // nor with a signature of a key of its own
    const own = newKey();
    // This time a signature is present and well made, but by a key that does not belong to the
    // address in `Auth`.
    const auth = authOf(holder, {});
    expect(
      await call('/pc/card/my/list', { auth, sign: signOf(own, '/pc/card/my/list', auth) }),
    ).toMatchObject({ code: FORBIDDEN, msg: BAD_SIGN_MESSAGE });
  });
});

describe('a handler registered against its declaration', () => {
  // each declaration's rule, and what the guard answers a request that the rule refuses
  const declarations = {
    signed: { path: '/t/rule/signed', args: [] },
    public: { path: '/t/rule/public', args: [], guard: { reads: true, public: 'a test read' } },
    open: { path: '/t/rule/open', args: [], guard: { open: 'a test page before any account' } },
    reads: { path: '/t/rule/reads', args: [], guard: { reads: true } },
    owns: { path: '/t/rule/owns', args: ['userAddress'], guard: { owns: ['userAddress'] } },
  } as const;

  beforeAll(() => {
    // Registered without a rule of their own, so the guard has only the declarations to go by.
    // Paths under `/t/` are left out of the registry lists compared above.
    for (const op of Object.values(declarations)) server.api.handle(op, () => 'served');
  });

  /** the same signed request twice; the second reply */
  async function twice(path: string) {
    const key = newKey();
    const auth = authOf(key.address);
    const sign = signOf(key, path, auth);
    // The first request has to be served; otherwise the second reply could be a refusal that has
    // nothing to do with the repeat.
    expect((await call(path, { auth, sign })).data).toBe('served');
    return call(path, { auth, sign });
  }

  // Rows hold functions and not replies because the table is built before `beforeAll` has started
  // the server.
  it.each([
    [
      'needs Sign',
      () => call(declarations.signed.path, { auth: authOf(newKey().address) }),
      { code: FORBIDDEN, msg: BAD_SIGN_MESSAGE },
    ],
    [
      'answers Auth alone when public',
      () => call(declarations.public.path, { auth: authOf(newKey().address) }),
      { code: 0, data: 'served' },
    ],
    [
      'needs Auth unless open',
      () => call(declarations.signed.path),
      { code: UNAUTHORIZED, msg: '/t/rule/signed needs Auth' },
    ],
    ['answers without Auth when open', () => call(declarations.open.path), { code: 0 }],
    [
      'takes an Auth of a write once',
      () => twice(declarations.signed.path),
      { code: REPLAYED, msg: 'this request was already received' },
    ],
    ['takes an Auth of a read again', () => twice(declarations.reads.path), { code: 0 }],
    [
      'keeps an owned parameter to the caller’s group',
      async () => {
        // Registers the owner first, so the address is taken and the answer is "belongs to another
        // account" and not the one for an address that could still be linked.
        const other = await registered();
        return as(newKey(), declarations.owns.path, { userAddress: other.address });
      },
      { code: FORBIDDEN, msg: expect.stringContaining('belongs to another account') as unknown },
    ],
  ])('%s', async (_, request, expected) => {
    expect(await request()).toMatchObject(expected);
  });

  it('keeps who may call an operation when a test answers its path', async () => {
    // Answers the path anew with a rule that says only `reads`; the public mark must survive from
    // the declaration. It stays last because the table above still expects `served` from this
    // path.
    server.api.handle(declarations.public.path, () => 'answered', { reads: true });
    expect(server.api.operation(declarations.public.path)!.rule).toEqual({
      public: 'a test read',
      reads: true,
    });
  });
});
