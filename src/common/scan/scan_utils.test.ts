/*
 * Checks how a scanned text picks the page it opens, and also picture decoding, copying and the
 * connectivity check, using a test API server and the fake platform services. A stub navigator
 * records each push, the group handler records each request and the toast sink collects toasts, so
 * a test runs one call and then compares these lists. The server, sink and console spy are set up
 * once, while the lists, sessions and overlay are replaced before each test.
 */
import {
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { type ToastEvent, setToastSink } from '#/common/dialogs/toast';
import { Global } from '#/common/global';
import type { Navigator } from '#/common/navigator/navigator';
import { Overlay } from '#/common/navigator/overlay';
import type { UiContext } from '#/common/navigator/root';
import { base58check } from '#/common/web3/base58check';
import { ChatType, Session } from '#/models/session';
import type { FakeCamera } from '#/platform/camera/fake';
import type { FakeClipboard } from '#/platform/clipboard/fake';
import type { FakeConnectivity } from '#/platform/connectivity/fake';
import { platform } from '#/platform/platform';
import { accountOf, testKey } from '#/common/test/keyed_account';

import type { RunningServer } from '../../../server/app_server';

import { checkText, copyText, isNetworking, toScanImage, toScanQRCode } from './scan_utils';

const EVM = testKey('scan utils evm').address.toLowerCase();
const ME = testKey('scan utils me').address.toLowerCase();

/**
 * Builds 21 bytes, the version byte followed by 20 equal filler bytes, and base58check adds the
 * checksum. The result passes an address check without any key behind it.
 */
function address(version: number, fill: number): string {
  const bytes = new Uint8Array(21).fill(fill);
  bytes[0] = version;
  return base58check.encode(bytes);
}
const TRON = address(0x41, 7);
const BITCOIN = address(0x00, 9);

let server: RunningServer;
let groupRequests: Record<string, unknown>[];
let pushes: { route: string; args: unknown }[];
let scanResult: unknown;
let overlay: Overlay;
let toasts: ToastEvent[];
let logs: MockInstance<typeof console.log>;

function context(): UiContext {
  const navigator = {
    pushNamed: vi.fn((route: string, options?: { arguments?: unknown }) => {
      pushes.push({ route, args: options?.arguments });
      // Only the scanner route gives back a value, because toScanQRCode waits for it. The other
      // routes must still return a promise, since the code under test chains a catch onto the
      // push.
      return Promise.resolve(route === 'scan' ? scanResult : undefined);
    }),
  } as unknown as Navigator;
  return { navigator, overlay };
}

function groupSession(chatId: number, name: string, type: number = ChatType.group): Session {
  const s = new Session();
  s.chatId = chatId;
  s.name = name;
  s.type = type;
  return s;
}

const inMemory = groupSession(12, 'in memory');
/**
 * Shares chat id 5 with the session named "first" but differs in name and type, so the comparison
 * can tell which of the two was chosen.
 */
const lastOfTwin = groupSession(5, 'second', ChatType.single);
/**
 * The session expected from the server's record below: owner becomes groupMaster, joinNum
 * memberNumber, verify groupVerify and admins groupAdmins. The type is not in the reply; the
 * conversion sets it.
 */
const fetched = expect.objectContaining({
  chatId: 34,
  name: 'Fetched',
  groupMaster: '0xowner',
  avatar: 'a.png',
  memberNumber: 3,
  backImg: 'b.png',
  des: 'about',
  groupVerify: 1,
  groupAdmins: ['0xadmin'],
  type: ChatType.group,
}) as unknown;

beforeAll(async () => {
  server = await startApiTestServer();
  server.api.handle('/chat/group/info', (params) => {
    // Recorded before the check that may throw, so the request for the unknown group 99 is counted
    // too.
    groupRequests.push(params);
    // The id is sent as text, so it is compared with '34' and not with a number.
    if (params.chatId !== '34') throw new Error('no such group');
    return {
      owner: '0xowner',
      avatar: 'a.png',
      joinNum: 3,
      backImg: 'b.png',
      des: 'about',
      chatId: 34,
      name: 'Fetched',
      verify: 1,
      admins: ['0xadmin'],
    };
  });
  // The arrow looks up the variable on each toast, so it fills the array that beforeEach has just
  // assigned and not an earlier one.
  setToastSink((toast) => toasts.push(toast));
  logs = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => server.close());
beforeEach(() => {
  Global.reset();
  Global.netCache.clear();
  Global.profile.currentAccount = accountOf(ME, { name: 'me' });
  // Order matters: the search keeps the last match, so lastOfTwin must follow "first". Ids 34 and
  // 99 are absent here, which forces a request.
  Global.sessions = [inMemory, groupSession(5, 'first'), lastOfTwin];
  groupRequests = [];
  pushes = [];
  toasts = [];
  overlay = new Overlay();
});

describe('checkText', () => {
  // Each row holds a title, the text, the expected pushes in order and the number of group
  // requests. With "group=true&chatId=12&chatId=34", two pieces contain chatId: 12 is found in
  // memory and pushed at once, while 34 waits for the server, so the order is fixed and one
  // request is made.
  it.each<[string, string | null, { route: string; args: unknown }[], number]>([
    ['nothing', null, [], 0],
    ['an empty text', '', [], 0],
    ['a web address', 'https://a.example/x', [web('https://a.example/x')], 0],
    [
      'a web address carrying a group code and 0x',
      'http://a.example/?group=true&chatId=12&to=0xab',
      [web('http://a.example/?group=true&chatId=12&to=0xab')],
      0,
    ],
    ['a text that only begins with "http"', 'httpfoo', [], 0],
    ['a javascript: address', 'javascript:alert(1)', [], 0],
    ['a file: address', 'file:///etc/passwd', [], 0],
    ['a group among the sessions', 'group=true&chatId=12', [invite(inMemory)], 0],
    ['the last of two sessions of one chat id', 'group=true&chatId=5', [invite(lastOfTwin)], 0],
    ['a group not among them', 'group=true&chatId=34', [invite(fetched)], 1],
    ['a group the server does not know', 'group=true&chatId=99', [], 1],
    ['a chat id of letters', 'group=true&chatId=abc', [], 0],
    ['a group code without a chat id', 'group=true&name=x', [], 0],
    ['two chat ids', 'group=true&chatId=12&chatId=34', [invite(inMemory), invite(fetched)], 1],
    ['a friend code', `${EVM}&friend=true`, [{ route: 'search_friend', args: { text: EVM } }], 0],
    ['a bare EVM address', EVM, [transfer(EVM)], 0],
    ['any text with 0x', 'pay 0xnothing', [transfer('pay 0xnothing')], 0],
    ['a Tron address', TRON, [transfer(TRON)], 0],
    ['a Bitcoin address', BITCOIN, [transfer(BITCOIN)], 0],
    ['a Tron address with a broken checksum', `${TRON.slice(0, -1)}x`, [], 0],
    ['plain text', 'hello world', [], 0],
  ])('%s', async (_, text, expected, requests) => {
    // The spy lives for the whole file, so calls from earlier rows are dropped before this text is
    // searched for.
    logs.mockClear();
    await checkText(context(), text);
    expect(pushes).toEqual(expected);
    // a scanned text may be a private key: it never reaches the console
    if (text) expect(JSON.stringify(logs.mock.calls)).not.toContain(text);
    expect(groupRequests).toHaveLength(requests);
    if (requests) expect(groupRequests[0]).toMatchObject({ address: ME });
    // the loading dialog of a fetched group is gone again, also after a failure
    expect(overlay.entries).toHaveLength(0);
  });
});

/**
 * This helper and the two after it are function declarations, so they are hoisted and can be used
 * by the table above, which is built while describe runs.
 */
function web(url: string) {
  return { route: 'webview', args: { title: '', url } };
}
function invite(session: unknown) {
  return { route: 'session_group_invite_confirm', args: { session } };
}
function transfer(text: string) {
  return { route: 'transfer_account_operation', args: { address: text } };
}

describe('toScanQRCode', () => {
  it('routes the scanned text', async () => {
    // Read when the scan route is pushed. beforeEach does not reset it, so each test here sets its
    // own value.
    scanResult = EVM;
    await toScanQRCode(context());
    expect(pushes).toEqual([{ route: 'scan', args: undefined }, transfer(EVM)]);
  });

  it('opens nothing when the scanner is left without a scan', async () => {
    // A result that is not a string is passed on as null, and checkText returns at once.
    scanResult = undefined;
    await toScanQRCode(context());
    expect(pushes).toEqual([{ route: 'scan', args: undefined }]);
  });
});

describe('toScanImage', () => {
  it('reads the code of a picture file, null for a picture without one or a blank path', async () => {
    const { files } = platform();
    const dir = await files.tempDir();
    await files.write(`${dir}/code.png`, 'QR:group=true&chatId=1');
    await files.write(`${dir}/plain.png`, 'just a photo');
    await expect(toScanImage(`${dir}/code.png`)).resolves.toBe('group=true&chatId=1');
    await expect(toScanImage(`${dir}/plain.png`)).resolves.toBeNull();
    // Spaces count as blank, so this path gives null before any file is read.
    await expect(toScanImage('  ')).resolves.toBeNull();
    await expect(toScanImage(null)).resolves.toBeNull();
  });

  it('passes on the failure of an unreadable picture', async () => {
    const { files } = platform();
    const path = `${await files.tempDir()}/broken.png`;
    await files.write(path, 'broken');
    // toScanImage catches nothing, so the decoder's error reaches the caller instead of turning
    // into null.
    await expect(toScanImage(path)).rejects.toThrow('not a picture');
    expect((platform().camera as FakeCamera).requests).toBe(0);
  });
});

describe('copyText', () => {
  it.each([
    ['a text', 'abc', 'abc', { kind: 'success', text: '复制成功' }],
    ['spaces only', '   ', null, { kind: 'error', text: '复制失败' }],
    ['nothing', null, null, { kind: 'error', text: '复制失败' }],
  ])('%s', async (_, text, copied, toast) => {
    const clipboard = platform().clipboard as FakeClipboard;
    // Starting from null shows that a blank text leaves the clipboard untouched.
    clipboard.text = null;
    await copyText(null, text);
    expect(clipboard.text).toBe(copied);
    expect(toasts).toEqual([toast]);
  });

  it('reports a refused clipboard as a failure', async () => {
    // Rejects a single write; the exact toast list then proves that no success toast follows the
    // error.
    vi.spyOn(platform().clipboard, 'writeText').mockRejectedValueOnce(new Error('denied'));
    await copyText(null, 'abc');
    expect(toasts).toEqual([{ kind: 'error', text: '复制失败' }]);
  });
});

describe('isNetworking', () => {
  it('follows the connectivity service', async () => {
    const connectivity = platform().connectivity as FakeConnectivity;
    await expect(isNetworking()).resolves.toBe(true);
    connectivity.setConnected(false);
    await expect(isNetworking()).resolves.toBe(false);
    // Puts the connection back, because the fake is shared with later tests and beforeEach does
    // not restore it.
    connectivity.setConnected(true);
  });
});
