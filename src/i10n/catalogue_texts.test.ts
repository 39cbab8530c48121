/*
 * Checks the texts a screen ends up showing in English, French and Traditional Chinese, and which
 * of these languages a device setting or stored choice leads to. A tag becomes a locale, loading
 * it makes its catalogue current, and `t` then reads from that catalogue or gives the Chinese
 * default. Expected texts mostly come straight from the catalogue modules, so rewording a
 * translation breaks only the inline snapshots. Lookup state is reset before each test, and the
 * global profile too where languages are resolved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '#/common/global';
import { Message } from '#/models/message';
import { Locale } from '#/states/locale';
import { LocaleModel } from '#/states/locale_model';
import { resolveInterfaceLocale } from '#/states/locale_resolution';
import { envelopeOpenedPieces } from '#/widgets/chat/bubble_logic';

import { resetMessageLookup, t } from './intl';
import { keySet, uncataloguedKeys } from './key_set';
import { LanguageLocalizations, resetLocalizations } from './language_localizations';
import type { MessageLookup } from './message_lookup';
import { messages as english } from './messages_en_US';
import { messages as french } from './messages_fr_FR';
import { messages as traditional } from './messages_zh_HK';
import { findExact } from './messages_all';

// the filled texts a screen shows, read through the same lookup and joins the screens use

beforeEach(() => {
  resetMessageLookup();
  resetLocalizations();
});

async function choose(tag: string) {
  const locale = Locale.fromLanguageTag(tag);
  // A mistyped tag fails here by name instead of loading nothing and showing up later as odd
  // texts.
  if (!locale) throw new Error(`not a tag: ${tag}`);
  return LanguageLocalizations.load(locale);
}

/**
 * An unknown key gives an empty default, so a key dropped from the set shows as an empty text in a
 * snapshot.
 */
const zh = (key: string) => keySet[key] ?? '';

/** What a key reads under `catalogue`: its entry, else the Chinese default. */
const shown = (catalogue: MessageLookup, key: string) => catalogue.lookup(key) ?? zh(key);

/**
 * With `finished` all 3 of 3 shares are taken, otherwise 1 of 3; only the full count adds the
 * closing piece about the packet being used up.
 */
function claimed(name: string, finished: boolean): string[] {
  const extras = { envelopeCount: 3, envelopeReceiveCount: finished ? 3 : 1 };
  // the name's isolates are the bubble's business; these tables pin the catalogue's words
  return envelopeOpenedPieces(
    Object.assign(new Message(), { msgType: 22, fromName: name, extras }),
  ).map((piece) => piece.replace(/[\u2068\u2069]/g, ''));
}

describe('the English texts', () => {
  beforeEach(async () => {
    await choose('en-US');
  });

  it('fill their values as the screens join them', () => {
    expect({
      received_count: t('received_count', zh('received_count'), [3, 10, '1.5', 5, 'USDT']),
      setup_auto_clear: t('setup_auto_clear', zh('setup_auto_clear'), ['Bob', 7]),
      envelope: claimed('Bob', false),
      envelope_finished: claimed('Bob', true),
      agreement: ['ui_1_4', 'ui_1_5', 'ui_1_6', 'ui_1_7'].map((k) => t(k, zh(k))).join(' '),
    }).toMatchInlineSnapshot(`
      {
        "agreement": "By continuing to use, you agree to the Ombrix Wallet's  Privacy Policy and User Agreement",
        "envelope": [
          "Bob received your ",
          "packet",
        ],
        "envelope_finished": [
          "Bob received your ",
          "packet",
          ", and your packet has been fully distributed",
        ],
        "received_count": "Received 3/10, total 1.5/5 USDT",
        "setup_auto_clear": "Bob has set to automatically clear messages within 7 days.",
      }
    `);
  });

  it('name the product, the recovery phrase and the card issuer', () => {
    const keys = ['title', 'mnemonic', 'private_key', 'ui_1_4', 'car_physical_25', 'cmy_26'];
    expect(Object.fromEntries(keys.map((k) => [k, t(k, zh(k))]))).toMatchInlineSnapshot(`
      {
        "car_physical_25": "Only supports bank cards issued by Lumo",
        "cmy_26": "e.g., https://x.com/ombrixwallet",
        "mnemonic": "Recovery Phrase",
        "private_key": "Private Key",
        "title": "Ombrix Wallet",
        "ui_1_4": "By continuing to use, you agree to the Ombrix Wallet's ",
      }
    `);
  });
});

