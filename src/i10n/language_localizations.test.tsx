// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Locale } from '#/states/locale';

import {
  canonicalizedLocale,
  formatMessage,
  getDefaultLocale,
  resetMessageLookup,
  shortLocale,
  t,
  verifiedLocale,
} from './intl';
import {
  LanguageLocalizations,
  languageLocalizationsDelegate,
  loadLocalizations,
  resetLocalizations,
  useLocalizations,
} from './language_localizations';
import { initializeMessages } from './messages_all';

// Vitest hoists `vi.mock` above the imports, so each factory imports `MessageLookup` itself
// instead of using a top-level import.
vi.mock('#/i10n/messages_en_US', async () => {
  const { MessageLookup } = await import('#/i10n/message_lookup');
  return { messages: new MessageLookup('en_US', { cancel: 'Cancel', about_us: 'About us' }) };
});
vi.mock('#/i10n/messages_zh_HK', async () => {
  const { MessageLookup } = await import('#/i10n/message_lookup');
  // "about_us" is deliberately absent here and present in en_US
  return { messages: new MessageLookup('zh_HK', { cancel: '取消(港)', mine: '我的(港)' }) };
});
vi.mock('#/i10n/messages_fr_FR', async () => {
  const { MessageLookup } = await import('#/i10n/message_lookup');
  // holds nothing, so that a text shown under fr_FR can only have leaked from an earlier language
  return { messages: new MessageLookup('fr_FR', {}) };
});
// No case expects the text "TEMPLATE", so a locale that resolved to the template would fail its
// case.
vi.mock('#/i10n/messages_messages', async () => {
  const { MessageLookup } = await import('#/i10n/message_lookup');
  return { messages: new MessageLookup('messages', { cancel: 'TEMPLATE' }) };
});

// Both resets are needed: the first drops the default locale and the registered catalogues, the
// second the instance on show. Catalogues already imported stay in the `loaded` map of
// messages_all, so a later test registers them again without a new import.
beforeEach(() => {
  resetMessageLookup();
  resetLocalizations();
});
// Unmounting runs the unsubscribe of `useLocalizations`, so no component of an earlier test stays
// among the listeners.
afterEach(cleanup);

