/*
 * Drives real requests through `Api` against a local test server, then reads back the two records
 * each leaves: console lines caught by a spy and text in a fake file store. Some tests call an
 * interceptor directly with a hand-made request instead. Between tests the account, file store,
 * log state and captured arrays are replaced, while server and spy stay. The later suites need no
 * server: they check the console's text form, the secret-key rule and the masking of values,
 * partly against the keys of the endpoint table.
 */
import diagnostics from 'node:diagnostics_channel';

import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Api } from '#/common/api/api';
import { sharedClient } from '#/common/api/http_client';
import { startApiTestServer } from '#/common/api/testing';
import { setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import { pictureBlob } from '#/common/test/picture_fixture';
import { VECTORS } from '#/common/web3/test/vectors';
import { Account } from '#/models/account';
import { fakeFiles } from '#/platform/files/fake';
import { overridePlatform, platform } from '#/platform/platform';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../../server/app_server';

import { FileLogInterceptor, LOG_SIZE_LIMIT } from './file_log_interceptor';
import { mapText } from './format';
import { LogsInterceptors, RequestEncryptionError } from './logs_interceptors';
import { MASK, isSecretKey, maskDeep } from './mask';
import { endpointTable } from '../endpoint_table';

/**
 * Has to equal the directory the fake store gives joined to `LOG_FILE_NAME`, because `logFilePath`
 * builds the path that way.
 */
const LOG = '/documents/http_requests.log';
const ADDRESS = testKey('request logs address').address.toLowerCase();

let server: RunningServer;
let consoleLines: string[];
/**
 * The `Auth` and `Sign` values that reached the `/test/secret` handler. Tests use their count as
 * proof of what was sent, and the values themselves as text no log may hold.
 */
let auths: string[];

/**
 * Asks `platform()` at each call, so it reads the store a test has put in place of the default
 * one.
 */
async function logText(): Promise<string> {
  return (await platform().files.read(LOG)).text();
}

function config(data: unknown): InternalAxiosRequestConfig {
  return {
    method: 'post',
    baseURL: 'http://api.test/app/api',
    url: '/x',
    headers: new AxiosHeaders({ token: 'tok' }),
    data,
  };
}

beforeAll(async () => {
  // records are written alike for requests with and without an account
  server = await startApiTestServer({ open: ['/test/secret'] });
  server.api.handle(
    '/test/secret',
    (params, ctx) => {
      if (ctx.headers.auth) auths.push(ctx.headers.auth as string);
      if (ctx.headers.sign) auths.push(ctx.headers.sign as string);
      // Mixes hidden and visible keys at two depths: `accessToken`, `cardNo`, `cvv` and
      // `expiryDate` match the secret rules, while `holder` does not, since only the longer
      // `holdername` is listed.
      return {
        accessToken: 'reply-token-secret',
        card: { cardNo: '4111111111111111', cvv: 'cvv-987', expiryDate: '12/30', holder: 'Ann' },
        echo: params.note,
      };
    },
    { reads: true },
  );
  setToastSink(() => {});
  // A console record is printed by one call with its lines joined, so the text is split again
  // here. `toContain` on the array then compares whole lines, not fragments.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(...args.map(String).join(' ').split('\n'));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  Global.reset();
  overridePlatform({ files: fakeFiles() });
  FileLogInterceptor.reset();
  // The spy and the server's handler look these variables up when they run, so assigning new
  // arrays is enough to separate one test's output from the last.
  consoleLines = [];
  auths = [];
});

describe('request logs', () => {
  it('writes request and reply records to the console and the file', async () => {
    Global.profile.currentAccount = accountOf(ADDRESS);
    await new Api().post('/test/secret', { note: 'hello' });

    const text = await logText();
    const url = `${server.url}/app/api/test/secret`;
    // Anchored at both ends, so the file must hold exactly one request and one reply record. A dot
    // does not match a line break, which also keeps each header map on its own line.
    expect(text).toMatch(
      new RegExp(
        [
          '^═{63}',
          '\\[REQUEST\\] \\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}',
          '═{63}',
          'Method: POST',
          `URL: ${url}`,
          'Headers: \\{.*"Auth":"\\*{6}".*\\}',
          'Request Body: \\{\\}',
          '═{63}',
          '',
          '\\[RESPONSE\\] \\S+',
          '═{63}',
          `URL: ${url}`,
          'Status Code: 200',
          'Status Message: OK',
          'Headers: \\{.*"content-type":\\["application/json; charset=utf-8"\\].*\\}',
          'Response Body: \\{"code":0,"msg":"success","data":\\{.*"echo":"hello"\\}\\}',
          '═{63}',
          '',
          '',
          '$',
        ].join('\\n'),
      ),
    );
    expect(consoleLines).toContain('│ [REQUEST] POST');
    expect(consoleLines).toContain(`│ URL: ${url}`);
    // The console record is written before the sealing is applied and shows the caller's
    // parameters; the file record above shows the `{}` that is really sent.
    expect(consoleLines).toContain('│ Request Body: {note: hello}');
    expect(consoleLines).toContain('│ [RESPONSE] POST');
  });

  it('writes the request record, its proofs masked where they go, before the request leaves', async () => {
    Global.profile.currentAccount = accountOf(ADDRESS);
    const api = new Api();
    // the request as its interceptors leave it, its proofs still being made
    let sent: InternalAxiosRequestConfig | null = null;
    // The assignment returns the same object, so the request passes on unchanged while the test
    // keeps hold of it. The client is shared, hence the eject below, which keeps this hook out of
    // later tests.
    const seen = sharedClient().interceptors.request.use((c) => (sent = c));
    const started: string[] = [];
    const onStart = ({ request }: { request: { path: string } }) => started.push(request.path);
    diagnostics.subscribe('http.client.request.start', onStart as (m: unknown) => void);
    const files = fakeFiles();
    const append = files.append;
    let startedAtRecord: string[] | null = null;
    files.append = async (...args) => {
      // Holds only until the first append has noted what was started; the reply's record then goes
      // straight through.
      if (startedAtRecord === null) {
        // the request's own record: held until its signatures are made, and a turn after
        await sent!.proofs?.headers;
        // One more turn of the event loop lets anything waiting on the signatures alone run. A
        // transport that did not also wait for the record would have started by now and appear in
        // the list.
        await new Promise((r) => setImmediate(r));
        startedAtRecord = [...started];
      }
      return append(...args);
    };
    overridePlatform({ files });
    try {
      await expect(api.post('/test/secret', { note: 'n' })).resolves.toMatchObject({ code: 0 });
    } finally {
      sharedClient().interceptors.request.eject(seen);
      diagnostics.unsubscribe('http.client.request.start', onStart as (m: unknown) => void);
    }
    // An empty list, not null, proves both that the record was written and that no request had
    // started by then; the next check proves it did leave afterwards.
    expect(startedAtRecord).toEqual([]);
    expect(started).toEqual(['/app/api/test/secret']);
    // Auth and Sign reached the server
    expect(auths).toHaveLength(2);
    // The first `Headers:` line belongs to the request record, as the reply's comes later. Order
    // matters below: `applySealing` sets `Auth` after the existing headers, and `maskedHeaders`
    // adds the names of pending proofs after that.
    const line = /^Headers: (.*)$/m.exec(await logText())![1]!;
    const headers = Object.entries(JSON.parse(line) as Record<string, string>);
    expect(headers.slice(-2)).toEqual([
      ['Auth', MASK],
      ['Sign', MASK],
    ]);
  });

  it('sends nothing when a signature cannot be made', async () => {
    // a key of 32 bytes above the curve's order: it opens, but signs nothing
    Global.profile.currentAccount = new Account({ address: ADDRESS, privateKey: 'f'.repeat(64) });
    // Turning the rejection into a value lets its class be checked; a request that wrongly
    // succeeded would yield a reply and fail the same check.
    const error = await new Api().post('/test/secret', { note: 'n' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestEncryptionError);
    expect(auths).toEqual([]);
  });

  it('never shows a token, Auth, Sign, password, PIN, code or card data in the clear', async () => {
    const secrets = {
      password: 'pw-secret-1',
      payPassword: 'pw-secret-2',
      pin: '493817',
      code: '771122',
      emailCode: '882211',
      activeCode: 'ACT-99',
      refreshToken: 'refresh-secret',
      mnemonic: 'abandon ability able about above absent',
      privateKey: '0xdeadbeefcafe',
      idNumber: 'ID-5550001',
      cardNumber: '5500000000000004',
    };
    Global.profile.token = 'session-token-secret';
    Global.pushRegistrationId = 'push-id-secret';
    // once signed (the parameters travel in Auth), once plain (they travel in the body)
    Global.profile.currentAccount = new Account({ address: VECTORS[0].evmAddress });
    Global.profile.currentAccount.privateKey = VECTORS[0].evmKey;
    await new Api().post('/test/secret', { ...secrets, note: 'n' });
    // Without an account `sealedParameters` gives null, so the same parameters travel in the body
    // with no `Auth`. That is why `auths` still holds two values after two requests.
    Global.profile.currentAccount = null;
    await new Api().post('/test/secret', { ...secrets, note: 'n' });

    const written = (await logText()) + '\n' + consoleLines.join('\n');
    const forbidden = [
      ...Object.values(secrets),
      'session-token-secret',
      'push-id-secret',
      'reply-token-secret',
      '4111111111111111',
      // a bare '987' could be part of the server's random port
      'cvv-987',
      '12/30',
      ...auths,
    ];
    // Auth and Sign
    expect(auths).toHaveLength(2);
    for (const s of forbidden) expect(written).not.toContain(s);
    expect(written).toContain(MASK);
    expect(written).toContain('"holder":"Ann"');
  });

  // The first four values are hidden whole because of their keys. `wsUrl` is no secret key: only
  // the `ticket` in its query is replaced, which is enough for the full value not to appear.
  it.each([
    ['nationalId', 'E12345678'],
    ['idFrontIdSys', 'http://h/upload/7/front.png?sig=f1'],
    ['idBackIdSys', 'http://h/upload/8/back.png?sig=b1'],
    ['selfieSys', 'http://h/upload/9/selfie.png?sig=s1'],
    // the chat ticket of "/chat/login"
    ['wsUrl', 'ws://h/chat/socket?ticket=t-4411'],
  ])('neither log shows %s of a holder record, sent or answered', async (key, value) => {
    server.api.handle('/test/holder', () => ({ [key]: value, nationality: 'CN' }), {
      reads: true,
    });
    Global.profile.currentAccount = accountOf(ADDRESS);
    await new Api().post('/test/holder', { [key]: value });
    const written = (await logText()) + '\n' + consoleLines.join('\n');
    expect(written).not.toContain(value);
    expect(written).toContain(MASK);
  });

  it('neither log shows the address the direct upload answers', async () => {
    await platform().files.write('/tmp/id_front.png', pictureBlob());
    Global.profile.currentAccount = accountOf(ADDRESS);
    const { url } = await new Api().upLoadFileDirect('/tmp/id_front.png', ADDRESS);
    const written = (await logText()) + '\n' + consoleLines.join('\n');
    // Guards the next check: a missing `url` would become the text "undefined", whose absence
    // proves nothing.
    expect(typeof url).toBe('string');
    expect(written).not.toContain(String(url));
    // The private path masks only the reply's `data`; the envelope's `code` stays readable.
    expect(written).toContain('"code":0');
  });

  it('records a multipart form by its text fields only', async () => {
    await platform().files.write('/tmp/a.png', pictureBlob());
    Global.profile.currentAccount = accountOf(ADDRESS);
    await new Api().upLoadFileDirect('/tmp/a.png', ADDRESS);
    const text = await logText();
    expect(text).toContain(`Request Body: {"address":"${ADDRESS}"}`);
    expect(text).not.toContain('png-bytes');
  });

  it('records a transport error with its status, and N/A without a reply', async () => {
    const log = new FileLogInterceptor();
    // A plain `Error` is not an `AxiosError`, so `errorKind` answers `unknown` whatever the
    // message says.
    await log.onError(Object.assign(new Error('connect ECONNREFUSED'), { config: config({}) }));
    const text = await logText();
    expect(text).toContain('URL: http://api.test/app/api/x\nError Type: unknown\n');
    expect(text).toContain('Status Code: N/A\nResponse Body: \n');
  });

  // The limit itself is still allowed: 10,485,760 bytes are kept and 10,485,761 are emptied before
  // the new record. Records begin with `═`, so a leading `x` can only be the old content.
  it.each([
    [LOG_SIZE_LIMIT, true],
    [LOG_SIZE_LIMIT + 1, false],
  ])('a log of %i bytes is kept: %s', async (size, kept) => {
    await platform().files.write(LOG, 'x'.repeat(size));
    await new FileLogInterceptor().onRequest(config({ a: 1 }));
    const text = await logText();
    expect(text.startsWith('x')).toBe(kept);
    expect(text.endsWith('Request Body: {"a":1}\n' + '═'.repeat(63) + '\n\n')).toBe(true);
    if (!kept) expect(text.startsWith('═')).toBe(true);
  });

  it('holds every record of 1,000 concurrent requests in order, emptied once past its limit', async () => {
    const log = new FileLogInterceptor();
    const body = 'y'.repeat(20_000);
    await Promise.all(Array.from({ length: 1000 }, (_, i) => log.onRequest(config({ i, body }))));
    const text = await logText();
    const order = [...text.matchAll(/"i":(\d+)/g)].map((m) => Number(m[1]));
    const bytes = (await platform().files.size(LOG))!;
    // Uses the store's size, not the text's length, because `═` takes several bytes in UTF-8. The
    // surviving records all have three-digit numbers and so equal lengths.
    const record = bytes / order.length;
    // the write after the one that took it past the limit empties it, once, before its record
    const first = Math.floor(LOG_SIZE_LIMIT / record) + 1;
    expect(order).toEqual(Array.from({ length: 1000 - first }, (_, k) => first + k));
    expect(bytes).toBeLessThanOrEqual(LOG_SIZE_LIMIT + record);
    expect(text.startsWith('═'.repeat(63) + '\n[REQUEST]')).toBe(true);
  });

  it('opens the log once ahead of its first record; concurrent exchanges keep their records whole and in order', async () => {
    const files = fakeFiles();
    const prepareAppend = vi.spyOn(files, 'prepareAppend');
    overridePlatform({ files });
    await Promise.all([FileLogInterceptor.prepare(), FileLogInterceptor.prepare()]);
    expect(prepareAppend.mock.calls).toEqual([[LOG]]);

    Global.profile.currentAccount = accountOf(ADDRESS);
    await Promise.all([
      new Api().userAddToken(ADDRESS, 'push-id-1'),
      new Api().post('/test/secret', { note: 'page' }),
    ]);
    // The lookahead splits without consuming the heading. A request's rule stands above its
    // heading, while a reply's heading comes first, so the two need different patterns.
    const records = (await logText()).split(/\n(?=\[RESPONSE\]|═+\n\[REQUEST\])/);
    const kinds = records.map(
      (r) => `${/\[(\w+)\]/.exec(r)![1]} ${/\/(user\/add\/token|test\/secret)/.exec(r)![1]}`,
    );
    expect(kinds).toHaveLength(4);
    for (const path of ['user/add/token', 'test/secret']) {
      // `indexOf` gives -1 for a missing record, which would pass the order check below by itself.
      expect(kinds.indexOf(`REQUEST ${path}`)).toBeGreaterThanOrEqual(0);
      expect(kinds.indexOf(`REQUEST ${path}`)).toBeLessThan(kinds.indexOf(`RESPONSE ${path}`));
    }
  });

  it('a failing file store is reported and never fails the request', async () => {
    const files = fakeFiles({ failDirs: true });
    overridePlatform({ files: { ...files, append: () => Promise.reject(new Error('disk full')) } });
    await expect(new Api().post('/test/secret', {})).resolves.toMatchObject({ code: 0 });
    expect(consoleLines).toContain('Error getting log file path: Error: storage unavailable');
    // An append can only be tried once a path exists, so this line also shows that `logFilePath`
    // fell back to the temporary directory.
    expect(consoleLines).toContain('Error writing log: Error: disk full');
  });

  it('writes replies and errors to the console only in development builds', async () => {
    const release = new LogsInterceptors(false);
    await release.onResponse({ config: config({}), data: {}, status: 200 } as never);
    await release.onError(new Error('x'));
    expect(consoleLines).toEqual([]);
  });
});

describe('the console form of a value', () => {
  // Texts are written without quotes, so the number 1 and the text "1" look alike in this form;
  // null and undefined both become `null`.
  it.each([
    ['a flat map', { a: 1, b: 'x' }, '{a: 1, b: x}'],
    ['nothing', null, 'null'],
    ['a missing field', { a: undefined, b: null }, '{a: null, b: null}'],
    ['an empty map and list', { a: {}, b: [] }, '{a: {}, b: []}'],
    [
      'lists of maps within maps',
      { data: { list: [{ n: 1 }, { n: 2, tags: ['x', 'y'] }] }, code: 0 },
      '{data: {list: [{n: 1}, {n: 2, tags: [x, y]}]}, code: 0}',
    ],
    ['a list at the top', [1, [2, 3], { k: false }], '[1, [2, 3], {k: false}]'],
  ])('writes %s', (_, value, text) => {
    expect(mapText(value)).toBe(text);
  });
});

describe('isSecretKey', () => {
  // Covers the three kinds of match after lower-casing and dropping `_` and `-`: `Sign-Link`
  // equals `signlink`, `tronPrivateKey` ends with `privatekey`, and `card_number` contains
  // `cardnum`.
  it.each([
    'password',
    'newPassword',
    'pin',
    'payPin',
    'code',
    'emailCode',
    'activeCode',
    'token',
    'appToken',
    'Auth',
    'accessToken',
    'mnemonic',
    'privateKey',
    'tronPrivateKey',
    'cardNo',
    'card_number',
    'cvv',
    'securityCode',
    'expiryDate',
    'expMonth',
    'expYear',
    'cardNum',
    'pin',
    'clientAccessToken',
    'idNumber',
    'passportNo',
    'secretKey',
    'apiKey',
    'seedPhrase',
    'wif',
    'signature',
    'Sign',
    'Sign-Link',
    'ticket',
    'holderName',
    'birthday',
  ])('%s is secret', (key) => expect(isSecretKey(key)).toBe(true));

  it.each(['address', 'chatId', 'name', 'time', 'chainNum', 'msg', 'lang', 'amount'])(
    '%s is shown',
    (key) => expect(isSecretKey(key)).toBe(false),
  );
});

describe('the mask over the endpoint catalogue', () => {
  // every parameter key of every operation, read from the table itself
  const catalogueKeys = new Set<string>();
  for (const def of Object.values(endpointTable) as {
    args?: readonly string[];
    named?: readonly string[];
    keys?: readonly (string | { key: string })[];
  }[]) {
    for (const arg of [...(def.args ?? []), ...(def.named ?? [])]) {
      // Drops the first `?` and keeps what stands before a colon, so an entry shaped like `a?:b`
      // counts as `a`.
      catalogueKeys.add(arg.replace('?', '').split(':')[0]!);
    }
    for (const k of def.keys ?? []) catalogueKeys.add(typeof k === 'string' ? k : k.key);
  }

  it('hides exactly the secret and personal keys of the catalogue', () => {
    // The expected list is declared further down, which works because this callback runs after the
    // module has loaded; reading it directly in the `describe` body would throw. It must stay in
    // the order of a plain `sort()`.
    expect([...catalogueKeys].filter(isSecretKey).sort()).toEqual(MASKED_CATALOGUE_KEYS);
  });

  it.each([
    ['JSON after white space', '\n\t {"password":"p1"}', '{"password":"******"}'],
    ['JSON after a wide space', '\u3000["x",{"pin":"1"}]', '["x",{"pin":"******"}]'],
    ['a query secret', 'wss://h/ws?ticket=t1&x=1', 'wss://h/ws?ticket=******&x=1'],
    ['a plain text', 'moment 1 with a link ombrix.com/m/1', 'moment 1 with a link ombrix.com/m/1'],
    ['an address without a query', 'https://h/a.png', 'https://h/a.png'],
  ])('masks inside a text: %s', (_, text, shown) => {
    expect(maskDeep({ value: text })).toEqual({ value: shown });
  });

  it('hides every personal field of the card holder form, in a request and inside a text', () => {
    const form = endpointTable.pcCardHolderCreate.named;
    // the picture addresses read an identity document: hidden too
    const readable = ['address', 'gender', 'idType'];
    const params = Object.fromEntries(form.map((k) => [k, `value of ${k}`]));
    // `raw` is not a secret key, so its text is parsed, masked inside and written back as JSON,
    // which the next line can read again.
    const masked = maskDeep({ ...params, raw: JSON.stringify(params) }) as Record<string, string>;
    const inText = JSON.parse(masked.raw ?? '') as Record<string, string>;
    for (const key of form) {
      const expected = readable.includes(key) || ['country', 'state', 'city'].includes(key);
      // The key sits in both tuples so that a failure names the field at fault.
      expect([key, masked[key] !== MASK, inText[key] !== MASK]).toEqual([key, expected, expected]);
    }
  });
});

// a new operation whose keys change this list shows up here, for a look at what it sends
const MASKED_CATALOGUE_KEYS = [
  'activeCode',
  'addressLine1',
  'cardNum',
  'code',
  'dateOfBirth',
  'deviceToken',
  'email',
  'emailCode',
  'expiryDate',
  'firstName',
  'idBackIdSys',
  'idFrontIdSys',
  'issueDate',
  'lastName',
  'nationalId',
  'nationality',
  'password',
  'phoneCountryCode',
  'phoneNumber',
  'pin',
  'postalCode',
  'selfieSys',
  'token',
];
