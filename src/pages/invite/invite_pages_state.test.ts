/*
 * Tests the logic of the invitations page and the promotion poster without rendering either,
 * against an API test server and a fake platform. One server serves the whole run, while each test
 * gets a fresh page context and its own account, then reads results from the state, the toasts,
 * the overlay entries and the fakes. A test may replace a server reply through `answer`, which
 * applies to its own address and is undone before the next test starts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { invitees } from '#/common/api/replies/user';
import { startApiTestServer } from '#/common/api/testing';
import { Global } from '#/common/global';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import { keyedAccount } from '#/common/test/keyed_account';
import type { JsonObject } from '#/models/json';
import type { FakeClipboard } from '#/platform/clipboard/fake';
import type { FakeDownloads } from '#/platform/downloads/fake';
import { installFakePlatform } from '#/platform/fake';
import type { FakeImaging } from '#/platform/imaging/fake';
import { platform } from '#/platform/platform';

import { ApiError, type ApiHandler } from '../../../server/api/registry';
import type { RunningServer } from '../../../server/app_server';
import { inviteeTotalOf, InviteFriendsListState } from './invite_friends_list_screen_state';
import { posterPicture, PromotionPosterScreenState } from './promotion_poster_screen_state';

/**
 * Keeps the expected console lines out of the test output while still recording them for the
 * failed list's check.
 */
const log = vi.spyOn(console, 'log').mockImplementation(() => {});

let server: RunningServer;
let page: PageTestContext;
let address: string;
let next = 0x1a0;
const restores: (() => void)[] = [];

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // `splice(0)` empties the list as it hands out the entries, so each override is undone once.
  for (const restore of restores.splice(0)) restore();
  installFakePlatform();
  page = await freshPageContext();
  Global.profile.currentAccount = keyedAccount(`invite pages ${next++}`, { name: 'I' });
  address = Global.profile.currentAccount.address!;
});

/** Answers `path` for this test's address with `replace`. */
function answer(path: string, replace: ApiHandler): void {
  const { handler, rule } = server.api.operation(path)!;
  // Copied so the handler keeps comparing with the address of the test that set it, whatever
  // `address` holds later.
  const mine = address;
  server.api.handle(
    path,
    (p, ctx) => (p.address === mine ? replace(p, ctx) : handler(p, ctx)),
    rule,
  );
  restores.push(() => void server.api.handle(path, handler, rule));
}

const kinds = () => page.overlay.entries.map((e) => e.kind);
const texts = () => page.toasts.map((t) => `${t.kind}:${t.text}`);

describe('the invitee total', () => {
  // Raw totals pass through the `invitees` parser first. For 1.5 the parser has to drop the value,
  // since `inviteeTotalOf` alone would give "1.5"; a null total becomes "0".
  it.each([
    [12, '12'],
    ['12', '12'],
    [undefined, '0'],
    [null, '0'],
    ['x', '0'],
    [1.5, '0'],
  ])('%j reads %s', (total, shown) =>
    expect(inviteeTotalOf(invitees({ total } as JsonObject).total)).toBe(shown),
  );

  it('a failed list keeps "--" and writes the console line', async () => {
    answer('/user/directPush/list', () => {
      throw new ApiError(500, 'list down');
    });
    const state = new InviteFriendsListState(page);
    await state.getList();
    expect(state.inviteeTotal).toBe('--');
    expect(log.mock.calls.some(([line]) => String(line).startsWith('getList() error: '))).toBe(
      true,
    );
  });

  it('drops a list that arrives after the page closed', async () => {
    const state = new InviteFriendsListState(page);
    const loading = state.getList();
    // `getList()` is waiting for its reply here, so its check of `active` after the await sees
    // false and returns before writing.
    state.stop();
    await loading;
    expect(state.inviteeTotal).toBe('--');
  });
});

describe('the invitations page', () => {
  it('shows the code, the shortened link and the QR link once both records arrived', async () => {
    const state = new InviteFriendsListState(page);
    expect([state.code, state.linkDisplay]).toEqual(['--', '--']);
    state.start();
    await vi.waitFor(() => expect(state.inviteeTotal).toBe('0'));
    // the link takes its host from the version record, which comes after the points record
    await vi.waitFor(() => expect(state.linkDisplay).toMatch(/^http:/));
    await vi.waitFor(() => expect(state.qrDataUrl).not.toBe(''));
    const code = state.code;
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(state.qrLink).toMatch(new RegExp(`^http://.+/\\?r=${code}$`));
    // With a code such as ABC123 the QR link ends in `?r=ABC123`, so its last five characters give
    // `http:...BC123`.
    expect(state.linkDisplay).toBe(`http:...${state.qrLink.slice(-5)}`);
    state.stop();
  });

  it('copying an absent code says it failed', async () => {
    // Without `start()` no record loads, so the code is "--", which `copyCode()` turns into an
    // empty text.
    await new InviteFriendsListState(page).copyCode();
    expect(texts()).toEqual(['error:复制失败']);
    expect((platform().clipboard as FakeClipboard).text ?? '').toBe('');
  });
});

describe('saving a picture', () => {
  // Functions, because the platform is installed anew before each test and a value read while the
  // suite is being defined would be taken too early.
  const downloads = () => platform().downloads as FakeDownloads;
  const imaging = () => platform().imaging as FakeImaging;

  it.each([
    ['zh-CN', 'images/img_promotion_poster_zh.png'],
    ['zh-HK', 'images/img_promotion_poster_tw.png'],
    ['en-US', 'images/img_promotion_poster_en.png'],
    ['ja-JP', 'images/img_promotion_poster_en.png'],
    [null, 'images/img_promotion_poster_en.png'],
  ])('the poster of %s is %s', (locale, picture) => expect(posterPicture(locale)).toBe(picture));

  it('the poster: save_success and promotion_poster.png kept in the temporary folder', async () => {
    const state = new PromotionPosterScreenState(page);
    await state.savePicture(null);
    expect(texts()).toEqual(['success:保存成功']);
    expect(kinds()).toEqual([]);
    const files = platform().files;
    expect(await files.size(`${await files.tempDir()}/promotion_poster.png`)).toBeGreaterThan(0);
  });

  // Each case gives its name, the setup, the expected toasts and the expected number of drawings;
  // a drawing that fails still counts as one.
  it.each([
    [
      'a refused permission: the toast, no loading dialog, nothing drawn',
      () => {
        Object.assign(downloads(), { permission: 'denied', answer: 'denied' });
      },
      ['error:请赋予 Ombrix Wallet 存储权限'],
      0,
    ],
    [
      'a drawing that fails: the loading dialog closes, the error toast',
      () => {
        imaging().captureFails = true;
      },
      ['error:操作失败'],
      1,
    ],
    [
      'a gallery that reports no success stays silent',
      () => {
        downloads().succeed = false;
      },
      [],
      1,
    ],
  ])('the QR box, %s', async (_case, arrange, toasts, captures) => {
    arrange();
    const state = new InviteFriendsListState(page);
    const shown: string[][] = [];
    // The loading dialog has closed by the time `savePicture` resolves, so its appearance can be
    // seen only by recording the overlay at each change.
    page.overlay.addListener(() => shown.push(kinds()));
    await state.savePicture(null);
    expect(texts()).toEqual(toasts);
    expect(imaging().captures).toHaveLength(captures);
    // Loading is expected just when a drawing was tried: a refused permission stops the work
    // before the dialog opens.
    expect(shown.flat().includes('loading')).toBe(captures > 0);
    expect(kinds()).toEqual([]);
  });
});