describe.each([
  ['en-US', english],
  ['fr-FR', french],
  ['zh-HK', traditional],
])('in %s', (tag, catalogue) => {
  it('the keys no catalogue holds stay in Chinese', async () => {
    await choose(tag);
    // Were this key dropped from the table, the expected side would be undefined and the test
    // would fail, so the filter below cannot pass merely because the table is empty.
    expect(t('car_kyc_1', uncataloguedKeys.car_kyc_1 ?? '')).toBe(uncataloguedKeys.car_kyc_1);
    const translated = Object.entries(uncataloguedKeys).filter(([k, text]) => t(k, text) !== text);
    expect(translated).toEqual([]);
    // A catalogued key with a similar name is read as a contrast: it shows the catalogue's entry
    // where there is one, so the fallback is decided key by key.
    expect(t('kyc_1', zh('kyc_1'))).toBe(shown(catalogue, 'kyc_1'));
  });
});

describe('switching languages', () => {
  it('builds the English catalogue once across en, fr and en again', async () => {
    await choose('en-US');
    const first = findExact('en_US');
    await choose('fr-FR');
    await choose('en-US');
    // Identity, not equality: going back to English must reuse the catalogue already built.
    expect(findExact('en_US')).toBe(first);
    expect(t('cancel', zh('cancel'))).toBe(english.lookup('cancel'));
  });
});

describe('the languages a device or a stored choice leads to', () => {
  beforeEach(() => {
    Global.reset();
    // Resolving a locale records the choice in the profile. The stub keeps that in memory, where
    // the tests read it, and writes nothing to storage.
    vi.spyOn(Global, 'saveProfile').mockResolvedValue();
  });

  // The columns are the device's tag, the tag stored for it and the text then shown. A region
  // without a catalogue goes to its language's one, so fr-CA gives fr-FR; bare zh, Taiwan and
  // Macau go to zh-HK, and only zh-CN keeps the defaults.
  it.each([
    ['fr-CA', 'fr-FR', shown(french, 'cancel')],
    ['zh-TW', 'zh-HK', shown(traditional, 'cancel')],
    ['zh-MO', 'zh-HK', shown(traditional, 'cancel')],
    ['zh', 'zh-HK', shown(traditional, 'cancel')],
    ['en-GB', 'en-US', english.lookup('cancel')],
    ['zh-CN', 'zh-CN', zh('cancel')],
  ])('a device in %s shows the texts of %s', async (device, stored, cancel) => {
    // This call both returns the locale to load and sets `Global.profile.locale`, so the stored
    // tag can be checked before anything is loaded.
    const locale = resolveInterfaceLocale(new LocaleModel(), Locale.fromLanguageTag(device));
    expect(Global.profile.locale).toBe(stored);
    await LanguageLocalizations.load(locale);
    expect(t('cancel', zh('cancel'))).toBe(cancel);
  });

  it.each([
    ['en-US', english],
    ['fr-FR', french],
    ['zh-HK', traditional],
  ])('keeps a stored %s whatever the device says', async (stored, catalogue) => {
    Global.profile.locale = stored;
    // The device says zh-CN, which differs from every stored row, so a device setting that won
    // would be noticed.
    const locale = resolveInterfaceLocale(new LocaleModel(), Locale.fromLanguageTag('zh-CN'));
    await LanguageLocalizations.load(locale);
    // The title is the same in every language, so only the recovery phrase label below can tell
    // which catalogue was loaded.
    expect(t('title', zh('title'))).toBe('Ombrix Wallet');
    expect(t('mnemonic', zh('mnemonic'))).toBe(shown(catalogue, 'mnemonic'));
  });
});
