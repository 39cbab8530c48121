/*
 * Checks how the interface language is chosen on first run and remembered afterwards. Each device
 * tag goes through `Locale.fromLanguageTag` and then `resolveInterfaceLocale`, which works on a
 * real `LocaleModel`, so the tests can compare the returned locale with the text left in
 * `Global.profile`. Saving is replaced by a spy, whose call count shows whether the resolution
 * wrote anything. The profile is shared by the whole process, which is why it is reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '#/common/global';
import { Locale } from '#/states/locale';
import { LocaleModel } from '#/states/locale_model';
import { resolveInterfaceLocale, supportedLocales } from '#/states/locale_resolution';

let save: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  Global.reset();
  save = vi.spyOn(Global, 'saveProfile').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('first-run locale resolution', () => {
  it('offers the ten interface languages in their order', () => {
    expect(supportedLocales.map(String)).toEqual([
      'zh_CN',
      'zh_HK',
      'en_US',
      'ja_JP',
      'ko_KR',
      'ms_MY',
      'fr_FR',
      'vi_VN',
      'id_ID',
      'nl_NL',
    ]);
  });

  // A bare "zh" has no country, so no exact match exists and the language pass ends on the later
  // of zh_CN and zh_HK. "ko_KR" parses because underscores become hyphens first, "in" is
  // canonicalised to "id" by `Intl.Locale`, and "not a tag!" makes it throw, which yields null and
  // so en-US.
  it.each([
    ['fr-FR', 'fr-FR'],
    ['zh-CN', 'zh-CN'],
    ['zh-TW', 'zh-HK'],
    ['zh-Hant-TW', 'zh-HK'],
    ['zh', 'zh-HK'],
    ['de', 'en-US'],
    ['de-DE', 'en-US'],
    ['ja', 'ja-JP'],
    ['en-GB', 'en-US'],
    ['ko_KR', 'ko-KR'],
    ['id-ID', 'id-ID'],
    ['in_ID', 'id-ID'],
    ['in', 'id-ID'],
    ['ms-MY', 'ms-MY'],
    ['nl-NL', 'nl-NL'],
    ['nl-BE', 'nl-NL'],
    ['vi-VN', 'vi-VN'],
    [null, 'en-US'],
    ['not a tag!', 'en-US'],
  ])('a device set to %j gets %s, which is stored', (device, stored) => {
    const model = new LocaleModel();
    const resolved = resolveInterfaceLocale(model, Locale.fromLanguageTag(device));
    expect(resolved.toLanguageTag()).toBe(stored);
    expect(Global.profile.locale).toBe(stored);
    expect(save).toHaveBeenCalledOnce();
  });

  it.each([
    ['ru-RU', new Locale('ru', 'RU')],
    ['vi-VN', new Locale('vi', 'VN')],
  ])('keeps a stored %s, supported or not, whatever the device says', (tag, locale) => {
    // Written straight to the profile, past the model's setter, so the save spy counts only what
    // the resolution does.
    Global.profile.locale = tag;
    const model = new LocaleModel();
    const resolved = resolveInterfaceLocale(model, Locale.fromLanguageTag('fr-FR'));
    expect(resolved).toEqual(locale);
    expect(Global.profile.locale).toBe(tag);
    expect(save).not.toHaveBeenCalled();
  });

  it('resolves once: a later change of the device language has no effect', () => {
    const model = new LocaleModel();
    resolveInterfaceLocale(model, Locale.fromLanguageTag('ja-JP'));
    // The first call stored "ja-JP", so this one returns it before fr-FR is ever matched.
    const again = resolveInterfaceLocale(model, Locale.fromLanguageTag('fr-FR'));
    expect(again.toLanguageTag()).toBe('ja-JP');
  });
});