describe('locale names', () => {
  it.each([
    ['en-us', 'en_US'],
    ['EN_us', 'en_US'],
    ['zh_HK', 'zh_HK'],
    ['en', 'en'],
    ['zh-Hant', 'zh_Hant'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('short form is the language part', () => {
    expect(shortLocale('en_GB')).toBe('en');
    expect(shortLocale('zh-hk')).toBe('zh');
  });

  // The candidates are tried in order: "en_GB" tries itself, then "en", then "fallback". With only
  // "en_US" known it gives null, since another country of the same language is not a candidate.
  it.each([
    [['en_US'], 'en_US', 'en_US'],
    [['en_US'], 'en-us', 'en_US'],
    [['en'], 'en_GB', 'en'],
    [['fallback'], 'de_DE', 'fallback'],
    [['en_US'], 'en_GB', null],
  ])('in %j, %s resolves to %s', (names, name, expected) => {
    expect(verifiedLocale(name, (n) => names.includes(n))).toBe(expected);
  });
});

describe('formatMessage', () => {
  // The case "%s" filled with "%s" shows that inserted text is not scanned again.
  it.each([
    ['%s分钟前在线', [5], '5分钟前在线'],
    ['%s and %s', ['a', 'b'], 'a and b'],
    ['%s only', ['a', 'surplus'], 'a only'],
    ['%s and %s', ['a'], 'a and %s'],
    ['100% sure %s', ['x'], '100% sure x'],
    ['50%', [1], '50%'],
    ['no args %s', [], 'no args %s'],
    ['%s', ['%s'], '%s'],
    ['%s%s', [1, 2], '12'],
  ])('%s with %j gives %s', (text, args, expected) => {
    expect(formatMessage(text, args)).toBe(expected);
  });
});

/**
 * Calls `load` directly, past the delegate's `isSupported` check, and does not provide the result:
 * the default locale moves, but the instance on show does not.
 */
async function loadName(language: string, country: string | null) {
  return LanguageLocalizations.load(new Locale(language, country));
}

describe('lookup by locale', () => {
  it('gives the defaults before any catalogue is registered', () => {
    expect(getDefaultLocale()).toBe('en_US');
    expect(t('cancel', '取消')).toBe('取消');
  });

  // "en_GB" has neither its own catalogue nor an "en" one, so it reads the default although en_US
  // is registered. The en_US mock lacks "mine", which must not come from zh_HK, loaded just
  // before.
  it.each([
    // locale, key, default, expected text
    ['zh', 'CN', 'cancel', '取消', '取消'],
    ['zh', 'HK', 'cancel', '取消', '取消(港)'],
    ['zh', 'HK', 'about_us', '关于我们', '关于我们'],
    ['en', 'US', 'cancel', '取消', 'Cancel'],
    ['en', 'US', 'mine', '我的', '我的'],
    ['en', 'us', 'about_us', '关于我们', 'About us'],
    ['en', 'GB', 'cancel', '取消', '取消'],
    ['fr', 'FR', 'cancel', '取消', '取消'],
  ])('%s_%s: %s reads %s', async (language, country, key, zh, expected) => {
    // an earlier language stays registered; it must not leak into the next one
    await loadName('en', 'US');
    await loadName('zh', 'HK');
    await loadName(language, country);
    expect(t(key, zh)).toBe(expected);
  });

  it.each([
    ['zh_CN', false],
    ['zh_HK', true],
    ['en-us', true],
    ['en_GB', false],
    ['messages', true],
    ['xx', false],
  ])('initializeMessages(%s) completes with %s', async (name, found) => {
    await expect(initializeMessages(name)).resolves.toBe(found);
  });

  // `load` sets the default locale in its `finally`, so the name moves even when no catalogue
  // fits. "ja" finds none, because the search shortens a name but does not extend it to "ja_JP".
  it('moves the default locale to the canonical name, with or without a catalogue', async () => {
    await loadName('en', 'us');
    expect(getDefaultLocale()).toBe('en_US');
    await loadName('zh', 'CN');
    expect(getDefaultLocale()).toBe('zh_CN');
    await loadName('ja', null);
    expect(getDefaultLocale()).toBe('ja');
  });

  it('shows a catalogue registered after a lookup of its locale missed', async () => {
    expect(t('cancel', '取消')).toBe('取消'); // en_US, nothing registered yet
    await initializeMessages('zh_HK'); // creates the lookup; en_US still missing
    // This lookup stores the miss for en_US once more, so the next registration has to clear the
    // stored answer, or the last line would still read the default.
    expect(t('cancel', '取消')).toBe('取消');
    await initializeMessages('en_US');
    expect(t('cancel', '取消')).toBe('Cancel');
  });

  it('fills arguments of a looked-up text', async () => {
    await loadName('zh', 'CN');
    expect(t('last_login_in_hour', '最后上线于%s小时前', [3])).toBe('最后上线于3小时前');
  });

  // Each load waits for the one before it, so zh_HK sets its locale first and en_US second,
  // however long either import takes.
  it('keeps the last language asked for when loads overlap', async () => {
    const first = loadName('zh', 'HK');
    const second = loadName('en', 'US');
    await Promise.all([first, second]);
    expect(getDefaultLocale()).toBe('en_US');
  });
});

describe('LanguageLocalizations', () => {
  // The zh_HK mock holds `mine` but neither of the other two keys, so those getters give the
  // defaults of the accessor table.
  it('has accessors from the table, looked up in the current language', async () => {
    const l = await loadName('zh', 'HK');
    expect(l.mine).toBe('我的(港)');
    expect(l.pay_add_2_14).toBe('邀请好友不支持BTC、Tron链，请切换到其他链');
    expect(l.kyc_1).toBe('KYC 认证');
  });

  it.each([
    ['zh', 'CN'],
    ['en', 'US'],
  ])('ordinal_number reads 第n个 in %s_%s', async (language, country) => {
    const l = await loadName(language, country);
    expect(l.ordinal_number('3')).toBe('第3个');
  });

  // Only the language code counts: zh_TW is supported though the table has no catalogue for it,
  // and "in" passes because it is read as "id".
  it.each([
    ['en', 'US', true],
    ['in', 'ID', true],
    ['id', null, true],
    ['ru', 'RU', true],
    ['zh', 'TW', true],
    ['de', 'DE', false],
    ['pt', 'BR', false],
  ])('delegate supports %s_%s: %s', (language, country, supported) => {
    expect(languageLocalizationsDelegate.isSupported(new Locale(language, country))).toBe(
      supported,
    );
  });

  it('loads the old Indonesian code as id_ID', async () => {
    await languageLocalizationsDelegate.load(new Locale('in', 'ID'));
    expect(getDefaultLocale()).toBe('id_ID');
    expect(languageLocalizationsDelegate.shouldReload(null)).toBe(false);
  });
});

describe('useLocalizations', () => {
  function Texts() {
    const l = useLocalizations();
    return <span data-testid="texts">{`${l.cancel}|${l.text('about_us', '关于我们')}`}</span>;
  }

  // The hook compares snapshots by identity, so a redraw needs a new instance. Going back to zh_CN
  // also makes one, as the catalogue in use changes from en_US to none.
  it('renders again with the texts of a newly loaded language', async () => {
    render(<Texts />);
    expect(screen.getByTestId('texts').textContent).toBe('取消|关于我们');
    await act(() => loadLocalizations(new Locale('en', 'US')));
    expect(screen.getByTestId('texts').textContent).toBe('Cancel|About us');
    await act(() => loadLocalizations(new Locale('zh', 'CN')));
    expect(screen.getByTestId('texts').textContent).toBe('取消|关于我们');
  });

  it('draws again only when the texts change', async () => {
    let renders = 0;
    function Counted() {
      renders++;
      const l = useLocalizations();
      return <span data-testid="texts">{`${l.cancel}|${l.text('about_us', '关于我们')}`}</span>;
    }
    render(<Counted />);
    // the defaults are the Chinese texts, and zh_CN has no catalogue of its own
    await act(() => loadLocalizations(new Locale('zh', 'CN')));
    // No catalogue was in use before the load and none is after it, so `load` gives back the
    // current instance and `provideLocalizations` returns without calling a listener.
    expect(renders).toBe(1);
    await act(() => loadLocalizations(new Locale('en', 'US')));
    expect(screen.getByTestId('texts').textContent).toBe('Cancel|About us');
    expect(renders).toBe(2);
    // en_GB reads no catalogue: back to the defaults, drawn again
    await act(() => loadLocalizations(new Locale('en', 'GB')));
    expect(screen.getByTestId('texts').textContent).toBe('取消|关于我们');
    expect(renders).toBe(3);
    await act(() => loadLocalizations(new Locale('zh', 'CN')));
    expect(renders).toBe(3);
  });

  // `loadLocalizations` returns before it calls `load`, so the default locale stays en_US as well
  // as the instance shown.
  it('keeps the texts for a language the delegate does not support', async () => {
    await loadLocalizations(new Locale('en', 'US'));
    render(<Texts />);
    await act(() => loadLocalizations(new Locale('de', 'DE')));
    expect(screen.getByTestId('texts').textContent).toBe('Cancel|About us');
  });
});
