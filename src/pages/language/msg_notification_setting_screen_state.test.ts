/*
 * Checks how the notification language is shown and changed, running the page's state object
 * against a test API server. The server is shared by the whole file, while the page context and
 * the account are made anew for each test. Tests that swap the server's language handler therefore
 * put the original back at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startApiTestServer } from '#/common/api/testing';
import { DBManager } from '#/common/db/db_manager';
import { Global } from '#/common/global';
import { freshPageContext, type PageTestContext } from '#/common/test/page_context';
import { keyedAccount } from '#/common/test/keyed_account';

import { ApiError } from '../../../server/api/registry';
import type { RunningServer } from '../../../server/app_server';

import { MsgNotificationSettingScreenState } from './msg_notification_setting_screen_state';

vi.spyOn(console, 'log').mockImplementation(() => {});

let server: RunningServer;
let page: PageTestContext;
/**
 * Counts up with each test, so that each one gets an account made from a different text.
 */
let n = 0x100;

beforeAll(async () => {
  server = await startApiTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  page = await freshPageContext();
  Global.profile.currentAccount = keyedAccount(`msg notification setting ${n++}`);
});

const newState = () => new MsgNotificationSettingScreenState(page);

describe('the notification language', () => {
  it.each([
    [null, 'English'],
    ['zh-CN', '中文（简体）'],
    ['de-DE', 'English'],
  ])('stored %s reads %s', (stored, shown) => {
    // The stored value must be set before the state is made, since the constructor reads it. With
    // null or "de-DE" no entry of the list matches, and langText keeps its initial "English".
    Global.profile.msgLocale = stored;
    expect(newState().langText).toBe(shown);
  });

  it('stores the language only after the server took it, and asks again for the same one', async () => {
    const state = newState();
    const lang = vi.fn();
    // The original handler and its rule are kept, both to pass requests on to it and to restore it
    // afterwards.
    const { handler: original, rule } = server.api.operation('/user/modify/message/lang')!;
    server.api.handle(
      '/user/modify/message/lang',
      (p, ctx) => {
        // Records the language of each request before the real handler answers, so the test can
        // count what reached the server.
        lang(p.lang);
        return original(p, ctx);
      },
      rule,
    );
    expect(await state.choose('zh-HK')).toBe(true);
    expect(Global.profile.msgLocale).toBe('zh-HK');
    expect(state.langText).toBe('中文（繁体）');
    // Looks at the stored configuration as well as at the profile in memory, which shows that
    // choose also saved it.
    expect(await DBManager.getUserConfig()).toContain('"msgLocale":"zh-HK"');
    expect(await state.choose('zh-HK')).toBe(true);
    // Two entries show that choosing the current language again is not cut short on the client.
    expect(lang.mock.calls).toEqual([['zh-HK'], ['zh-HK']]);
    expect(page.overlay.entries).toEqual([]);
    server.api.handle('/user/modify/message/lang', original, rule);
  });

  it('a refused language leaves the stored one and closes the loading dialog', async () => {
    Global.profile.msgLocale = 'en-US';
    const { handler: original, rule } = server.api.operation('/user/modify/message/lang')!;
    server.api.handle(
      '/user/modify/message/lang',
      () => {
        // The refusal makes the API call in choose throw before msgLocale is assigned, so the old
        // language stays and the result is false.
        throw new ApiError(400, 'not now');
      },
      rule,
    );
    const state = newState();
    expect(await state.choose('zh-HK')).toBe(false);
    expect(Global.profile.msgLocale).toBe('en-US');
    expect(state.langText).toBe('English');
    expect(page.toasts.map((t) => t.text)).toEqual(['not now']);
    // The loading dialog is closed in a finally block, so the overlay is empty after a failure
    // too.
    expect(page.overlay.entries).toEqual([]);
    server.api.handle('/user/modify/message/lang', original, rule);
  });
});
