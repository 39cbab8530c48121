/*
 * Reads the shipped catalogues through `t`, the way a screen does, to pin fallback, placeholder
 * filling, empty texts and the template's separate standing. Each test loads a locale with
 * `choose` and must await it before reading, since `t` answers for the locale loaded last. The
 * lookup and the loaded localizations are module state, so both are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Locale } from '#/states/locale';

import { getDefaultLocale, localeExists, resetMessageLookup, t } from './intl';
import { keySet } from './key_set';
import { LanguageLocalizations, resetLocalizations } from './language_localizations';
import { findExact, initializeMessages } from './messages_all';

// the real catalogues behind the lookup, as a screen reads them

beforeEach(() => {
  resetMessageLookup();
  resetLocalizations();
});

async function choose(language: string, country: string | null) {
  return LanguageLocalizations.load(new Locale(language, country));
}

describe('lookup in the real catalogues', () => {
  it('shows every default in zh_CN', async () => {
    // Japanese is loaded first so that a text left over from it would show up as a difference
    // under zh_CN.
    await choose('ja', 'JP');
    await choose('zh', 'CN');
    // Collecting the differing pairs makes a failure list every wrong key at once instead of
    // stopping at the first.
    const shown = Object.entries(keySet).filter(([key, zh]) => t(key, zh) !== zh);
    expect(shown).toEqual([]);
  });

  // The first row is a key the Japanese catalogue does not hold, so the default passed in comes
  // back. In the last row text and default are equal.
  it.each([
    ['ja', 'JP', 'car_kyc_1', '身份认证', '身份认证'],
    ['ja', 'JP', 'cancel', '取消', 'キャンセル'],
    ['ko', 'KR', 'mnemonic', '助记词', '니모닉'],
    ['ru', 'RU', 'title', 'Ombrix Wallet', 'Ombrix Wallet'],
  ])('%s_%s: %s reads %s', async (language, country, key, zh, expected) => {
    await choose(language, country);
    expect(t(key, zh)).toBe(expected);
  });

  // Values go into the "%s" marks from left to right: 3 and 10, then 1.5 and 5, then the unit. A
  // translation therefore has to keep that order.
  it('fills the five values of received_count in Japanese', async () => {
    await choose('ja', 'JP');
    expect(t('received_count', '已领取 %s/%s，共 %s/%s %s', [3, 10, '1.5', 5, 'USDT'])).toBe(
      '受け取り済み 3/10、合計 1.5/5 USDT',
    );
  });

  // Only an absent entry falls back to the default. A test for truthiness in the lookup would
  // bring the Chinese measure words back into languages that leave them blank on purpose.
  it('returns a text that is present and empty, not the default', async () => {
    await choose('ja', 'JP');
    expect(t('ui_2_24', '第')).toBe('');
    await choose('ru', 'RU');
    expect(t('ui_2_25', '个')).toBe('');
  });

  it('reads the Traditional Chinese texts as given, simplified leftovers included', async () => {
    await choose('zh', 'HK');
    expect({
      title: t('title', 'Ombrix Wallet'),
      deleted: t('delete_successful', keySet.delete_successful ?? ''),
      kyc: t('car_kyc_1', '身份认证'),
      received: t('received_count', keySet.received_count ?? '', [3, 10, '1.5', 5, 'USDT']),
      agreement: t('ui_1_4', keySet.ui_1_4 ?? ''),
      tip: t('join_group_tip', keySet.join_group_tip ?? '').split('\n').length,
    }).toMatchInlineSnapshot(`
      {
        "agreement": "繼續使用，代表你同意 Ombrix Wallet 的 ",
        "deleted": "删除成功",
        "kyc": "身份认证",
        "received": "已領取 3/10，共 1.5/5 USDT",
        "tip": 2,
        "title": "Ombrix Wallet",
      }
    `);
  });

  it('builds Japanese once across ja, ko and ja again', async () => {
    await choose('ja', 'JP');
    const first = findExact('ja_JP');
    await choose('ko', 'KR');
    expect(t('cancel', '取消')).toBe('취소');
    await choose('ja', 'JP');
    // `toBe` compares identity: the same object must come back, not an equal one built again.
    expect(findExact('ja_JP')).toBe(first);
    expect(t('cancel', '取消')).toBe('キャンセル');
  });

  it('registers the template for exactly "messages", never for zh_CN or zh', async () => {
    // The Chinese texts live in the code as defaults, so these names have no catalogue to load and
    // resolve to false.
    await expect(initializeMessages('zh_CN')).resolves.toBe(false);
    await expect(initializeMessages('zh')).resolves.toBe(false);
    expect(localeExists('messages')).toBe(false);
    await expect(initializeMessages('messages')).resolves.toBe(true);
    expect(localeExists('messages')).toBe(true);
    await choose('zh', 'CN');
    expect(getDefaultLocale()).toBe('zh_CN');
    // The template is registered by now and reads '之前' for this key, so getting the default proves
    // that zh_CN does not fall through to it.
    expect(t('article_11', '分钟前')).toBe('分钟前');
    await choose('zh', null);
    expect(t('chat', '聊天')).toBe('聊天');
  });

  it('reads the older wordings under the template name', async () => {
    await initializeMessages('messages');
    const template = findExact('messages');
    // Read from the catalogue itself and not through `t`, which would hide a missing entry behind
    // the default.
    expect(template?.lookup('article_11')).toBe('之前');
    expect(template?.lookup('chat')).toBe(template?.lookup('message'));
    expect(template?.lookup('task_pt_1')).toBeUndefined();
    expect(template?.lookup('confirm_delete_moment')?.endsWith('?')).toBe(true);
  });
});
